/*
 * Tests the roster's row rules and its panel state without drawing anything. The real RosterApi
 * runs over a fake server that filters and pages a generated list, so the checks cover the queries
 * and bodies sent as well as the resulting state. Many tests turn on timing: they hold an answer
 * back, act while the request is open, then release it and look at what survived. Nearly every one
 * must settle after setup, since the state has been started but its first load is not yet done.
 */
import { fail, FakeApi, noAnswer, ok } from '@/test/fake_api';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import { RosterApi, readRosterEntry, type RosterEntry } from '../data/roster_api';
import { canSave, JudgeRosterPanelState } from '../domain/judge_roster_panel_state';
import {
  chipsText,
  isSelectable,
  parseChips,
  rankText,
  reasonText,
  rosterHint,
  titleText,
} from '../domain/roster_rows';

withFakeTimersAndLog();

const ROSTER = 'GET /api/app/judge/events/7/roster';
const TARGETS = 'GET /api/app/judge/target-events';
const PROMOTE = 'POST /api/app/judge/events/7/promotion';
const CANCEL = 'POST /api/app/judge/events/7/promotion/cancel';

/**
 * The extras are spread last and win over the defaults, even when undefined: passing participated
 * as undefined removes the true set above it.
 */
const raw = (n: number, extra: Record<string, unknown> = {}) => ({
  enrollmentId: n,
  nickname: `选手${n}`,
  playerId: `P${n}`,
  participated: true,
  ...extra,
});
/**
 * Goes through the real reader, so the row tests also cover how odd server values are read.
 */
const entry = (extra: Record<string, unknown>): RosterEntry => readRosterEntry(raw(1, extra));

/** A roster of `total` entries; `promoted` lists the promoted ids. */
const rosterServer =
  (total: number, promoted: Set<number> = new Set()) =>
  (request: { query?: Record<string, unknown> }) => {
    const page = Number(request.query?.page);
    const size = Number(request.query?.size);
    const word = request.query?.keyword;
    // The keyword is matched against the number alone and before paging, so the total is the count
    // of matches. The promoted set is read anew on each request, which lets a test change it and
    // see the change in the next fetch.
    const all = Array.from({ length: total }, (_, i) => i + 1)
      .filter((n) => word === undefined || String(n).includes(String(word)))
      .map((n) => raw(n, { promoted: promoted.has(n) }));
    // Pages start at 1. For 120 entries at size 50, page 3 is the slice from 100 to 150, which
    // holds the last 20.
    return ok({ list: all.slice((page - 1) * size, page * size), total: all.length });
  };

/**
 * Returns with the state started and its first load still running. The confirm argument is the
 * answer the cancel dialog will give, and the log collects toasts, change notices and the
 * nicknames asked about.
 */
function setup(roster: Parameters<FakeApi['on']>[1] = rosterServer(3), confirm = true) {
  const fake = new FakeApi({
    [ROSTER]: roster,
    [TARGETS]: ok([
      { id: 8, name: '决赛' },
      { id: 9, name: '冠军赛' },
    ]),
    [PROMOTE]: ok(),
    [CANCEL]: ok(),
  });
  const log = { toasts: [] as string[], changed: 0, asked: [] as string[] };
  const state = new JudgeRosterPanelState({
    eventId: 7,
    api: new RosterApi(fake.api),
    onChanged: () => (log.changed += 1),
    toast: (m) => log.toasts.push(m),
    confirmCancel: (nickname) => {
      log.asked.push(nickname);
      return Promise.resolve(confirm);
    },
  });
  state.start();
  return { fake, state, log };
}

/**
 * The queries of all roster requests in the order sent, which shows both how many went out and
 * what each asked for.
 */
const pages = (fake: FakeApi) => fake.sent(ROSTER).map((r) => r.query);
const itemOf = (state: JudgeRosterPanelState, id: number) =>
  state.state.items.find((e) => e.enrollmentId === id)!;

