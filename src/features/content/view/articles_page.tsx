/*
 * Shows the newest articles under category tabs. One request fills s.articles; a tab tap changes
 * only s.category, and the visible rows are filtered from what is already held, so switching tabs
 * works without the network. A row tap goes through the state to the navigator, and coming back to
 * the page loads again.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { RiloEmpty } from '@/core/components/rilo_empty';
import { RiloSkeletonList } from '@/core/components/rilo_skeleton';
import { RiloTabs } from '@/core/components/rilo_tabs';
import { useAutoRefreshOnReturn } from '@/core/nav/auto_refresh_on_return';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { RiloPage } from '@/core/page/rilo_page';
import { pageStatus } from '@/core/page/page_status';
import { RiloErrorLine, RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { contentApiProvider, type ArticleItem } from '../data/content_api';
import { ArticlesPageState } from '../domain/articles_page_state';
import { ARTICLE_TABS, articlesOf } from '../domain/content_rules';
import { ArticleListRow, articleKey } from './article_list_row';

/**
 * Kept outside the component so its identity is stable: a new object per render would make the
 * memoised rows draw again.
 */
const ROW_PADDING = { left: 16, right: 16, top: 14, bottom: 14 };

/** "/articles": the newest articles with category tabs. */
export function ArticlesPage() {
  const api = useAtomValue(contentApiProvider);
  const [s, state] = usePageState(
    () =>
      new ArticlesPageState({
        articles: (query) => api.articles(query),
        push: (location) => void riloNavigator().push(location),
      }),
  );
  useAutoRefreshOnReturn(state);
  // Filtered again only when the articles or the tab change, so the list keeps the same data array
  // across other renders.
  const shown = useMemo(() => articlesOf(s.articles, s.category), [s.articles, s.category]);
  const open = useCallback((item: ArticleItem) => state.open(item), [state]);
  // The row count is a dependency because isLast needs it: when 3 rows become 4, the row at index
  // 2 must gain its divider.
  const renderItem = useCallback<ListRenderItem<ArticleItem>>(
    ({ item, index }) => (
      <ArticleListRow
        item={item}
        isLast={index === shown.length - 1}
        onOpen={open}
        padding={ROW_PADDING}
      />
    ),
    [open, shown.length],
  );
  // errorLine is off because the list header draws the error itself, where it scrolls with the
  // rows.
  return (
    <RiloPage title="资讯">
      <RiloStatusView
        status={pageStatus({ ...s, hasContent: true }, { failure: 'line', emptyState: false })}
        error={s.error}
        errorLine={false}
        skeleton={<RiloSkeletonList count={4} />}
      >
        <View style={styles.tabs}>
          <RiloTabs
            items={ARTICLE_TABS}
            value={s.category}
            onChanged={(c) => state.selectCategory(c)}
          />
        </View>
        <FlatList
          data={shown}
          keyExtractor={articleKey}
          renderItem={renderItem}
          testID="articles-list"
          ListHeaderComponent={<RiloErrorLine message={s.error} style={styles.error} />}
          ListEmptyComponent={<RiloEmpty title="暂无资讯" iconName="i-doc" />}
        />
      </RiloStatusView>
    </RiloPage>
  );
}

const styles = StyleSheet.create({
  tabs: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  error: { paddingHorizontal: 16, paddingTop: 12 },
});
