/*
 * Drives HomePageState through the real EventsApi, ContentApi and BannersApi, with a FakeApi
 * answering beneath them, so the reading of raw replies is exercised along with the page's logic.
 * Each test builds its own harness, lets the first load settle by flushing promises, then swaps or
 * holds a route's answer and checks the snapshot, the requests sent and the locations pushed.
 * Frame callbacks are queued in the harness and run only when a test asks. The static rules for
 * featured events, banner taps and failure texts are checked directly.
 */
import { readEventList } from '@/features/events/data/event_record';
import { EventsApi } from '@/features/events/data/events_api';
import { ContentApi } from '@/features/content/data/content_api';
import { flushPromises } from '@/test/fakes';
import { fail, FakeApi, ok, type FakeAnswer } from '@/test/fake_api';
import { withFakeTimersAndLog } from '@/test/timers';
import { BannersApi, type Banner } from '../data/banners_api';
import { HomePageState, type ListMetrics } from '../domain/home_page_state';

withFakeTimersAndLog();

const BANNERS = 'GET /api/app/content/banners';
const EVENTS = 'GET /api/app/events';
const ARTICLES = 'GET /api/app/content/articles';
/**
 * Month index 4 is May, and the time is noon in the runner's own zone. At +08:00 the ISO start
 * used below falls one hour before it.
 */
const NOW = new Date(2025, 4, 1, 12, 0).getTime();
const HOUR = 3600_000;

const art = (id: number) => ({ id, title: `资讯 ${id}` });
/**
 * Ids run upwards from `from`: arts(4, 3) gives 4, 5 and 6, which lets an expected id list show
 * which page its rows came from.
 */
const arts = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => art(from + i));
/**
 * `extra` is spread last and so overrides the defaults. The default total of 10 with hasMore true
 * leaves paging open after the first three rows.
 */
const articlePage = (list: unknown[], extra: Record<string, unknown> = {}) =>
  ok({ list, total: 10, page: 1, size: 3, hasMore: true, ...extra });

/**
 * The furthest offset is 1800 - 800 = 1000, so 100 remain, within the 200 that asks for another
 * page.
 */
const NEAR_END: ListMetrics = { offset: 900, contentHeight: 1800, viewportHeight: 800 };
/**
 * Here 3000 - 800 = 2200 remain, far more than 200, so no page is asked for.
 */
const FAR: ListMetrics = { offset: 0, contentHeight: 3000, viewportHeight: 800 };

interface Harness {
  fake: FakeApi;
  state: HomePageState;
  pushed: string[];
  frames: (() => void)[];
}

/**
 * Routes given by a test replace the default answers. start() has already run on return, so the
 * first load is under way and its results can be read only after promises are flushed.
 */
function setup(routes: Record<string, Parameters<FakeApi['on']>[1]> = {}): Harness {
  const fake = new FakeApi({
    [BANNERS]: ok([{ imageUrl: '/media/b.jpg', title: 'B', targetType: 1, targetId: 7 }]),
    [EVENTS]: ok([{ id: 1, name: '赛事', status: 40, startAt: NOW - HOUR }]),
    [ARTICLES]: articlePage(arts(1, 3)),
    ...routes,
  });
  // The harness object has to exist before the state, because the push and afterFrame callbacks
  // below write into it; `state` is filled in a few lines further on.
  const h: Harness = { fake, state: undefined as never, pushed: [], frames: [] };
  const content = new ContentApi(fake.api);
  const banners = new BannersApi(fake.api);
  const events = new EventsApi(fake.api);
  h.state = new HomePageState({
    banners: () => banners.banners(),
    events: (q) => events.events(q),
    articles: (q) => content.articles(q),
    now: () => NOW,
    push: (l) => h.pushed.push(l),
    // Nothing runs by itself: the callback waits in `frames` until runFrames, and the returned
    // cancel takes it out of the queue again.
    afterFrame: (fn) => {
      h.frames.push(fn);
      return () => {
        h.frames = h.frames.filter((f) => f !== fn);
      };
    },
  });
  h.state.start();
  return h;
}

const ids = (h: Harness) => h.state.state.articles.map((a) => a.id);
/**
 * The queue is emptied before the callbacks run, so a frame requested by one of them waits for the
 * next call.
 */
const runFrames = (h: Harness) => {
  const due = h.frames;
  h.frames = [];
  for (const fn of due) fn();
};

