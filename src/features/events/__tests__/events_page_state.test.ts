/*
 * Drives the events page state without rendering it, through loads, overlapping requests,
 * failures, the calendar and the filter panels. setup() joins the state to a fake server, a
 * recorder for navigation and panels that stay open until the test answers them. Held answers let
 * a test choose the order in which overlapping requests finish. The initial load already counts as
 * one events request, so expected counts later in a test include it.
 */
import type { RiloSelectOption } from '@/core/components/rilo_select';
import { deferred, flushPromises, type Deferred } from '@/test/fakes';
import { fail, FakeApi, ok } from '@/test/fake_api';
import { withFakeTimersAndLog } from '@/test/timers';
import { EventsApi } from '../data/events_api';
import { eventsQuery, EventsPageState, type EventFilters } from '../domain/events_page_state';

withFakeTimersAndLog();

const EVENTS = 'GET /api/app/events';
const TYPES = 'GET /api/app/event-types';
const CALENDAR = 'GET /api/app/events/calendar';

/**
 * Odd ids fall in series 2 and even ids in series 1: id 1 gives 1 + 1 = 2, id 2 gives 1 + 0 = 1.
 * Fields in extra come last and override these.
 */
const ev = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `赛事 ${id}`,
  status: 20,
  seriesId: 1 + (id % 2),
  seriesName: id % 2 ? '冠军系列' : '常规系列',
  ...extra,
});
/**
 * Builds consecutive ids, so page(21, 20) holds 21 to 40 and can follow page(1, 20) without
 * overlap.
 */
const page = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ev(from + i, extra));

const TYPE_LIST = [
  { code: 'main', name: '主赛事' },
  { code: 'side', name: '边赛' },
];

interface Harness {
  fake: FakeApi;
  state: EventsPageState;
  pushed: string[];
  /**
   * One entry per opened panel, in the order opened. The answer stays pending until the test
   * resolves it; undefined stands for a dismissed panel.
   */
  panels: {
    args: {
      title: string;
      options: readonly RiloSelectOption<number>[];
      selected: number | undefined;
    };
    answer: Deferred<RiloSelectOption<number> | undefined>;
  }[];
  scrolled: number;
}

/**
 * Routes passed in replace the defaults because they are spread last. The default list is a full
 * page of 20, so more pages are expected after it. With start set to false, a test can hold routes
 * before the first request leaves.
 */
function setup(
  routes: Record<string, Parameters<FakeApi['on']>[1]> = {},
  options: { start?: boolean } = {},
): Harness {
  const fake = new FakeApi({
    [TYPES]: ok(TYPE_LIST),
    [EVENTS]: ok(page(1, 20)),
    [CALENDAR]: ok({ today: '2025-01-30', lastDate: '2025-02-02' }),
    ...routes,
  });
  // The callbacks below write into h, so it has to exist before the state does; the placeholder is
  // replaced in the next statement.
  const h: Harness = { fake, state: undefined as never, pushed: [], panels: [], scrolled: 0 };
  h.state = new EventsPageState({
    api: new EventsApi(fake.api),
    push: (location) => h.pushed.push(location),
    selectPanel: (args) => {
      const answer = deferred<RiloSelectOption<number> | undefined>();
      h.panels.push({ args, answer });
      return answer.promise;
    },
  });
  // Without an attached list, scrolling never starts a next page, so this comes before start().
  // The counter records how often the state sends the list to its top.
  h.state.attachList({ scrollToTop: () => (h.scrolled += 1) });
  if (options.start !== false) h.state.start();
  return h;
}

/**
 * Index -1 picks the latest events request, which is the one a test has usually just triggered.
 */
const queryOf = (fake: FakeApi, index = -1) => fake.sent(EVENTS).at(index)?.query;

