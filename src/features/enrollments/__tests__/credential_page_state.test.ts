/*
 * Drives CredentialPageState through a scripted FakeApi and checks which requests leave, which
 * tickets reach the state and in what order. Strings such as "GET /path" are the keys for
 * scripting, holding and counting answers, so they must match the paths EnrollmentsApi builds.
 * page() builds a state without starting it, for tests that dispose it or answer requests
 * mid-load; shown() also starts it and waits for the load to settle. Held answers put a test in
 * charge of the order in which responses arrive.
 */
import { flushPromises } from '@/test/fakes';
import { FakeApi, fail, ok, type HeldAnswer } from '@/test/fake_api';
import { withFakeTimersAndLog } from '@/test/timers';
import { EnrollmentsApi } from '../data/enrollments_api';
import { CredentialPageState } from '../domain/credential_page_state';

withFakeTimersAndLog();

const cred = (id: number) => `GET /api/app/enrollments/${id}/credential`;
const MINE = 'GET /api/app/enrollments/mine';
const EVENT = 'GET /api/app/events/5';
const SEAT = 'GET /api/app/events/5/seat';
const ME = 'GET /api/app/auth/me';

/**
 * The defaults carry an event name and a player ID, which is what keeps the page from asking for
 * the event and the member record. extra is spread last, so it can blank a default (eventId: null)
 * as well as add a field.
 */
function credential(id: number, attemptNo: number, extra: Record<string, unknown> = {}) {
  return {
    enrollmentId: id,
    eventId: 5,
    eventName: '晨星杯',
    playerId: 'R100001',
    attemptNo,
    qrPngBase64: 'iVBORw0KGgo=',
    ...extra,
  };
}

function page(fake: FakeApi, id = 2, atOnce?: number) {
  const opened: string[] = [];
  const state = new CredentialPageState(
    id,
    { api: new EnrollmentsApi(fake.api), openImageViewer: (url) => opened.push(url) },
    atOnce,
  );
  return { state, opened };
}

async function shown(fake: FakeApi, id = 2, atOnce?: number) {
  const p = page(fake, id, atOnce);
  p.state.start();
  // start() is not awaited and the load runs in chained steps, so promises are flushed repeatedly
  // until the state has settled.
  await flushPromises(30);
  return p;
}

/**
 * Requests sent side by side have no order worth fixing, so both this list and the expected ones
 * are sorted before they are compared.
 */
const asked = (fake: FakeApi) => fake.requests.map((r) => `${r.method} ${r.path}`).sort();

describe('CredentialPageState: what it asks', () => {
  test('a credential with its event name and player ID: no event or member request', async () => {
    const fake = new FakeApi({ [cred(2)]: ok(credential(2, 1)), [MINE]: ok([]), [SEAT]: ok(null) });
    const { state } = await shown(fake);
    expect(asked(fake)).toEqual([cred(2), SEAT, MINE].sort());
    expect(state.state).toMatchObject({
      loading: false,
      error: null,
      eventFacts: { name: '晨星杯' },
      playerFacts: { playerId: 'R100001' },
      seat: {},
    });
  });

  test('without them: the event and the member record; a failing one falls back silently', async () => {
    const fake = new FakeApi({
      [cred(2)]: ok(credential(2, 1, { eventName: ' ', playerId: null })),
      [EVENT]: ok({ id: 5, name: '银河杯', startAt: 1_700_000_000_000, venue: '一号厅' }),
      [ME]: fail(50000, '系统繁忙'),
      [MINE]: ok([]),
      [SEAT]: ok({ tableNo: 3, seatNo: 7.9 }),
    });
    const { state } = await shown(fake);
    expect(asked(fake)).toEqual([cred(2), EVENT, ME, MINE, SEAT].sort());
    // The failed member request leaves playerFacts empty while error stays null, so a missing side
    // fact does not cost the reader the credential. The seat number 7.9 is cut to 7, not rounded
    // to 8.
    expect(state.state).toMatchObject({
      error: null,
      eventFacts: { name: '银河杯', startAt: 1_700_000_000_000, venue: '一号厅' },
      playerFacts: {},
      seat: { tableNo: 3, seatNo: 7 },
    });
  });

  test('a credential without an event: one ticket, no list or seat request', async () => {
    const fake = new FakeApi({ [cred(2)]: ok(credential(2, 1, { eventId: null })) });
    const { state } = await shown(fake);
    // The list and seat requests both need the event id, so with eventId null the opened
    // credential is the whole load.
    expect(asked(fake)).toEqual([cred(2)]);
    expect(state.state.creds).toHaveLength(1);
  });

  test('enrollment 0 asks for credential 0 and shows the server message alone', async () => {
    // Zero is falsy but still a valid argument here: the request must go out for it instead of
    // being skipped.
    const fake = new FakeApi({ [cred(0)]: fail(40400, '凭证不存在') });
    const { state } = await shown(fake, 0);
    expect(state.state).toMatchObject({ loading: false, error: '凭证不存在', creds: [] });
  });

  test('a mistyped field of the opened credential is a failed load', async () => {
    // playerId is a number where a string is expected. The opened credential is read strictly, so
    // a wrong type ends in the generic message and not in a blank field.
    const fake = new FakeApi({ [cred(2)]: ok(credential(2, 1, { playerId: 100001 })) });
    const { state } = await shown(fake);
    expect(state.state.error).toBe('系统错误，请联系客服。');
  });
});