describe('rows', () => {
  // Taking part has to be exactly true: missing, false and the text 'true' are all refused. The
  // row in play shows that reasonText does not itself test for selectability; it falls to the
  // second reason for whoever takes part. Ids 'x' and 0 count as unusable.
  test.each([
    {
      name: 'participated missing',
      extra: { participated: undefined },
      ok: false,
      reason: '未参赛',
    },
    { name: 'participated false', extra: { participated: false }, ok: false, reason: '未参赛' },
    { name: 'participated as text', extra: { participated: 'true' }, ok: false, reason: '未参赛' },
    { name: 'eliminated', extra: { eliminated: true }, ok: false, reason: '不可晋级' },
    { name: 'in play', extra: {}, ok: true, reason: '不可晋级' },
    { name: 'no enrollment id', extra: { enrollmentId: 'x' }, ok: false, reason: '不可晋级' },
    { name: 'enrollment id 0', extra: { enrollmentId: 0 }, ok: false, reason: '不可晋级' },
  ])('$name', ({ extra, ok: selectable, reason }) => {
    const e = entry(extra);
    expect(isSelectable(e)).toBe(selectable);
    expect(reasonText(e)).toBe(reason);
  });

  // Fractions are cut toward zero, so 1000.9 gives 1,000, and -0.5 gives a plain 0 without a minus
  // sign. A number sent as text is not converted and shows the dash.
  test.each([
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [999, '999'],
    [1000.9, '1,000'],
    [-0.5, '0'],
    [0, '0'],
    ['1234', '—'],
    [undefined, '—'],
  ])('chips %p shows %p', (chips, text) => {
    expect(chipsText(entry({ chips }).chips)).toBe(text);
  });

  test('titles and ranks', () => {
    expect(titleText(entry({ nickname: null, playerId: 42 }))).toBe('— · 42');
    expect(rankText(entry({ finalRank: 3 }))).toBe('第 3 名');
    // Unlike chips, a final rank sent as text is accepted.
    expect(rankText(entry({ finalRank: '12' }))).toBe('第 12 名');
    expect(rankText(entry({}))).toBeUndefined();
  });

  // Two kinds of nothing are kept apart: an object without chips means the field was left blank,
  // which is allowed, while plain undefined means the text was refused. The full-width digit is
  // refused too, so only ordinary digits pass.
  test.each([
    { text: '', parsed: { chips: undefined } },
    { text: ' 12 ', parsed: { chips: 12 } },
    { text: '12a', parsed: undefined },
    { text: '1.5', parsed: undefined },
    { text: '-3', parsed: undefined },
    { text: '９', parsed: undefined },
    { text: String(Number.MAX_SAFE_INTEGER), parsed: { chips: Number.MAX_SAFE_INTEGER } },
    // Exact as a 64-bit integer but not as a JSON number: the server would get another value.
    { text: '9007199254740993', parsed: undefined },
  ])('chips text "$text"', ({ text, parsed }) => {
    expect(parseChips(text)).toEqual(parsed);
  });
});

describe('paging', () => {
  test('120 entries page 50, 50, 20; the promoted count shows once all are loaded', async () => {
    // Entry 110 lies on the third page, so a count shown earlier would be too low. That is why the
    // hint leaves the number out until hasMore is false.
    const { state, fake } = setup(rosterServer(120, new Set([3, 110])));
    await settle();
    expect(state.state.loading).toBe(false);
    expect(rosterHint(state.state.items, state.state.hasMore)).toBe('只可选「已参赛且可晋级」的人');
    // The second call in each round arrives while the first one's request is running and must send
    // nothing. Round one loads page 2, round two page 3, and round three finds nothing left, so
    // the pages asked for are exactly 1, 2, 3.
    for (let i = 0; i < 3; i += 1) {
      state.onScroll(760, 1000);
      state.onScroll(760, 1000);
      await settle();
    }
    expect(pages(fake).map((q) => q?.page)).toEqual([1, 2, 3]);
    expect(state.state.items).toHaveLength(120);
    expect(rosterHint(state.state.items, state.state.hasMore)).toBe(
      '本场已晋级 2 人 · 只可选「已参赛且可晋级」的人',
    );
  });

  test('an empty page ends paging even when the total says more', async () => {
    // Comparing 0 loaded entries with a total of 80 would suggest more to come, and each scroll
    // would ask again. The empty page has to settle it.
    const { state } = setup(ok({ list: [], total: 80 }));
    await settle();
    expect(state.state.hasMore).toBe(false);
  });

  test('a failed first load shows the message and applies no targets', async () => {
    const { state } = setup(fail(403, '无权限'));
    await settle();
    expect(state.state).toMatchObject({ error: '无权限', loading: false, targetEvents: [] });
  });

  test('failing targets give no options and no message', async () => {
    const { state, fake } = setup();
    // Replaced before the explicit load, whose targets request therefore gets the 500. The roster
    // still arrives in full, so a failure of the targets must not spoil the load.
    fake.on(TARGETS, fail(500, '忙'));
    await state.load();
    expect(state.state).toMatchObject({ error: null, targetEvents: [] });
    expect(state.state.items).toHaveLength(3);
  });
});