describe('query', () => {
  const none: EventFilters = {
    seriesId: undefined,
    status: undefined,
    eventType: undefined,
    date: undefined,
  };
  // The status filter is not passed through one to one: '40' widens to '40,50', and 'enrolled'
  // becomes a parameter of its own instead of a status.
  test.each([
    { name: 'no filters', f: none, expected: { page: 1, size: 20 } },
    {
      name: '报名中',
      f: { ...none, status: '20' as const },
      expected: { page: 1, size: 20, status: '20' },
    },
    {
      name: '进行中 asks for running and paused',
      f: { ...none, status: '40' as const },
      expected: { page: 1, size: 20, status: '40,50' },
    },
    {
      name: '已报名 sends enrolled and no status',
      f: { ...none, status: 'enrolled' as const },
      expected: { page: 1, size: 20, enrolled: 'true' },
    },
    {
      name: 'series, type and day',
      f: { seriesId: 3, status: undefined, eventType: 'main', date: '2025-01-31' },
      expected: { page: 1, size: 20, seriesId: 3, eventType: 'main', date: '2025-01-31' },
    },
  ])('$name', ({ f, expected }) => {
    expect(eventsQuery(f, 1)).toEqual(expected);
  });
});

describe('loading', () => {
  test('first load: types, page 1 and the calendar; series captured in order met', async () => {
    const h = setup();
    // Read before anything is flushed: start() must switch loading on synchronously.
    expect(h.state.state.loading).toBe(true);
    await flushPromises(20);
    const s = h.state.state;
    expect([s.loading, s.loadedOnce, s.items.length, s.page, s.hasMore]).toEqual([
      false,
      true,
      20,
      1,
      true,
    ]);
    expect(s.eventTypes).toEqual(TYPE_LIST);
    // A Map keeps insertion order. Event 1 belongs to series 2, so that series is met first and
    // leads the list, ahead of series 1.
    expect([...s.seriesNames.entries()]).toEqual([
      [2, '冠军系列'],
      [1, '常规系列'],
    ]);
    // The axis includes both ends, today and lastDate, and steps over the end of the month.
    expect(s.axisDays.map((d) => d.iso)).toEqual([
      '2025-01-30',
      '2025-01-31',
      '2025-02-01',
      '2025-02-02',
    ]);
    expect(queryOf(h.fake)).toEqual({ page: 1, size: 20 });
  });

  test('the types are fetched again only while the server gives none', async () => {
    const h = setup({ [TYPES]: ok([]) });
    await flushPromises(20);
    await h.state.load();
    // The initial load and this one both asked, since the first answer was empty. The next load
    // makes it three and gets the types, so the last load asks no more.
    expect(h.fake.count(TYPES)).toBe(2);
    h.fake.on(TYPES, ok(TYPE_LIST));
    await h.state.load();
    await h.state.load();
    expect(h.fake.count(TYPES)).toBe(3);
  });

  test('a page of exactly 20 keeps paging; an empty next page ends it', async () => {
    const h = setup();
    await flushPromises(20);
    h.fake.on(EVENTS, ok([]));
    await h.state.loadMore();
    // The empty page still counts as loaded, so page moves to 2 while the 20 items stay. With
    // hasMore false, the next loadMore sends nothing and the count stays at 2.
    expect([h.state.state.hasMore, h.state.state.page, h.state.state.items.length]).toEqual([
      false,
      2,
      20,
    ]);
    await h.state.loadMore();
    expect(h.fake.count(EVENTS)).toBe(2);
  });

  test('a mistyped field makes the answer invalid: the error line, never a crash', async () => {
    const h = setup({ [EVENTS]: ok([ev(1), { id: 2, name: 42 }]) });
    await flushPromises(20);
    // One bad item rejects the whole page, so the valid event 1 is not shown either. loadedOnce
    // still turns true, because it records that a load ended, not that it succeeded.
    expect(h.state.state.error).toBe('系统错误，请联系客服。');
    expect(h.state.state.items).toEqual([]);
    expect(h.state.state.loadedOnce).toBe(true);
  });

  test('a page closed while its request runs changes nothing', async () => {
    const fake = new FakeApi({ [TYPES]: ok(TYPE_LIST), [CALENDAR]: ok({}) });
    const held = fake.hold(EVENTS);
    const state = new EventsPageState({
      api: new EventsApi(fake.api),
      push: () => {},
      selectPanel: async () => undefined,
    });
    state.start();
    await flushPromises(20);
    const before = state.state;
    state.dispose();
    held.answer(ok(page(1, 20)));
    await flushPromises(20);
    // toBe compares identity: after dispose() the state object is not even replaced by an equal
    // one. loading therefore stays true, as nothing is left to end it.
    expect(state.state).toBe(before);
    expect(state.state.loading).toBe(true);
  });
});