describe('pickFeatured', () => {
  // startAt is left untyped because the cases pass numbers, an ISO string and undefined, as a
  // server record might.
  const ev = (id: number, status: number, startAt: unknown) => ({
    id,
    name: `e${id}`,
    status,
    startAt,
  });
  // In the first case 8 starts three hours ago, 3 and 5 tie at two hours and go by id, then come 1
  // and 2; 4 would be sixth and falls to the limit of five. In the upcoming case 2, 4 and 5 start
  // one, two and three hours ahead, so 1 at four hours is cut by the limit of three, and 3 has
  // already started.
  test.each([
    {
      name: 'running and paused only, earliest first, equal starts by id, at most 5',
      events: [
        ev(9, 20, NOW + HOUR),
        ev(5, 40, NOW - 2 * HOUR),
        ev(3, 50, NOW - 2 * HOUR),
        ev(8, 40, NOW - 3 * HOUR),
        ev(1, 40, NOW - HOUR),
        ev(2, 50, NOW - HOUR / 2),
        ev(4, 40, NOW),
      ],
      expected: [8, 3, 5, 1, 2],
    },
    {
      name: 'one running event hides every upcoming one',
      events: [ev(1, 20, NOW + HOUR), ev(2, 40, NOW - HOUR), ev(3, 30, NOW + 2 * HOUR)],
      expected: [2],
    },
    {
      name: 'else upcoming ones after now, at most 3; one whose start passed is left out',
      events: [
        ev(1, 20, NOW + 4 * HOUR),
        ev(2, 30, NOW + HOUR),
        ev(3, 20, NOW - HOUR),
        ev(4, 20, NOW + 2 * HOUR),
        ev(5, 30, NOW + 3 * HOUR),
        ev(6, 10, NOW + HOUR),
        ev(7, 60, NOW + HOUR),
      ],
      expected: [2, 4, 5],
    },
    {
      name: 'an ISO start is read like a number; a missing one counts as 0',
      events: [
        ev(1, 40, undefined),
        ev(2, 40, '2025-05-01T11:00:00+08:00'),
        ev(3, 40, NOW - 2 * HOUR),
      ],
      expected: [1, 3, 2],
    },
    { name: 'nothing to feature', events: [ev(1, 60, NOW), ev(2, 90, NOW + HOUR)], expected: [] },
  ])('$name', ({ events, expected }) => {
    const picked = HomePageState.pickFeatured(readEventList(events), NOW);
    expect(picked.map((e) => e.id)).toEqual(expected);
  });
});

describe('banners', () => {
  const b = (targetType?: number, targetId?: number): Banner => ({
    imageUrl: '',
    title: '',
    targetType,
    targetId,
  });
  test.each([
    { name: 'article 7', banner: b(1, 7), pushed: ['/articles/7'] },
    { name: 'event 7', banner: b(2, 7), pushed: ['/events/7'] },
    { name: 'type 3', banner: b(3, 7), pushed: [] },
    { name: 'no target id', banner: b(1), pushed: [] },
    { name: 'no type', banner: b(undefined, 7), pushed: [] },
    { name: 'id 0', banner: b(2, 0), pushed: [] },
  ])('$name', async ({ banner, pushed }) => {
    const h = setup();
    // The expected pushes serve both checks: a banner counts as tappable exactly when opening it
    // leads somewhere, so the card and openBanner cannot drift apart.
    expect(HomePageState.bannerTappable(banner)).toBe(pushed.length > 0);
    h.state.openBanner(banner);
    expect(h.pushed).toEqual(pushed);
  });
});

