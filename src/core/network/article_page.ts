import { asMap, asMapList, type JsonMap } from './api_response';

/** A whole number read from a page field: decimals cut towards zero; anything else is absent. */
function pageNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** One page of list results. */
export class ArticlePage {
  constructor(
    readonly list: JsonMap[],
    readonly total: number,
    readonly page: number,
    readonly size: number,
    readonly hasMore: boolean,
  ) {}

  /** A bare list is one complete page; otherwise the paging fields of the map, with defaults. */
  static from(value: unknown): ArticlePage {
    if (Array.isArray(value)) {
      const list = asMapList(value);
      return new ArticlePage(list, list.length, 1, list.length, false);
    }
    const m = asMap(value);
    const list = asMapList(m.list);
    const total = pageNumber(m.total) ?? list.length;
    const page = pageNumber(m.page) ?? 1;
    const size = pageNumber(m.size) ?? list.length;
    const hasMore =
      typeof m.hasMore === 'boolean' ? m.hasMore : size < 1 ? false : page * size < total;
    return new ArticlePage(list, total, page, size, hasMore);
  }
}