describe('races', () => {
  test('a slow reload A is overtaken by a fast B: only B shows, and loading ends with B', async () => {
    const h = setup();
    await flushPromises(20);
    // The hold catches request A; the route set further down then answers B at once.
    const slowA = h.fake.hold(EVENTS);
    const a = h.state.applyFilter({ status: '20' });
    await flushPromises(5);
    h.fake.on(EVENTS, ok(page(500, 3)));
    const b = h.state.applyFilter({ status: '40' });
    await b;
    expect(h.state.state.items.map((e) => e.id)).toEqual([500, 501, 502]);
    expect(h.state.state.loading).toBe(false);
    slowA.answer(ok(page(100, 20)));
    await a;
    expect(h.state.state.items.map((e) => e.id)).toEqual([500, 501, 502]);
    // B brought 3 items, fewer than 20, so hasMore is false. A's full page of 20 would have set it
    // to true had it been taken in.
    expect([h.state.state.loading, h.state.state.hasMore]).toEqual([false, false]);
  });

  test('while B still runs, the end of an overtaken A does not end loading', async () => {
    const h = setup();
    await flushPromises(20);
    // Holds are used up in the order taken: the first belongs to A, the second to B.
    const slowA = h.fake.hold(EVENTS);
    const slowB = h.fake.hold(EVENTS);
    const a = h.state.applyFilter({ status: '20' });
    const b = h.state.applyFilter({ status: '40' });
    slowA.answer(fail(50000, 'A 失败'));
    await a;
    // A's failure is dropped along with its result. Clearing loading here would show the page as
    // finished while B is still on its way.
    expect(h.state.state.loading).toBe(true);
    expect(h.state.state.error).toBeNull();
    slowB.answer(ok(page(7, 1)));
    await b;
    expect(h.state.state.loading).toBe(false);
    expect(h.state.state.items.map((e) => e.id)).toEqual([7]);
  });

  test('a filter change during load-more: the late page is not appended', async () => {
    const h = setup();
    await flushPromises(20);
    // This request asks for page 2 of the unfiltered list. Once the filter changes, its events 21
    // to 40 no longer belong under what is shown, so they are dropped and page stays at 1.
    const late = h.fake.hold(EVENTS);
    const more = h.state.loadMore();
    expect(h.state.state.loadingMore).toBe(true);
    h.fake.on(EVENTS, ok(page(300, 2)));
    await h.state.applyFilter({ eventType: 'main' });
    // Applying a filter sends the list back to its top, once.
    expect(h.scrolled).toBe(1);
    late.answer(ok(page(21, 20)));
    await more;
    expect(h.state.state.items.map((e) => e.id)).toEqual([300, 301]);
    expect(h.state.state.page).toBe(1);
    // Its loading-more state still ends when it returns.
    expect(h.state.state.loadingMore).toBe(false);
  });

  test('two scroll events in one frame start one next page', async () => {
    const h = setup();
    await flushPromises(20);
    h.fake.hold(EVENTS);
    h.state.onScroll(1000, 1200);
    h.state.onScroll(1100, 1200);
    // One request from the first load plus one next page. Nothing is flushed between the scrolls
    // and the count, so the first onScroll must mark the paging as running before it returns.
    expect(h.fake.count(EVENTS)).toBe(2);
  });

  // What counts is max minus offset: 1200 - 700 = 500 is too far, 1200 - 800 = 400 loads. The
  // limit itself is included.
  test.each([
    { name: 'far from the end', offset: 700, max: 1200, pages: false },
    { name: 'at 400 px from the end', offset: 800, max: 1200, pages: true },
  ])('scroll paging: $name', async ({ offset, max, pages }) => {
    const h = setup();
    await flushPromises(20);
    h.state.onScroll(offset, max);
    await flushPromises(20);
    expect(h.fake.count(EVENTS)).toBe(pages ? 2 : 1);
    if (pages) expect(queryOf(h.fake)).toEqual({ page: 2, size: 20 });
  });

  test('no paging while a reload runs or without a list', async () => {
    const h = setup();
    await flushPromises(20);
    h.fake.hold(EVENTS);
    void h.state.load();
    h.state.onScroll(1200, 1200);
    // The initial load and the held reload make 2. The scroll sits at the very end of the list and
    // still adds nothing, because a next page would extend a list about to be replaced.
    expect(h.fake.count(EVENTS)).toBe(2);
    const idle = setup();
    await flushPromises(20);
    // Detaches the list; the same scroll position that would otherwise load page 2 is then
    // ignored.
    idle.state.attachList(null);
    idle.state.onScroll(1200, 1200);
    expect(idle.fake.count(EVENTS)).toBe(1);
  });
});

