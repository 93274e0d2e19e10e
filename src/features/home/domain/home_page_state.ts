import { ApiException, GENERIC_CODE, isApiException } from '@/core/network/api_exception';
import { PageState } from '@/core/page/page_state';
import { errorText } from '@/core/util/rilo_log';
import { parseRiloTime } from '@/core/util/rilo_time';
import { routes } from '@/routing/routes';
import type { ArticleItem, ArticleListPage } from '@/features/content';
import { EventStatus, type EventRecord } from '@/features/events';
import { BANNER_ARTICLE, BANNER_EVENT, type Banner } from '../data/banners_api';

export interface HomePageSnapshot {
  loading: boolean;
  bannerError: string | null;
  eventsError: string | null;
  articlesError: string | null;
  banners: readonly Banner[];
  featured: readonly EventRecord[];
  articles: readonly ArticleItem[];
  articlePage: number;
  articlePageSize: number;
  articleTotal: number;
  articlesHasMore: boolean;
  loadingMore: boolean;
  loadMoreError: string | null;
}

/** Where the home list's scroll position stands. */
export interface ListMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

export interface HomePageDeps {
  banners(): Promise<Banner[]>;
  events(query: { page: number; size: number }): Promise<EventRecord[]>;
  articles(query: { page: number; size: number }): Promise<ArticleListPage>;
  /** Epoch milliseconds. */
  now(): number;
  push(location: string): void;
  /** Runs `fn` once the next frame has been drawn; gives a cancel. */
  afterFrame(fn: () => void): () => void;
}

export const HOME_EVENTS_QUERY = Object.freeze({ page: 1, size: 12 });
export const HOME_ARTICLE_SIZE = 3;
/** A remaining scroll extent of this much or less asks for the next article page. */
export const HOME_LOAD_MORE_PX = 200;

const RUNNING_LIMIT = 5;
const UPCOMING_LIMIT = 3;

function startMs(event: EventRecord): number {
  return parseRiloTime(event.startAt)?.ms ?? 0;
}

function byStartThenId(a: EventRecord, b: EventRecord): number {
  return startMs(a) - startMs(b) || (a.id ?? 0) - (b.id ?? 0);
}

/**
 * The home page: banners, featured events and the newest articles, loaded side by side, each
 * part failing on its own; further article pages as the list nears its end.
 *
 * Combined loads are numbered: a part's answer that a newer combined load has overtaken is
 * dropped, and loading ends with the newest. A further page that a combined load overtook is
 * not appended to the fresh first page.
 */
export class HomePageState extends PageState<HomePageSnapshot> {
  private metrics: ListMetrics | null = null;
  private cancelFrame: (() => void) | null = null;

  constructor(private readonly deps: HomePageDeps) {
    super({
      loading: true,
      bannerError: null,
      eventsError: null,
      articlesError: null,
      banners: [],
      featured: [],
      articles: [],
      articlePage: 1,
      articlePageSize: HOME_ARTICLE_SIZE,
      articleTotal: 0,
      articlesHasMore: false,
      loadingMore: false,
      loadMoreError: null,
    });
    this.onGone(() => this.cancelFrame?.());
  }

  /** Running or paused events first (at most 5), else the next upcoming ones (at most 3). */
  static pickFeatured(events: readonly EventRecord[], now: number): EventRecord[] {
    const running = events.filter(
      (e) => e.status === EventStatus.running || e.status === EventStatus.paused,
    );
    if (running.length > 0) return [...running].sort(byStartThenId).slice(0, RUNNING_LIMIT);
    return events
      .filter(
        (e) =>
          (e.status === EventStatus.signupOpen || e.status === EventStatus.beforeStart) &&
          startMs(e) > now,
      )
      .sort(byStartThenId)
      .slice(0, UPCOMING_LIMIT);
  }

  /** An `ApiException`'s message; anything else the fallback with the failure's text. */
  static messageOf(error: unknown, fallback: string): string {
    return isApiException(error) ? error.message : `${fallback}（${errorText(error)}）`;
  }

  /** Only an article or an event with a usable id can be opened. */
  static bannerTappable(banner: Banner): boolean {
    return (
      (banner.targetType === BANNER_ARTICLE || banner.targetType === BANNER_EVENT) &&
      banner.targetId !== undefined &&
      banner.targetId >= 1
    );
  }

  protected override onStart(): void {
    void this.load();
  }

  refreshOnReturn(): Promise<void> {
    return this.load();
  }