describe('loading', () => {
  test('three parts side by side, each query as asked; skeleton until all end', async () => {
    const h = setup();
    // Read before any promise is flushed, so this is the state while all three requests are still
    // open.
    expect(h.state.state.loading).toBe(true);
    await flushPromises(20);
    const s = h.state.state;
    expect(h.fake.sent(EVENTS)[0]?.query).toEqual({ page: 1, size: 12 });
    expect(h.fake.sent(ARTICLES)[0]?.query).toEqual({ page: 1, size: 3 });
    expect([s.loading, s.banners.length, s.featured.length, ids(h)]).toEqual([
      false,
      1,
      1,
      [1, 2, 3],
    ]);
    expect([s.articlePage, s.articlePageSize, s.articleTotal, s.articlesHasMore]).toEqual([
      1,
      3,
      10,
      true,
    ]);
  });

  // Errors are listed in the order banners, events, articles. The mistyped event yields a plain
  // message without the part's fallback and brackets, which shows that the read failure reaches
  // loadPart as an ApiException.
  test.each([
    {
      name: 'banners fail with an ApiException',
      routes: { [BANNERS]: fail(50300, '服务繁忙') },
      errors: ['服务繁忙', null, null],
    },
    {
      name: 'events fail through a mistyped field',
      routes: { [EVENTS]: ok([{ id: 1, status: 'x' }]) },
      errors: [null, '系统错误，请联系客服。', null],
    },
    {
      name: 'all three fail',
      routes: {
        [BANNERS]: fail(1, '甲'),
        [EVENTS]: fail(2, '乙'),
        [ARTICLES]: fail(3, '丙'),
      },
      errors: ['甲', '乙', '丙'],
    },
  ])('$name: the others stay loaded', async ({ routes, errors }) => {
    const h = setup(routes as Record<string, FakeAnswer>);
    await flushPromises(20);
    const s = h.state.state;
    expect([s.bannerError, s.eventsError, s.articlesError]).toEqual(errors);
    expect(s.loading).toBe(false);
    // Only parts expected to succeed are checked for content; a failed part never reaches its
    // `keep` step and would still be empty.
    if (errors[0] === null) expect(s.banners).toHaveLength(1);
    if (errors[2] === null) expect(ids(h)).toEqual([1, 2, 3]);
  });

  test('a failure other than ApiException: the fallback with its text in brackets', () => {
    expect(HomePageState.messageOf(new TypeError('x is undefined'), '资讯加载失败')).toBe(
      '资讯加载失败（TypeError: x is undefined）',
    );
  });

  // A failing part writes its error field and nothing else, so the rows of the first load remain
  // in the snapshot while the view hides them.
  test('a reload that fails keeps the earlier articles behind its error box', async () => {
    const h = setup();
    await flushPromises(20);
    h.fake.on(ARTICLES, fail(50300, '服务繁忙'));
    await h.state.refreshOnReturn();
    expect([h.state.state.articlesError, ids(h)]).toEqual(['服务繁忙', [1, 2, 3]]);
  });

  // The reply's size of 5 replaces the page size asked for, although the first page is cut to
  // three rows. The next query therefore uses 5, keeping page numbers in step with the server's
  // own division.
  test('a server page larger than 3: three shown, page 2 asked at the server size', async () => {
    const h = setup({ [ARTICLES]: articlePage(arts(1, 5), { size: 5, total: 20 }) });
    await flushPromises(20);
    expect(ids(h)).toEqual([1, 2, 3]);
    h.fake.on(ARTICLES, articlePage(arts(11, 5), { page: 2, size: 5, total: 20 }));
    h.state.onScroll(NEAR_END);
    await flushPromises(20);
    expect(h.fake.sent(ARTICLES).at(-1)?.query).toEqual({ page: 2, size: 5 });
  });

  test('an older load overtaken by a newer one: its late answers are dropped', async () => {
    const h = setup();
    await flushPromises(20);
    // The held request belongs to the first of the two loads. Its rows 90 to 92 arrive after the
    // second load has ended, and its lower load number keeps them out of the snapshot.
    const slow = h.fake.hold(ARTICLES);
    const first = h.state.load();
    h.fake.on(ARTICLES, articlePage(arts(50, 3)));
    const second = h.state.load();
    await second;
    expect(h.state.state.loading).toBe(false);
    slow.answer(articlePage(arts(90, 3)));
    await first;
    expect(ids(h)).toEqual([50, 51, 52]);
  });
});