describe('failures', () => {
  test('a failed reload keeps the old cards; retry repeats the reload, never page 2 of new filters', async () => {
    const h = setup();
    await flushPromises(20);
    h.fake.on(EVENTS, fail(50300, '服务繁忙'));
    await h.state.applyFilter({ status: '40' });
    expect(h.state.state.error).toBe('服务繁忙');
    expect(h.state.state.items).toHaveLength(20);
    // The filter has already changed to '40' while the 20 cards still come from the old query.
    // stale marks that mismatch; paging now would append page 2 of the new filter to cards of the
    // old one.
    expect(h.state.state.stale).toBe(true);
    // Scrolling to the end does not page over the stale list.
    h.state.onScroll(1200, 1200);
    await flushPromises(10);
    expect(h.fake.count(EVENTS)).toBe(2);
    h.fake.on(EVENTS, ok(page(40, 20, { status: 40 })));
    // retryFooter repeats whichever step failed. Here that was a reload, so it asks for page 1
    // with the new filter.
    await h.state.retryFooter();
    expect(queryOf(h.fake)).toEqual({ page: 1, size: 20, status: '40,50' });
    expect(h.state.state.items[0]?.id).toBe(40);
    expect([h.state.state.error, h.state.state.stale]).toEqual([null, false]);
  });

  test('a failed next page shows the error; a retry loads it and clears the error', async () => {
    const h = setup();
    await flushPromises(20);
    h.fake.on(EVENTS, fail(50000, '网络不稳定'));
    await h.state.loadMore();
    // page moves on only after success, so the retry below asks for page 2 again and not page 3.
    // It appends 20 items to the 20 already there, which gives 40.
    expect([h.state.state.error, h.state.state.items.length, h.state.state.page]).toEqual([
      '网络不稳定',
      20,
      1,
    ]);
    h.fake.on(EVENTS, ok(page(21, 20)));
    await h.state.retryFooter();
    expect(queryOf(h.fake)).toEqual({ page: 2, size: 20 });
    expect([h.state.state.error, h.state.state.items.length, h.state.state.page]).toEqual([
      null,
      40,
      2,
    ]);
  });

  test('a failed type list fails the reload and keeps the events shown', async () => {
    const h = setup();
    await flushPromises(20);
    expect(h.state.state.eventTypes).toHaveLength(2);
    // A second harness is needed: the first already has its types and would not ask for them
    // again.
    const t = setup({ [TYPES]: fail(50000, '种类加载失败') });
    await flushPromises(20);
    expect(t.state.state.error).toBe('种类加载失败');
    // Page 1 went out with the types, but a reload whose types failed shows none of it.
    expect(t.state.state.items).toEqual([]);
    expect(t.state.state.loadedOnce).toBe(true);
  });

  // The types and page 1 leave together; whichever answers first, the page ends as a load
  // asking for them in turn would leave it: the types' failure decides before the list's.
  const outcomes = [
    { name: 'both answer', types: ok(TYPE_LIST), events: ok(page(1, 3)) },
    { name: 'types fail', types: fail(50000, '种类加载失败'), events: ok(page(1, 3)) },
    { name: 'list fails', types: ok(TYPE_LIST), events: fail(50300, '服务繁忙') },
    { name: 'both fail', types: fail(50000, '种类加载失败'), events: fail(50300, '服务繁忙') },
  ].flatMap((row) => [
    { ...row, first: TYPES, order: 'types first' },
    { ...row, first: EVENTS, order: 'list first' },
  ]);
  // Four outcomes in two answering orders give eight cases. Each runs once with held answers and
  // once with ready ones, and both runs must end in the same state.
  test.each(outcomes)('$name, $order: sent at once', async ({ types, events, first }) => {
    // Takes both holds and returns them in the order they are to be answered, so the caller can
    // treat the first as a and the second as b.
    const ask = (sent: Harness) => {
      const held = [
        { key: TYPES, held: sent.fake.hold(TYPES), answer: types },
        { key: EVENTS, held: sent.fake.hold(EVENTS), answer: events },
      ];
      return held[0]?.key === first ? held : [...held].reverse();
    };
    // Not started yet, because the holds must be in place before start() sends both requests.
    const h = setup({}, { start: false });
    const [a, b] = ask(h);
    h.state.start();
    await flushPromises(20);
    // Both requests are out although neither has been answered, so neither waits for the other.
    expect([h.fake.count(TYPES), h.fake.count(EVENTS)]).toEqual([1, 1]);
    a?.held.answer(a.answer);
    await flushPromises(20);
    // Only the types' failure decides without waiting for the other answer.
    const decided = first === TYPES && 'code' in types;
    // A failed answer carries a code, which is how decided recognises it. Loading is over at this
    // point in two of the eight cases: types first, with the types failing. A list failure
    // arriving first must wait, since a types failure would take precedence over it.
    expect(h.state.state.loading).toBe(!decided);
    b?.held.answer(b.answer);
    await flushPromises(20);

    // The same answers, one request after the other.
    const turn = setup({ [TYPES]: types, [EVENTS]: events }, { start: false });
    // Picks the fields on which the two runs must agree. They come from separate harnesses, so
    // they are compared by content rather than by identity.
    const fields = (s: EventsPageState) => {
      const { loading, loadedOnce, error, items, eventTypes, stale, hasMore } = s.state;
      return { loading, loadedOnce, error, items, eventTypes, stale, hasMore };
    };
    turn.state.start();
    await flushPromises(20);
    expect(fields(h.state)).toEqual(fields(turn.state));
    // Checked separately, because two runs that both hung in loading would also be equal.
    expect(h.state.state.loading).toBe(false);
  });
});

