/*
 * Checks how enrollment items are folded into one card per event, and how MyEnrollmentsPageState
 * loads, reloads and navigates. The grouping tests pass raw records through readEnrollmentItem
 * before groupEnrollments, so what the reader makes of missing or mistyped fields is part of the
 * result. The page tests run on FakeApi, where re-scripting a key changes the next answer and
 * holding it lets answers arrive late or out of order.
 */
import { flushPromises } from '@/test/fakes';
import { FakeApi, fail, ok } from '@/test/fake_api';
import { withFakeTimersAndLog } from '@/test/timers';
import { readEnrollmentItem } from '../data/enrollment_readers';
import { EnrollmentsApi } from '../data/enrollments_api';
import { groupEnrollments } from '../domain/enrollment_groups';
import { MyEnrollmentsPageState } from '../domain/my_enrollments_page_state';

withFakeTimersAndLog();

const MINE = 'GET /api/app/enrollments/mine';
/**
 * 22:13:20 UTC on 14 November 2023, which is 06:13:20 on the 15th at UTC+8. T2 is 600,000 ms, ten
 * minutes, later, hence the 06:23 in the caption below.
 */
const T1 = 1_700_000_000_000;
const T2 = 1_700_000_600_000;

/**
 * Reduces a group to the fields compared here, since toEqual would otherwise also demand the
 * remaining fields of the group.
 */
const groupsOf = (items: Record<string, unknown>[]) =>
  groupEnrollments(items.map(readEnrollmentItem)).map((g) => ({
    eventId: g.eventId,
    name: g.eventName,
    count: g.count,
    latestId: g.latestId,
    label: g.statusLabel,
    tone: g.statusTone,
    caption: g.caption,
  }));

describe('grouping by event', () => {
  test('three enrollments of one event: the highest attempt, then the higher id, is the latest', () => {
    // Items 12 and 11 tie at attempt 2, so the higher id decides. The caption then takes its time
    // from item 12, which is T2.
    const [g] = groupsOf([
      { id: 10, eventId: 5, attemptNo: 1, createdAt: T1 },
      { id: 12, eventId: 5, attemptNo: 2, createdAt: T2, eventName: '晨星杯' },
      { id: 11, eventId: 5, attemptNo: 2, createdAt: T1 },
    ]);
    expect(g).toEqual({
      eventId: 5,
      name: '晨星杯',
      count: 3,
      latestId: 12,
      label: '已报名',
      tone: 'info',
      caption: '最近报名 2023-11-15 06:23',
    });
  });

  test('groups keep the order events first occur in; items without an event are left out', () => {
    // Item 4 joins the group of event 9 although event 4 came in between, and the result is 9 then
    // 4, not sorted by event id. Item 2 has no eventId and is counted nowhere.
    const groups = groupsOf([
      { id: 1, eventId: 9, eventName: '九' },
      { id: 2, eventName: '无赛事' },
      { id: 3, eventId: 4, eventName: '四' },
      { id: 4, eventId: 9 },
    ]);
    expect(groups.map((g) => [g.eventId, g.count])).toEqual([
      [9, 2],
      [4, 1],
    ]);
  });

  // The last entry of flags belongs to the latest enrollment. In the first row that entry is empty
  // and the card still says participated, so the status looks at the whole group; being seated by
  // the roster or waiting for a table each outrank participation.
  const statusRows = [
    { name: 'participated', flags: [{ participated: true }, {}], label: '已参赛', tone: 'success' },
    {
      name: 'one participated, another seated by the roster',
      flags: [{ participated: true }, { promotedByRoster: true }],
      label: '已分桌',
      tone: 'promoted',
    },
    {
      name: 'any item waiting for a table',
      flags: [{ participated: true }, { pendingTable: true }],
      label: '已晋级',
      tone: 'promoted',
    },
  ];
  test.each(statusRows)('status: $name', ({ flags, label, tone }) => {
    const [g] = groupsOf(flags.map((f, i) => ({ id: i + 1, eventId: 1, attemptNo: i + 1, ...f })));
    expect([g?.label, g?.tone]).toEqual([label, tone]);
  });

  test('captions: promotion time, a missing time on the latest, a time that is no number', () => {
    const caption = (items: Record<string, unknown>[]) => groupsOf(items)[0]?.caption;
    expect(caption([{ id: 1, eventId: 1, pendingTable: true, createdAt: T1 }])).toMatch(
      /^晋级时间 2023-11-15/,
    );
    // The latest enrollment has no time, and the caption does not fall back to T1 of the older
    // one: it is a bare dash.
    expect(
      caption([
        { id: 1, eventId: 1, attemptNo: 1, createdAt: T1 },
        { id: 2, eventId: 1, attemptNo: 2 },
      ]),
    ).toBe('—');
    // A time that cannot be read keeps the wording and puts the dash in place of the date, unlike
    // a missing one.
    expect(caption([{ id: 1, eventId: 1, createdAt: 'soon' }])).toBe('最近报名 —');
  });
});