describe('further article pages', () => {
  test('scrolling near the end loads page 2; at the total paging stops without a request', async () => {
    const h = setup();
    await flushPromises(20);
    h.state.onScroll(FAR);
    expect(h.fake.count(ARTICLES)).toBe(1);
    h.fake.on(ARTICLES, articlePage(arts(4, 3), { page: 2 }));
    h.state.onScroll(NEAR_END);
    // The second scroll event finds loadingMore already set and returns, so two events in a row
    // cost one request. That flag must therefore be set before the first call gives up control.
    h.state.onScroll(NEAR_END);
    expect(h.state.state.loadingMore).toBe(true);
    await flushPromises(20);
    expect(h.fake.count(ARTICLES)).toBe(2);
    expect(ids(h)).toEqual([1, 2, 3, 4, 5, 6]);
    // Page 3 brings four rows, making ten, equal to the total. The server still says hasMore, so
    // it is the next call that compares the count with the total, clears the flag and sends
    // nothing; the request count stays at 3.
    h.fake.on(ARTICLES, articlePage(arts(7, 4), { page: 3, hasMore: true }));
    await h.state.loadMoreArticles();
    expect(ids(h)).toHaveLength(10);
    await h.state.loadMoreArticles();
    expect(h.fake.count(ARTICLES)).toBe(3);
    expect(h.state.state.articlesHasMore).toBe(false);
  });

  test('an empty page ends paging even when the server says hasMore', async () => {
    const h = setup();
    await flushPromises(20);
    // Only three of ten rows are loaded, so the total cannot end the paging here; the empty reply
    // does, and the second call returns at once.
    h.fake.on(ARTICLES, articlePage([], { page: 2, hasMore: true }));
    await h.state.loadMoreArticles();
    expect(h.state.state.articlesHasMore).toBe(false);
    await h.state.loadMoreArticles();
    expect(h.fake.count(ARTICLES)).toBe(2);
  });

  test('a refused page shows its message; the retry asks the same page again', async () => {
    const h = setup();
    await flushPromises(20);
    h.fake.on(ARTICLES, fail(50300, '服务繁忙'));
    await h.state.loadMoreArticles();
    expect([h.state.state.loadMoreError, h.state.state.loadingMore]).toEqual(['服务繁忙', false]);
    h.fake.on(ARTICLES, articlePage(arts(4, 3), { page: 2 }));
    await h.state.loadMoreArticles();
    // The first request is the initial load and is sliced off. A refused page leaves articlePage
    // at 1, so both later calls ask for page 2.
    const asked = h.fake
      .sent(ARTICLES)
      .slice(1)
      .map((r) => r.query);
    expect(asked).toEqual([
      { page: 2, size: 3 },
      { page: 2, size: 3 },
    ]);
    expect(h.state.state.loadMoreError).toBeNull();
  });

  // Unlike the parts of a combined load, a further page does not wrap unknown failures. The
  // TypeError rejects the call, loadingMore is still cleared, and no message is stored for the
  // footer.
  test('another failure only ends loading more and is passed on', async () => {
    const h = setup();
    await flushPromises(20);
    h.fake.on(ARTICLES, () => {
      throw new TypeError('broken');
    });
    await expect(h.state.loadMoreArticles()).rejects.toThrow('broken');
    expect([h.state.state.loadingMore, h.state.state.loadMoreError]).toEqual([false, null]);
  });

  test('no further page while the combined load runs', async () => {
    const h = setup();
    await flushPromises(20);
    // The held banners keep the combined load from ending, so `loading` stays true and
    // loadMoreArticles returns early. The two article requests counted are the first pages of the
    // two loads.
    h.fake.hold(BANNERS);
    void h.state.load();
    await h.state.loadMoreArticles();
    expect(h.fake.count(ARTICLES)).toBe(2);
  });

  test('a short list pages on after the frame is drawn, and stops once it is long enough', async () => {
    const h = setup();
    await flushPromises(20);
    // The metrics are given after the load because load() clears them. Content of 600 in a
    // viewport of 800 cannot scroll, so 0 remain and the waiting frame asks for page 2. At 2400
    // there are 1600 left, and the next frame asks for nothing.
    h.state.onListMetrics({ offset: 0, contentHeight: 600, viewportHeight: 800 });
    h.fake.on(ARTICLES, articlePage(arts(4, 3), { page: 2 }));
    runFrames(h);
    await flushPromises(20);
    expect(ids(h)).toHaveLength(6);
    h.state.onListMetrics({ offset: 0, contentHeight: 2400, viewportHeight: 800 });
    runFrames(h);
    await flushPromises(20);
    expect(h.fake.count(ARTICLES)).toBe(2);
  });

  test('a pull-to-refresh during a further page: the late page is not appended', async () => {
    const h = setup();
    await flushPromises(20);
    // The further page carries the number of the load that was current when it was asked. The
    // refresh raises that number, so the late rows 4 to 6 are dropped and articlePage stays at
    // that of the new first page.
    const late = h.fake.hold(ARTICLES);
    const more = h.state.loadMoreArticles();
    h.fake.on(ARTICLES, articlePage(arts(20, 3)));
    await h.state.load();
    late.answer(articlePage(arts(4, 3), { page: 2 }));
    await more;
    expect(ids(h)).toEqual([20, 21, 22]);
    expect([h.state.state.loadingMore, h.state.state.articlePage]).toEqual([false, 1]);
  });

  test('the page closed while a further page runs changes nothing', async () => {
    const h = setup();
    await flushPromises(20);
    const late = h.fake.hold(ARTICLES);
    const more = h.state.loadMoreArticles();
    // Taken while loadingMore is true. Comparing by identity proves that not even that flag is
    // written after dispose, and the empty frame queue shows that the check left waiting by the
    // first load was cancelled.
    const before = h.state.state;
    h.state.dispose();
    late.answer(articlePage(arts(4, 3), { page: 2 }));
    await more;
    expect(h.state.state).toBe(before);
    expect(h.frames).toEqual([]);
  });
});