describe('search', () => {
  test('two edits within 300 ms send one trimmed request; picks and target stay', async () => {
    const { state, fake } = setup(rosterServer(120));
    await settle();
    state.selectTarget(8);
    state.pick(itemOf(state, 2), 1);
    state.onQueryChanged('1');
    // The first edit's delay has 100 ms left when the second edit comes. The second must restart
    // it: otherwise a request for '1' would go out at 300 ms and the count below would be three,
    // not the first load plus one search.
    await settle(200);
    state.onQueryChanged(' 11 ');
    await settle(300);
    expect(pages(fake)).toHaveLength(2);
    expect(pages(fake).at(-1)).toEqual({ keyword: '11', page: 1, size: 50 });
    // The matches for 11 among 120 numbers are 11 itself and 110 to 119. Entry 2 is not among
    // them, yet its pick has to outlive its row.
    expect(state.state.items.map((e) => e.enrollmentId)).toEqual([
      11, 110, 111, 112, 113, 114, 115, 116, 117, 118, 119,
    ]);
    expect(state.state.picks.get(2)).toBe(1);
    expect(state.state.targetEventId).toBe(8);
  });

  test('a search during the first load: its page is dropped, its targets used', async () => {
    const fake = new FakeApi({ [TARGETS]: ok([{ id: 8, name: '决赛' }]) });
    // Holds are taken in order: the first catches the request of start, the second that of the
    // search. They are answered the other way round below.
    const first = fake.hold(ROSTER);
    const second = fake.hold(ROSTER);
    const state = new JudgeRosterPanelState({
      eventId: 7,
      api: new RosterApi(fake.api),
      onChanged: () => {},
      toast: () => {},
      confirmCancel: () => Promise.resolve(false),
    });
    state.start();
    state.onQueryChanged('9');
    await settle(300);
    state.onScroll(1000, 1000); // no next page under a running first-page load
    second.answer(ok({ list: [raw(9)], total: 1 }));
    await settle();
    // The older answer comes last. Applied by mistake, it would replace entry 9 and, with a total
    // of 120, turn hasMore back on. The targets belong to no search, so they are still taken from
    // that load.
    first.answer(ok({ list: [raw(1), raw(2)], total: 120 }));
    await settle();
    expect(state.state.items.map((e) => e.enrollmentId)).toEqual([9]);
    expect(state.state).toMatchObject({ loading: false, hasMore: false });
    expect(state.state.targetEvents).toEqual([{ id: 8, name: '决赛' }]);
    expect(fake.count(ROSTER)).toBe(2);
  });

  test('a search while a next page loads drops that page; paging goes on afterwards', async () => {
    const { state, fake } = setup(rosterServer(300));
    await settle();
    // Catches the request for page 2, which stays open while the search runs and finishes.
    const more = fake.hold(ROSTER);
    state.onScroll(1000, 1000);
    await settle();
    state.onQueryChanged('1');
    await settle(300);
    // Number 999 lies outside the 300 entries of the server, so finding it in the list would prove
    // that the dropped page got in.
    more.answer(ok({ list: [raw(999)], total: 120 }));
    await settle();
    expect(state.state.items.some((e) => e.enrollmentId === 999)).toBe(false);
    expect(state.state.loadingMore).toBe(false);
    // Of the numbers 1 to 300, 138 contain a 1, so the search has a second page. Asking for it
    // shows that the dropped request left no loading flag behind to block paging.
    state.onScroll(1000, 1000);
    await settle();
    expect(pages(fake).at(-1)).toEqual({ keyword: '1', page: 2, size: 50 });
  });
});