describe('MyEnrollmentsPageState', () => {
  function page(fake: FakeApi) {
    const pushed: string[] = [];
    const state = new MyEnrollmentsPageState({
      api: new EnrollmentsApi(fake.api),
      push: (l) => pushed.push(l),
    });
    return { state, pushed };
  }

  test('a failed reload shows its message above the cards it had', async () => {
    const fake = new FakeApi({ [MINE]: ok([{ id: 3, eventId: 8, eventName: '八' }]) });
    const { state } = page(fake);
    state.start();
    await flushPromises(10);
    expect(state.groups.map((g) => g.eventId)).toEqual([8]);
    fake.on(MINE, fail(50000, '系统繁忙'));
    await state.refreshOnReturn();
    expect(state.state).toMatchObject({ loading: false, error: '系统繁忙' });
    expect(state.groups.map((g) => g.eventId)).toEqual([8]);
    // An empty list that arrives successfully does replace the cards and clears the error, whereas
    // the failure above kept them.
    fake.on(MINE, ok([]));
    await state.refreshOnReturn();
    expect(state.state.error).toBeNull();
    expect(state.groups).toEqual([]);
  });

  test('every return shows the skeleton again; a late answer after closing changes nothing', async () => {
    const fake = new FakeApi({ [MINE]: ok([]) });
    const { state } = page(fake);
    state.start();
    await flushPromises(10);
    const held = fake.hold(MINE);
    void state.refreshOnReturn();
    // Read straight after the call, without a flush: the flag is set before the reload waits for
    // its answer.
    expect(state.state.loading).toBe(true);
    state.dispose();
    held.answer(ok([{ id: 1, eventId: 1 }]));
    await flushPromises(10);
    expect(state.state.items).toEqual([]);
  });

  test('a reload overtaken by a later one: the later answer stays, and only it ends loading', async () => {
    const fake = new FakeApi({ [MINE]: ok([]) });
    const { state } = page(fake);
    state.start();
    await flushPromises(10);
    // Two holds on one key queue up: the first reload gets the first, the second reload the
    // second. Answering them in reverse would leave event 1 on the page if the overtaken answer
    // were still stored.
    const first = fake.hold(MINE);
    const second = fake.hold(MINE);
    void state.refreshOnReturn();
    void state.refreshOnReturn();
    second.answer(ok([{ id: 2, eventId: 2 }]));
    await flushPromises(10);
    first.answer(ok([{ id: 1, eventId: 1 }]));
    await flushPromises(10);
    expect(state.groups.map((g) => g.eventId)).toEqual([2]);
    expect(state.state.loading).toBe(false);
  });

  test('the credential of the latest enrollment, and the event page', () => {
    const { state, pushed } = page(new FakeApi());
    // Three calls give two routes, because id 0 opens nothing.
    state.openCredential(12);
    state.openCredential(0);
    state.openEvent(5);
    expect(pushed).toEqual(['/enrollments/12/credential', '/events/5']);
  });
});
