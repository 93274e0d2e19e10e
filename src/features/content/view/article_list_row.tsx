import { memo, useCallback } from 'react';

import { RiloArticleRow } from '@/core/components/rilo_article_row';
import type { RiloInsets } from '@/core/components/rilo_card';
import type { ArticleItem } from '../data/content_api';

export interface ArticleListRowProps {
  item: ArticleItem;
  isLast: boolean;
  onOpen: (item: ArticleItem) => void;
  compact?: boolean;
  padding?: RiloInsets;
}

/** An article of a list, with a hairline under every row but the last. */
export const ArticleListRow = memo(function ArticleListRow({
  item,
  isLast,
  onOpen,
  compact = false,
  padding,
}: ArticleListRowProps) {
  const onTap = useCallback(() => onOpen(item), [onOpen, item]);
  return (
    <RiloArticleRow
      article={item.record}
      onTap={onTap}
      divider={!isLast}
      compact={compact}
      padding={padding}
      testID={`article-row-${item.id}`}
    />
  );
});

/** Keys that stay unique when a list holds the same article twice. */
export const articleKey = (item: ArticleItem, index: number) => `${item.id}:${index}`;