describe('CredentialPageState: the tickets', () => {
  // Ticket 2 is the opened one. From this list 9 is dropped as pending and 4 belongs to event 6; 7
  // is asked for but fails. That leaves 3 and 1 to join ticket 2, and they stand here out of
  // attempt order.
  const mine = [
    { id: 3, eventId: 5, attemptNo: 3 },
    { id: 1, eventId: 5, attemptNo: 1 },
    { id: 2, eventId: 5, attemptNo: 2 },
    { id: 9, eventId: 5, attemptNo: 4, pendingTable: true },
    { id: 4, eventId: 6, attemptNo: 1 },
    { id: 7, eventId: 5, attemptNo: 5 },
  ];

  test('sorted by attempt, the opened one expanded; pending, own and failed ones left out', async () => {
    const fake = new FakeApi({
      [cred(2)]: ok(credential(2, 2)),
      [cred(3)]: ok(credential(3, 3, { consumed: true })),
      [cred(1)]: ok(credential(1, 1)),
      [cred(7)]: fail(40400, '凭证不存在'),
      [MINE]: ok(mine),
      [SEAT]: ok(null),
    });
    const { state } = await shown(fake);
    expect(fake.count(cred(9)) + fake.count(cred(4))).toBe(0);
    // Ticket 2 is in the list as well, yet its credential is requested once: the copy loaded on
    // opening is the one shown.
    expect(fake.count(cred(2))).toBe(1);
    expect(state.state.creds.map((c) => [c.enrollmentId, c.attemptNo, c.consumed])).toEqual([
      [1, 1, false],
      [2, 2, false],
      [3, 3, true],
    ]);
    // expanded is an index into creds, not an enrollment id: after sorting, ticket 2 sits at index
    // 1. Toggling the open index closes it, which is stored as -1.
    expect(state.state.expanded).toBe(1);
    state.toggle(1);
    expect(state.state.expanded).toBe(-1);
    state.toggle(2);
    expect(state.state.expanded).toBe(2);
  });

  test('other credentials load a few at a time and keep the list order', async () => {
    // Attempts run backwards, from 10 for id 100 down to 1 for id 109, so request order and
    // display order disagree.
    const others = Array.from({ length: 10 }, (_, i) => ({
      id: 100 + i,
      eventId: 5,
      attemptNo: 10 - i,
    }));
    const fake = new FakeApi({
      [cred(2)]: ok(credential(2, 20)),
      [MINE]: ok(others),
      [SEAT]: ok(null),
    });
    // The credentials are held before start(), so none is answered until the test does it and the
    // number waiting can be counted.
    const held = new Map<number, HeldAnswer>(others.map((o) => [o.id, fake.hold(cred(o.id))]));
    const { state } = page(fake, 2, 4);
    state.start();
    await flushPromises(30);
    const sent = () => others.filter((o) => fake.count(cred(o.id)) === 1).length;
    const answered = new Set<number>();
    expect(sent()).toBe(4);
    // Answer out of order, always one that was sent: never more than 4 wait at once.
    while (answered.size < others.length) {
      const waiting = others.filter((o) => fake.count(cred(o.id)) === 1 && !answered.has(o.id));
      // Picking the last one waiting makes answers arrive out of order. If the state stopped
      // sending before the end, waiting would be empty and pick.id would throw, so the loop cannot
      // spin forever.
      const pick = waiting[waiting.length - 1]!;
      answered.add(pick.id);
      held.get(pick.id)?.answer(ok(credential(pick.id, pick.attemptNo)));
      await flushPromises(10);
      expect(sent() - answered.size).toBeLessThanOrEqual(4);
    }
    await flushPromises(30);
    expect(state.state.loading).toBe(false);
    expect(state.state.creds.map((c) => c.attemptNo)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 20]);
    // The opened ticket has attempt 20, so ten tickets sort before it and its index is 10.
    expect(state.state.expanded).toBe(10);
  });

  test('the opened ticket shows at once; the others join as they arrive; closed, no more are asked', async () => {
    // Attempt numbers equal id - 98 (id 100 is attempt 2), which the answer helper below relies
    // on. The opened ticket has attempt 1 and so stays at index 0.
    const others = Array.from({ length: 5000 }, (_, i) => ({
      id: 100 + i,
      eventId: 5,
      attemptNo: i + 2,
    }));
    const fake = new FakeApi({
      [cred(2)]: ok(credential(2, 1)),
      [MINE]: ok(others),
      [SEAT]: ok(null),
    });
    const held = new Map<number, HeldAnswer>(others.map((o) => [o.id, fake.hold(cred(o.id))]));
    const answer = async (id: number) => {
      held.get(id)?.answer(ok(credential(id, id - 98)));
      await flushPromises(10);
    };
    const { state } = page(fake, 2, 4);
    state.start();
    await flushPromises(30);
    const attempts = () => state.state.creds.map((c) => c.attemptNo);
    expect(state.state.loading).toBe(false);
    expect(attempts()).toEqual([1]);
    expect(fake.requests.filter((r) => r.path.endsWith('/credential'))).toHaveLength(1 + 4);
    // A round of answers from the start of the list is drawn as it completes; one that
    // arrives ahead of an earlier one waits for it, so the list keeps its order.
    for (const id of [100, 101, 102, 103]) await answer(id);
    expect(attempts()).toEqual([1, 2, 3, 4, 5]);
    // Ids 105 to 107 are attempts 7 to 9. They stay back because 104, attempt 6, is still out; its
    // answer then releases all four together.
    for (const id of [105, 106, 107]) await answer(id);
    expect(attempts()).toEqual([1, 2, 3, 4, 5]);
    await answer(104);
    expect(attempts()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(state.state.expanded).toBe(0);
    state.toggle(3);
    // Ticket 108 answers before the page closes, but alone it does not complete a round, so
    // attempt 10 is not in the final list either.
    await answer(108);
    state.dispose();
    const sent = fake.requests.length;
    for (const id of [109, 110, 111]) await answer(id);
    await flushPromises(30);
    expect(fake.requests.length).toBe(sent);
    expect(attempts()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The ticket opened by the tap stayed the open one while others joined.
    expect(state.state.creds[state.state.expanded]?.attemptNo).toBe(4);
  });

  test('closed while the others load: nothing is stored', async () => {
    const fake = new FakeApi({ [cred(2)]: ok(credential(2, 1)), [SEAT]: ok(null) });
    const list = fake.hold(MINE);
    const { state } = page(fake);
    state.start();
    // The list request needs the event id from the credential, so waiting for it places dispose()
    // after the credential's answer and before the list's.
    await list.request;
    state.dispose();
    list.answer(ok([]));
    await flushPromises(20);
    expect(state.state.creds).toEqual([]);
  });
});

describe('CredentialPageState: identity', () => {
  test.each([
    {
      name: 'the masked number as sent',
      extra: { idNoMasked: ' 1101****1234 ', idNo: '110101199003077777' },
      shown: '1101****1234',
    },
    {
      name: 'the full number masked here',
      extra: { idNo: ' 110101199003077777 ' },
      shown: '1101**********7777',
    },
    { name: 'neither', extra: {}, shown: '' },
  ])('$name', async ({ extra, shown: expected }) => {
    // eventId null keeps the load to one request, so nothing but the credential can influence the
    // number shown. In the first case both numbers are sent and the masked one wins; in the
    // second, 18 digits keep their first and last four around ten stars.
    const fake = new FakeApi({ [cred(2)]: ok(credential(2, 1, { eventId: null, ...extra })) });
    const { state } = await shown(fake);
    expect(state.state.idNoShown).toBe(expected);
  });

  test('the photo opens in the viewer; reloading asks everything again', async () => {
    const fake = new FakeApi({
      [cred(2)]: ok(
        credential(2, 1, { eventId: null, idPhotoUrl: '/media/id/1.jpg', qrPngBase64: '' }),
      ),
    });
    const { state, opened } = await shown(fake);
    state.openPhoto();
    expect(opened).toEqual(['/media/id/1.jpg']);
    const again = state.load();
    // loading is already true when load() returns its promise, before any answer. The final count
    // of 2 is the first load plus one reload, the second tap having added nothing.
    expect(state.state.loading).toBe(true);
    void state.load(); // a second tap while it runs starts nothing
    await again;
    expect(fake.count(cred(2))).toBe(2);
  });
});