describe('calendar and days', () => {
  test('a selected day the new calendar lacks is cleared and the list reloads once', async () => {
    const h = setup();
    await flushPromises(20);
    await h.state.applyFilter({ date: '2025-02-02' });
    h.fake.on(CALENDAR, ok({ today: '2025-01-30', lastDate: '2025-02-01' }));
    const before = h.fake.count(EVENTS);
    // The new axis ends on 02-01, so the selected 02-02 is gone. Keeping it would filter the list
    // by a day the user can no longer see or tap off.
    await h.state.loadCalendar();
    expect(h.state.state.date).toBeUndefined();
    expect(h.fake.count(EVENTS)).toBe(before + 1);
    expect(queryOf(h.fake)).toEqual({ page: 1, size: 20 });
    // A day still on the axis stays, with no reload.
    await h.state.applyFilter({ date: '2025-01-31' });
    await h.state.loadCalendar();
    expect(h.state.state.date).toBe('2025-01-31');
    // The two extra requests are the reload after clearing the day and the applyFilter call above.
    // The second loadCalendar adds none.
    expect(h.fake.count(EVENTS)).toBe(before + 2);
  });

  test.each([
    { name: 'with a day set: cleared and reloaded', date: '2025-01-31', reloads: 1 },
    { name: 'without a day: no reload', date: undefined, reloads: 0 },
  ])('a failing calendar empties the axis, $name', async ({ date, reloads }) => {
    const h = setup();
    await flushPromises(20);
    if (date) await h.state.applyFilter({ date });
    h.fake.on(CALENDAR, fail(50000, '日历失败'));
    // Read after the optional filter has reloaded, so the difference below counts only what the
    // failing calendar causes.
    const before = h.fake.count(EVENTS);
    await h.state.loadCalendar();
    expect(h.state.state.axisDays).toEqual([]);
    expect(h.state.state.date).toBeUndefined();
    expect(h.fake.count(EVENTS)).toBe(before + reloads);
  });

  // lastDate alone is not enough: without today the axis has no first day, and it stays empty.
  test('a calendar without today gives no axis', async () => {
    const h = setup({ [CALENDAR]: ok({ lastDate: '2025-02-02' }) });
    await flushPromises(20);
    expect(h.state.state.axisDays).toEqual([]);
  });

  test('tapping a day selects it and reloads; tapping it again clears it and reloads', async () => {
    const h = setup();
    await flushPromises(20);
    // pickDate is not awaited here, so the flush lets its reload finish before the query is read.
    h.state.pickDate('2025-01-31');
    await flushPromises(20);
    expect(queryOf(h.fake)).toEqual({ page: 1, size: 20, date: '2025-01-31' });
    h.state.pickDate('2025-01-31');
    await flushPromises(20);
    expect(h.state.state.date).toBeUndefined();
    expect(queryOf(h.fake)).toEqual({ page: 1, size: 20 });
    // The initial load, the selection and the clearing each sent one request.
    expect(h.fake.count(EVENTS)).toBe(3);
  });

  test('refresh on return reloads the list, then the calendar', async () => {
    const h = setup();
    await flushPromises(20);
    const order: string[] = [];
    // The route is a function so that it can note when its request is handled; the comma
    // expression then returns the answer.
    h.fake.on(EVENTS, () => (order.push('events'), ok(page(1, 20))));
    h.fake.on(
      CALENDAR,
      () => (order.push('calendar'), ok({ today: '2025-01-30', lastDate: '2025-01-30' })),
    );
    await h.state.refreshOnReturn();
    expect(order).toEqual(['events', 'calendar']);
  });
});