describe('promotion', () => {
  test('an entry without a usable id cannot be picked', async () => {
    const { state } = setup(ok({ list: [raw(1, { enrollmentId: null })], total: 1 }));
    await settle();
    state.pick(state.state.items[0]!, 1);
    expect(state.state.picks.size).toBe(0);
    // The copy is marked promoted so that the missing id is the one thing in the way. The call has
    // to finish without throwing.
    await state.cancelRow({ ...state.state.items[0]!, promoted: true });
  });

  test('save inputs: target first, chips checked, empty chips sent without the key', async () => {
    const { state, fake, log } = setup();
    await settle();
    state.pick(itemOf(state, 2), 1);
    expect(canSave(state.state, itemOf(state, 2))).toBe(false);
    // Called directly although canSave is false, to show that saveRow checks its inputs itself and
    // does not rely on a disabled button.
    await state.saveRow(2);
    expect(log.toasts).toEqual(['请先选择目标赛事']);
    state.selectTarget(9);
    expect(canSave(state.state, itemOf(state, 2))).toBe(true);
    // Each bad text brings one toast and no request, which the count of zero below confirms.
    for (const text of ['12a', '1.5']) {
      state.state.chipsControllers.get(2)!.setText(text);
      await state.saveRow(2);
    }
    expect(log.toasts.slice(1)).toEqual([
      '记分牌必须是非负整数，且不超过安全整数范围（可留空）',
      '记分牌必须是非负整数，且不超过安全整数范围（可留空）',
    ]);
    expect(fake.count(PROMOTE)).toBe(0);
    // Blanks alone count as an empty field, so the save goes ahead and the body carries no chips.
    state.state.chipsControllers.get(2)!.setText('  ');
    await state.saveRow(2);
    expect(fake.sent(PROMOTE)[0]?.body).toEqual({
      items: [{ enrollmentId: 2, result: 1, targetEventId: 9 }],
    });
  });

  test('a save records one entry, clears its pick and chips, reloads and refetches the last page', async () => {
    // Shared with the fake server. Adding 60 to it before the held answer is released makes the
    // reload after the save see the promotion.
    const promoted = new Set<number>();
    const { state, fake, log } = setup(rosterServer(120, promoted));
    await settle();
    state.onScroll(1000, 1000);
    await settle();
    state.selectTarget(8);
    // Entry 60 is on page 2. A reload that stopped at page 1 would lose its row from the list, so
    // the state must fetch up to the last page it had.
    state.pick(itemOf(state, 60), 1);
    state.state.chipsControllers.get(60)!.setText('123456');
    const held = fake.hold(PROMOTE);
    const saving = state.saveRow(60);
    await settle();
    expect(state.state.busyEnrollmentId).toBe(60);
    expect(canSave(state.state, itemOf(state, 61))).toBe(false);
    promoted.add(60);
    held.answer(ok());
    await saving;
    expect(fake.sent(PROMOTE)[0]?.body).toEqual({
      items: [{ enrollmentId: 60, result: 1, targetEventId: 8, chips: 123456 }],
    });
    expect(log).toMatchObject({ toasts: ['已录入 1 人'], changed: 1 });
    expect(state.state.picks.has(60)).toBe(false);
    expect(state.state.chipsControllers.get(60)!.text).toBe('');
    // The last request asks for page 2 again, and 100 entries remain loaded, as many as before the
    // save.
    expect(pages(fake).at(-1)).toEqual({ page: 2, size: 50 });
    expect(state.state.items).toHaveLength(100);
    expect(itemOf(state, 60).promoted).toBe(true);
    expect(state.state.busyEnrollmentId).toBeUndefined();
  });

  test('a refused save shows the message at the top and keeps the pick', async () => {
    const { state, fake, log } = setup();
    await settle();
    // Here the server did answer, with a refusal, so nothing has changed there. The pick stays for
    // another try, and the message goes to the error line and not to a toast.
    fake.on(PROMOTE, fail(40900, '该选手未参赛或已淘汰，不可晋级'));
    state.selectTarget(8);
    state.pick(itemOf(state, 1), 1);
    await state.saveRow(1);
    expect(state.state).toMatchObject({ error: '该选手未参赛或已淘汰，不可晋级' });
    expect(state.state.picks.get(1)).toBe(1);
    expect(log.toasts).toEqual([]);
    // The next pick clears the message, as it belongs to the attempt before it.
    state.pick(itemOf(state, 2), 1);
    expect(state.state.error).toBeNull();
  });

  test.each([
    { name: 'no', confirm: false, sent: 0, toasts: [] as string[] },
    { name: 'yes', confirm: true, sent: 1, toasts: ['已取消晋级'] },
  ])('the cancel dialog answered $name', async ({ confirm, sent, toasts }) => {
    const { state, fake, log } = setup(rosterServer(3, new Set([2])), confirm);
    await settle();
    await state.cancelRow(itemOf(state, 2));
    expect(log.asked).toEqual(['选手2']);
    expect(fake.count(CANCEL)).toBe(sent);
    expect(log.toasts).toEqual(toasts);
    if (sent) expect(fake.sent(CANCEL)[0]?.body).toEqual({ enrollmentId: 2 });
  });

  // In both cases the server carries out the change but the answer never arrives, so the state
  // cannot know the outcome. It has to show the error and then learn the truth from a fresh
  // roster.
  test.each([
    { name: 'a save', promotedBefore: [] as number[], promotedAfter: true },
    { name: 'a cancellation', promotedBefore: [1], promotedAfter: false },
  ])(
    '$name left without an answer: the message, and the roster shows what the server did while the entry stays busy',
    async ({ promotedBefore, promotedAfter }) => {
      const promoted = new Set(promotedBefore);
      const { state, fake, log } = setup(rosterServer(3, promoted));
      await settle();
      // The server makes the change; its answer is lost on the way.
      const lost = () => {
        if (promotedAfter) promoted.add(1);
        else promoted.delete(1);
        return noAnswer();
      };
      // One handler serves both requests; each case sends only one of them.
      fake.on(PROMOTE, lost).on(CANCEL, lost);
      const roster = fake.count(ROSTER);
      // Holding the reload opens a gap in which the message and the busy mark can be seen
      // together. Without it the run would go straight through to the end.
      const reload = fake.hold(ROSTER);
      state.selectTarget(8);
      state.pick(itemOf(state, 1), 1);
      const run = promotedAfter ? state.saveRow(1) : state.cancelRow(itemOf(state, 1));
      // Waits until the reload has been sent, which places the next check after the lost answer
      // and before the new roster.
      await reload.request;
      expect(state.state).toMatchObject({ error: '系统错误，请联系客服。', busyEnrollmentId: 1 });
      // The server's handler is called by hand to build the held answer, and it reads the promoted
      // set as it stands now, after the change.
      reload.answer(rosterServer(3, promoted)({ query: { page: 1, size: 50 } }));
      await run;
      expect(fake.count(ROSTER)).toBe(roster + 1);
      expect(itemOf(state, 1).promoted).toBe(promotedAfter);
      expect(state.state.busyEnrollmentId).toBeUndefined();
      // No success toast, as success was never confirmed, but the change notice still goes out
      // once because the server may have changed something.
      expect(log).toMatchObject({ toasts: [], changed: 1 });
    },
  );

  test('a search typed just before a save whose answer is lost leaves the message in place', async () => {
    const promoted = new Set<number>();
    const { state, fake } = setup(rosterServer(3, promoted));
    await settle();
    fake.on(PROMOTE, () => {
      promoted.add(1);
      return noAnswer();
    });
    state.selectTarget(8);
    state.pick(itemOf(state, 1), 1);
    // The reload after the lost answer is the search's first page, whose answer clears the line.
    state.onQueryChanged('选手');
    await state.saveRow(1);
    // Lets the typed search and its delay run out as well, so the message is checked after
    // everything that could have cleared it.
    await settle();
    expect(state.state.error).toBe('系统错误，请联系客服。');
  });

  test('one request at a time: a cancel while a save runs is ignored', async () => {
    const { state, fake, log } = setup(rosterServer(3, new Set([3])));
    await settle();
    state.selectTarget(8);
    state.pick(itemOf(state, 1), 1);
    // Keeps the save open, so the cancellation on entry 3 meets a busy state. It must return
    // before the dialog, which the empty list of questions shows.
    const held = fake.hold(PROMOTE);
    const saving = state.saveRow(1);
    await state.cancelRow(itemOf(state, 3));
    expect(log.asked).toEqual([]);
    held.answer(ok());
    await saving;
    expect(fake.count(CANCEL)).toBe(0);
  });

  test('reopening resets picks, chips and the target', async () => {
    const { state } = setup();
    await settle();
    state.selectTarget(8);
    state.pick(itemOf(state, 1), 1);
    state.state.chipsControllers.get(1)!.setText('5');
    // A plain load is what reopening amounts to, in contrast to a search, which keeps picks and
    // target. The chips field of entry 1 still exists afterwards, but its text has been emptied.
    await state.load();
    expect(state.state).toMatchObject({ targetEventId: undefined });
    expect(state.state.picks.size).toBe(0);
    expect(state.state.chipsControllers.get(1)!.text).toBe('');
  });
});