  /** The three parts side by side; also pull-to-refresh and the reload on return. */
  async load(): Promise<void> {
    // Further pages asked before this load belong to the old list: they are stale from here.
    const n = this.nextLoad();
    // The list is replaced by the skeleton: its old position means nothing any more.
    this.metrics = null;
    const parts = () =>
      Promise.all([
        this.loadPart(
          n,
          'bannerError',
          '横幅加载失败',
          () => this.deps.banners(),
          (banners) => ({
            banners,
          }),
        ),
        this.loadPart(
          n,
          'eventsError',
          '赛事加载失败',
          async () =>
            HomePageState.pickFeatured(await this.deps.events(HOME_EVENTS_QUERY), this.deps.now()),
          (featured) => ({ featured }),
        ),
        // A failure keeps the earlier articles in the state; the error box takes their place.
        this.loadPart(
          n,
          'articlesError',
          '资讯加载失败',
          () => this.deps.articles({ page: 1, size: HOME_ARTICLE_SIZE }),
          (reply) => ({
            articles: reply.items.slice(0, HOME_ARTICLE_SIZE),
            articlePage: reply.page,
            articlePageSize: reply.size >= 1 ? reply.size : HOME_ARTICLE_SIZE,
            articleTotal: reply.total,
            articlesHasMore: reply.hasMore,
            loadingMore: false,
            loadMoreError: null,
          }),
        ),
      ]);
    const ended = await this.runLoad(parts, {
      load: n,
      start: {
        loading: true,
        bannerError: null,
        eventsError: null,
        articlesError: null,
        // A further page on its way now belongs to the old list and will be dropped.
        loadingMore: false,
      },
      keep: () => ({ loading: false }),
    });
    if (ended) this.recheckAfterFrame(n);
  }

  /**
   * One part of combined load `n`. Whatever makes it fail is shown in the part's own box: the
   * server's message, or the part's fallback with the failure's text.
   */
  private loadPart<T>(
    n: number,
    errorField: 'bannerError' | 'eventsError' | 'articlesError',
    fallback: string,
    request: () => Promise<T>,
    keep: (answer: T) => Partial<HomePageSnapshot>,
  ): Promise<boolean> {
    return this.runLoad(
      () =>
        request().catch((error: unknown) => {
          throw isApiException(error)
            ? error
            : new ApiException(GENERIC_CODE, HomePageState.messageOf(error, fallback));
        }),
      { load: n, keep, failed: (e) => ({ [errorField]: e.message }) },
    );
  }

  /** Every change of the list's scroll position. */
  onScroll(metrics: ListMetrics): void {
    this.metrics = metrics;
    if (this.nearEnd()) void this.loadMoreArticles();
  }

  /** The list's size changed (laid out, or rows added): remembered for the next check. */
  onListMetrics(metrics: ListMetrics): void {
    this.metrics = metrics;
  }

  private nearEnd(): boolean {
    const m = this.metrics;
    if (m === null || m.viewportHeight <= 0) return false;
    const maxOffset = Math.max(0, m.contentHeight - m.viewportHeight);
    return maxOffset - m.offset <= HOME_LOAD_MORE_PX;
  }

  /** A list still short of the screen (or near its end) pages on without a scroll. */
  private recheckAfterFrame(n: number): void {
    this.cancelFrame?.();
    this.cancelFrame = this.deps.afterFrame(() => {
      this.cancelFrame = null;
      if (this.latest(n) && this.nearEnd()) {
        void this.loadMoreArticles();
      }
    });
  }

  /** The next article page; also the footer's "重试". */
  async loadMoreArticles(): Promise<void> {
    const s = this.state;
    if (s.loading || s.loadingMore || !s.articlesHasMore) return;
    if (s.articleTotal >= 1 && s.articles.length >= s.articleTotal) {
      this.set({ articlesHasMore: false });
      return;
    }
    const n = this.currentLoad();
    const query = { page: s.articlePage + 1, size: s.articlePageSize };
    await this.runLoad(() => this.deps.articles(query), {
      load: n,
      start: { loadingMore: true, loadMoreError: null },
      keep: (reply) => {
        this.recheckAfterFrame(n);
        return {
          articles: [...this.state.articles, ...reply.items],
          articlePage: reply.page,
          articleTotal: reply.total,
          // An empty page ends the paging, whatever the server says.
          articlesHasMore: reply.items.length > 0 && reply.hasMore,
        };
      },
      failed: (e) => ({ loadMoreError: e.message }),
      end: { loadingMore: false },
    });
  }

  openBanner(banner: Banner): void {
    if (!HomePageState.bannerTappable(banner)) return;
    const id = banner.targetId as number;
    this.deps.push(
      banner.targetType === BANNER_ARTICLE ? routes.article(id) : routes.eventDetail(id),
    );
  }

  openEvent(event: EventRecord): void {
    if (event.id !== undefined && event.id >= 1) this.deps.push(routes.eventDetail(event.id));
  }

  openArticle(article: ArticleItem): void {
    this.deps.push(routes.article(article.id));
  }

  openMessages(): void {
    this.deps.push(routes.messagesTab());
  }
}
