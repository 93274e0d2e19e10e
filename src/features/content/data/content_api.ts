import { atom } from 'jotai';

import { ArticlePage } from '@/core/network/article_page';
import { pathSegment, riloApiProvider, type RiloApi } from '@/core/network/rilo_api';
import {
  asMap,
  readOptText,
  readRecords,
  readText,
  RecordFormatError,
  requireInt,
  type JsonMap,
} from '@/core/util/record';

export const ARTICLES_PATH = '/api/app/content/articles';
export const CONTACT_PATH = '/api/app/content/contact';
const LEGAL_PATH = '/api/app/content/legal';

/** One article's path; the id is a path segment of its own, never more. */
export const articlePath = (id: number) => `${ARTICLES_PATH}/${pathSegment(id)}`;
/** A legal text's path; the code is percent-encoded, so it can add neither segment nor query. */
export const legalPath = (code: string) => `${LEGAL_PATH}/${pathSegment(code)}`;

/** A wire time as sent (epoch milliseconds or a text); another JSON type is invalid. */
export function readOptTime(record: JsonMap, key: string): number | string | undefined {
  const value = record[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new RecordFormatError(key, 'time');
}

/** An article of a list: the id a tap opens, its category, and the map the row draws. */
export interface ArticleItem {
  readonly id: number;
  /** Empty when absent: such an article is listed only under "全部". */
  readonly category: string;
  readonly record: JsonMap;
}

/** Reads the fields a list shows; a mistyped one or a missing or non-positive id is invalid. */
export function readArticleItem(record: JsonMap): ArticleItem {
  const id = requireInt(record, 'id');
  if (id < 1) throw new RecordFormatError('id', 'positive integer');
  readText(record, 'title');
  readText(record, 'summary');
  readText(record, 'coverUrl');
  readOptTime(record, 'publishedAt');
  readOptTime(record, 'createdAt');
  return { id, category: readText(record, 'category'), record };
}

/** One page of articles; items the client cannot read are left out of `items`. */
export interface ArticleListPage {
  readonly items: readonly ArticleItem[];
  readonly page: number;
  readonly size: number;
  readonly total: number;
  readonly hasMore: boolean;
}

export function readArticleListPage(data: unknown): ArticleListPage {
  const page = ArticlePage.from(data);
  return {
    items: readRecords(page.list, readArticleItem),
    page: page.page,
    size: page.size,
    total: page.total,
    hasMore: page.hasMore,
  };
}

/** The article page's record. */
export interface ArticleDetail {
  readonly title: string;
  readonly summary: string;
  readonly coverUrl: string;
  readonly content: string;
  /** `publishedAt`, or `createdAt` when it is absent. */
  readonly time: number | string | undefined;
}

export function readArticleDetail(data: unknown): ArticleDetail {
  const record = asMap(data);
  const published = readOptTime(record, 'publishedAt');
  const created = readOptTime(record, 'createdAt');
  return {
    title: readText(record, 'title'),
    summary: readText(record, 'summary'),
    coverUrl: readText(record, 'coverUrl').trim(),
    content: readText(record, 'content'),
    time: published ?? created,
  };
}

export interface LegalText {
  readonly title: string | undefined;
  readonly updatedAt: number | string | undefined;
  readonly content: string;
}

export function readLegalText(data: unknown): LegalText {
  const record = asMap(data);
  return {
    title: readOptText(record, 'title'),
    updatedAt: readOptTime(record, 'updatedAt'),
    content: readText(record, 'content'),
  };
}

/** The articles, the contact text and the legal texts. */
export class ContentApi {
  constructor(private readonly api: Pick<RiloApi, 'get'>) {}

  articles(query: { page: number; size: number }): Promise<ArticleListPage> {
    return this.api.get(ARTICLES_PATH, readArticleListPage, { query });
  }

  article(id: number): Promise<ArticleDetail> {
    return this.api.get(articlePath(id), readArticleDetail);
  }

  /** The contact text (rich text); empty when absent. */
  contact(): Promise<string> {
    return this.api.get(CONTACT_PATH, (data) => readText(asMap(data), 'content'));
  }

  legal(code: string): Promise<LegalText> {
    return this.api.get(legalPath(code), readLegalText);
  }
}

export const contentApiProvider = atom((get) => new ContentApi(get(riloApiProvider)));
