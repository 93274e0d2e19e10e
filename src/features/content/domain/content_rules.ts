import type { RiloTabItem } from '@/core/components/rilo_tabs';
import { asEpochMillis, fmtTime } from '@/core/util/format';
import { parseRiloTime } from '@/core/util/rilo_time';
import type { ArticleItem } from '../data/content_api';

/** The articles page's tabs: every article, then one tab per category key. */
export const ARTICLE_TABS: readonly RiloTabItem<string | null>[] = [
  { value: null, label: '全部' },
  { value: 'news', label: '新闻' },
  { value: 'rules', label: '规则' },
  { value: 'charter', label: '章程' },
  { value: 'notice', label: '公告' },
];

/** The articles of a tab: all for none, else those whose category is exactly the key. */
export function articlesOf(
  articles: readonly ArticleItem[],
  category: string | null,
): readonly ArticleItem[] {
  return category === null ? articles : articles.filter((a) => a.category === category);
}

const LEGAL_TITLES: Readonly<Record<string, string>> = {
  terms: '使用条款',
  disclaimer: '免责声明',
  privacy: '隐私政策',
};

/** The title of a legal text while its record names none. */
export function legalTitleOf(code: string): string {
  return Object.prototype.hasOwnProperty.call(LEGAL_TITLES, code)
    ? (LEGAL_TITLES[code] as string)
    : '使用条款';
}

/**
 * "发布时间" of an article: `fmtTime` of epoch milliseconds; an ISO text, which the server may
 * send as well, is read by the shared time reader and shown the same way; none gives "—".
 */
export function publicationTimeText(value: unknown): string {
  if (asEpochMillis(value) !== undefined) return fmtTime(value);
  const time = parseRiloTime(value);
  return time === undefined ? '—' : fmtTime(time.ms);
}