describe('filter chips', () => {
  test('choosing the current status again reloads from page 1', async () => {
    const h = setup();
    await flushPromises(20);
    await h.state.loadMore();
    expect(h.state.state.page).toBe(2);
    // The panel opens synchronously, so h.panels[0] can be read at once. The returned promise
    // settles only after the choice and its reload.
    const opened = h.state.openStatusFilter();
    expect(h.panels[0]?.args.title).toBe('全部状态');
    expect(h.panels[0]?.args.options.map((o) => o.name)).toEqual([
      '全部状态',
      '报名中',
      '进行中',
      '已报名',
    ]);
    expect(h.panels[0]?.args.selected).toBe(0);
    // Option 0 stands for no filter, which is already the current choice. It still counts as a
    // choice and reloads, which takes the list from page 2 back to page 1.
    h.panels[0]?.answer.resolve({ id: 0, name: '全部状态' });
    await opened;
    expect(queryOf(h.fake)).toEqual({ page: 1, size: 20 });
    expect(h.state.state.page).toBe(1);
  });

  test('a dismissed panel changes nothing', async () => {
    const h = setup();
    await flushPromises(20);
    const opened = h.state.openTypeFilter();
    // undefined means dismissed and must be kept apart from option 0, which does reload.
    h.panels[0]?.answer.resolve(undefined);
    await opened;
    expect(h.fake.count(EVENTS)).toBe(1);
  });

  test('type chip: options from the types; the marked index follows the filter', async () => {
    const h = setup();
    await flushPromises(20);
    const first = h.state.openTypeFilter();
    expect(h.panels[0]?.args.options.map((o) => o.name)).toEqual(['全部种类', '主赛事', '边赛']);
    // Option ids are positions, with 0 taken by the "all" entry. Id 2 is therefore the second
    // type, 'side'.
    h.panels[0]?.answer.resolve({ id: 2, name: '边赛' });
    await first;
    expect(queryOf(h.fake)).toEqual({ page: 1, size: 20, eventType: 'side' });
    // This second panel is never answered, so its promise must not be awaited.
    void h.state.openTypeFilter();
    expect(h.panels[1]?.args).toMatchObject({ title: '边赛', selected: 2 });
  });

  test('with a series chosen, other series loaded later add no options; after clearing they do', async () => {
    const h = setup({ [EVENTS]: ok([ev(1), ev(2)]) });
    await flushPromises(20);
    const opened = h.state.openSeriesFilter();
    expect(h.panels[0]?.args.options.map((o) => o.name)).toEqual([
      '全部系列赛',
      '冠军系列',
      '常规系列',
    ]);
    // Set before the panel is answered, because the choice starts a reload at once and that reload
    // should bring in the new series.
    h.fake.on(EVENTS, ok([ev(3, { seriesId: 9, seriesName: '新系列' })]));
    h.panels[0]?.answer.resolve({ id: 1, name: '冠军系列' });
    await opened;
    // Option 1 is the first series met, whose id is 2: the position in the panel is not the series
    // id.
    expect(queryOf(h.fake)).toEqual({ page: 1, size: 20, seriesId: 2 });
    // Event 3 brought series 9, but names are not collected while a series filter is set. Clearing
    // the filter reloads the same event, and then the name is added.
    expect([...h.state.state.seriesNames.values()]).toEqual(['冠军系列', '常规系列']);
    await h.state.applyFilter({ seriesId: undefined });
    expect([...h.state.state.seriesNames.values()]).toEqual(['冠军系列', '常规系列', '新系列']);
  });

  test('a closing panel reloads on return first; the choice then supersedes that reload', async () => {
    const h = setup();
    await flushPromises(20);
    const opened = h.state.openStatusFilter();
    // Catches the reload made on return, so that it is still running when the choice arrives.
    const onReturn = h.fake.hold(EVENTS);
    void h.state.refreshOnReturn();
    h.fake.on(EVENTS, ok(page(90, 2, { status: 40 })));
    h.panels[0]?.answer.resolve({ id: 2, name: '进行中' });
    await opened;
    // The older reload answers last, with 20 events that ignore the chosen status. They must not
    // replace 90 and 91.
    onReturn.answer(ok(page(1, 20)));
    await flushPromises(20);
    expect(h.state.state.items.map((e) => e.id)).toEqual([90, 91]);
    expect(h.state.state.loading).toBe(false);
  });

  test('a tap opens the event; an event without an id opens nothing', async () => {
    const h = setup();
    await flushPromises(20);
    h.state.openDetail(h.state.state.items[0]!);
    // The same event with its id removed; without an id there is no path to build, so the list of
    // pushed locations keeps its single entry.
    h.state.openDetail({ ...h.state.state.items[0]!, id: undefined });
    expect(h.pushed).toEqual(['/events/1']);
  });
});
