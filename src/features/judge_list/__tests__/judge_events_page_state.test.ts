/*
 * Exercises the judge's event list state against a fake API and fake timers, from item parsing to
 * paging, search and reloads. setup starts a state on a given answer, and settle lets pending
 * promises and timers run before the test looks at the snapshot and the recorded requests. Where
 * requests overlap, fake.hold keeps an answer back so that the test chooses the order of arrival.
 */
import { fail, FakeApi, ok } from '@/test/fake_api';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import { JudgeEventsApi, readJudgeEventItem } from '../data/judge_events_api';
import {
  chiefCountText,
  judgeEmptyTexts,
  judgeFooter,
  JudgeEventsPageState,
  showsDutyTag,
} from '../domain/judge_events_page_state';

withFakeTimersAndLog();

const LIST = 'GET /api/app/judge/events';

/**
 * id and eventId are equal, so a test can tell from eventId alone which page or answer an item
 * came from.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  eventId: id,
  name: `赛事 ${id}`,
  status: 40,
  ...extra,
});
const pageOf = (from: number, count: number, total: number) =>
  ok({ list: Array.from({ length: count }, (_, i) => item(from + i)), total });

/** A server of `total` events answering the page asked for. */
const server = (total: number) => (request: { query?: Record<string, unknown> }) => {
  const page = Number(request.query?.page);
  // With 45 events, page 3 starts after 40 and holds min(20, 5) = 5 items, 41 to 45. Page 4 would
  // start after 60, where max(0, -15) gives an empty list.
  const from = (page - 1) * 20;
  return pageOf(from + 1, Math.max(0, Math.min(20, total - from)), total);
};

function setup(
  list: Parameters<FakeApi['on']>[1] = pageOf(1, 3, 3),
  roles: readonly string[] | Error = ['referee'],
) {
  const fake = new FakeApi({ [LIST]: list });
  const pushed: string[] = [];
  const state = new JudgeEventsPageState({
    api: new JudgeEventsApi(fake.api),
    // An Error passed as roles becomes a rejected read, which stands for storage that cannot be
    // opened.
    readRoleCodes: () => (roles instanceof Error ? Promise.reject(roles) : Promise.resolve(roles)),
    push: (l) => pushed.push(l),
  });
  state.start();
  return { fake, state, pushed };
}

const queries = (fake: FakeApi) => fake.sent(LIST).map((r) => r.query);

describe('items', () => {
  test.each([
    { name: 'missing duty counts as on duty', extra: {}, duty: true },
    { name: 'duty false', extra: { duty: false }, duty: false },
    { name: 'duty true', extra: { duty: true }, duty: true },
  ])('$name', ({ extra, duty }) => {
    // toBe checks for a real boolean, so a missing flag must have been turned into true and not
    // left undefined.
    expect(readJudgeEventItem(item(7, extra)).duty).toBe(duty);
  });

  test('an item without an event id makes the page fail to read', async () => {
    // requireInt on eventId rejects the whole page, so one bad item surfaces as a page error
    // instead of being skipped.
    const { state } = setup(ok({ list: [{ name: 'x' }], total: 1 }));
    await settle();
    expect(state.state.error).not.toBeNull();
    expect(state.state.loading).toBe(false);
  });

  test('the tag is for the chief only', () => {
    const on = readJudgeEventItem(item(1));
    expect([showsDutyTag(true, on), showsDutyTag(false, on)]).toEqual([true, false]);
  });
});

describe('texts by role', () => {
  test.each([
    { name: 'chief', roles: ['referee_chief'], chief: true, title: '暂无赛事' },
    { name: 'judge', roles: ['referee'], chief: false, title: '暂无裁判任务' },
    { name: 'unreadable roles', roles: new Error('locked'), chief: false, title: '暂无裁判任务' },
  ])('$name', async ({ roles, chief, title }) => {
    const { state } = setup(ok({ list: [], total: 0 }), roles);
    // Roles are read asynchronously after start, so the chief's texts can be checked only once
    // that read has finished.
    await settle();
    expect(state.isRefereeChief).toBe(chief);
    expect(judgeEmptyTexts(state.isRefereeChief).title).toBe(title);
    // No items and no total: neither "没有更多了" nor more paging.
    expect(judgeFooter(state.state)).toBe('blank');
  });

  test('the count line', () => {
    expect(chiefCountText(12)).toBe('全部赛事 · 含已结束 / 已取消，共 12 场');
  });
});

describe('paging', () => {
  test('45 events page 20, 20, 5 and then end', async () => {
    const { state, fake } = setup(server(45));
    await settle();
    state.onScroll(0, 1000); // far from the end
    await settle();
    expect(fake.count(LIST)).toBe(1);
    // The position 800 of 1000 leaves 200, inside the paging distance of 240. Rounds one and two
    // fetch pages 2 and 3; round three finds hasMore false and sends nothing.
    for (let i = 0; i < 3; i += 1) {
      state.onScroll(800, 1000);
      state.onScroll(800, 1000); // a second scroll event in the same frame
      await settle();
    }
    expect(queries(fake).map((q) => q?.page)).toEqual([1, 2, 3]);
    expect(state.state.items).toHaveLength(45);
    expect(state.state.hasMore).toBe(false);
    expect(judgeFooter(state.state)).toBe('end');
  });

  test('an empty page ends paging even when the total says more', async () => {
    const { state } = setup(ok({ list: [], total: 99 }));
    await settle();
    expect(state.state.hasMore).toBe(false);
  });

  test('a failed next page says nothing; scrolling again retries', async () => {
    const { state, fake } = setup(server(45));
    await settle();
    fake.on(LIST, fail(500, '忙'));
    state.onScroll(1000, 1000);
    await settle();
    // page stays at 1 after the failure, which is what makes the next scroll ask for page 2 again
    // and not skip to page 3.
    expect(state.state).toMatchObject({ error: null, loadingMore: false, page: 1 });
    fake.on(LIST, server(45));
    state.onScroll(1000, 1000);
    await settle();
    expect(state.state.page).toBe(2);
  });
});

describe('search', () => {
  test('two edits within 300 ms send one trimmed request, the list staying up', async () => {
    const { state, fake } = setup(server(45));
    await settle();
    state.onSearchChanged('赛');
    await settle(200);
    state.onSearchChanged(' 赛事 1 ');
    // This is 499 ms after the first edit, so a timer that the second edit had not restarted would
    // already have sent its request.
    await settle(299);
    expect(fake.count(LIST)).toBe(1);
    // Set just before the debounce runs out, so the search request stays open and the old list can
    // be checked while it waits.
    const held = fake.hold(LIST);
    await settle(1);
    expect(state.state).toMatchObject({ loading: false });
    expect(state.state.items).toHaveLength(20);
    held.answer(pageOf(1, 2, 2));
    await settle();
    // Only the outer spaces are trimmed; the one inside the keyword is kept.
    expect(queries(fake).at(-1)).toEqual({ keyword: '赛事 1', page: 1, size: 20 });
    expect(state.state.items).toHaveLength(2);
  });

  test('a search typed during the first load drops the first answer and ends the skeleton', async () => {
    const fake = new FakeApi();
    const first = fake.hold(LIST);
    const state = new JudgeEventsPageState({
      api: new JudgeEventsApi(fake.api),
      readRoleCodes: () => Promise.resolve([]),
      push: () => {},
    });
    state.start();
    state.onSearchChanged('冠军');
    // The first request is already waiting on its own hold, so this one catches the search that
    // fires 300 ms after the edit.
    const second = fake.hold(LIST);
    await settle(300);
    // No next page while a first page is in flight.
    state.onScroll(1000, 1000);
    second.answer(pageOf(100, 1, 1));
    await settle();
    // The older answer arrives last with 20 items. The list must still show only event 100.
    first.answer(pageOf(1, 20, 45));
    await settle();
    expect(state.state.items.map((i) => i.eventId)).toEqual([100]);
    // A search load puts up no skeleton and so does not clear one; the overtaken first load has to
    // end the skeleton it started.
    expect(state.state.loading).toBe(false);
    // One first load and one search. A third request would mean the scroll had started paging too
    // early.
    expect(fake.count(LIST)).toBe(2);
  });

  test('a search while a next page loads drops that page; paging works afterwards', async () => {
    const { state, fake } = setup(server(45));
    await settle();
    const more = fake.hold(LIST);
    state.onScroll(1000, 1000);
    await settle();
    expect(state.state.loadingMore).toBe(true);
    state.onSearchChanged('赛');
    await settle(300);
    // Ids from 500 upward occur in no other answer here, so any of them in the list would prove
    // that the overtaken page was added.
    more.answer(pageOf(500, 20, 45));
    await settle();
    expect(state.state.items.some((i) => i.eventId >= 500)).toBe(false);
    expect(state.state.loadingMore).toBe(false);
    state.onScroll(1000, 1000);
    await settle();
    // The search's first page of 20 plus its second page make 40, so paging counted on from the
    // search and not from the dropped request.
    expect(state.state.items).toHaveLength(40);
    expect(queries(fake).at(-1)).toEqual({ keyword: '赛', page: 2, size: 20 });
  });

  test('a closed page cancels its pending search', async () => {
    const { state, fake } = setup();
    await settle();
    state.onSearchChanged('x');
    state.dispose();
    // 400 ms is past the 300 ms debounce, so the one recorded request is the initial load and the
    // pending search never fired.
    await settle(400);
    expect(fake.count(LIST)).toBe(1);
  });
});

test('a failed load keeps the items and shows the message; return reloads page 1', async () => {
  const { state, fake, pushed } = setup(server(45));
  await settle();
  state.onScroll(1000, 1000);
  await settle();
  fake.on(LIST, fail(403, '无权限'));
  await state.refreshOnReturn();
  expect(state.state).toMatchObject({ error: '无权限', loading: false });
  // A failed load changes only the error, so both pages already fetched, 20 + 20 items, stay in
  // the list.
  expect(state.state.items).toHaveLength(40);
  fake.on(LIST, server(45));
  await state.refreshOnReturn();
  expect(state.state).toMatchObject({ error: null, page: 1 });
  // A successful return replaces the 40 items with page 1 alone instead of adding to them.
  expect(state.state.items).toHaveLength(20);
  // The third item of page 1 has event id 3, which gives the route below.
  state.open(state.state.items[2]!);
  expect(pushed).toEqual(['/judge/3']);
});
