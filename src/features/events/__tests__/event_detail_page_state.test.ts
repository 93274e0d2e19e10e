/*
 * Runs the event detail page's state object through loading, polling, sign-up and disposal against
 * a fake API, a fake clock and fake timers. The harness wires one state to these fakes, the tests
 * trigger it by method calls or elapsed time, and they read back two things: the requests sent, in
 * order, and the snapshot the page would draw. Page time and timer time are separate: `settle(ms)`
 * lets timers fire, while `clock.advance` moves only what the page reads as now, so a test needing
 * both must move both. Routes have to be held or changed before the request they should affect
 * goes out.
 */
import { eventPath } from '@/core/network/event_paths';
import { LaunchReads } from '@/core/network/launch_reads';
import { WritesInFlight } from '@/core/network/writes_in_flight';
import { deferred, FakeClock, type Deferred } from '@/test/fakes';
import { fail, FakeApi, ok, type FakeAnswer } from '@/test/fake_api';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import { EventsApi } from '../data/events_api';
import { EventDetailPageState } from '../domain/event_detail_page_state';
import { ctaState } from '../domain/event_detail_rules';

// Must run at module level, before the tests are defined, because the tests below rely on fake
// timers: they count them with `jest.getTimerCount()` and step them through `settle`.
withFakeTimersAndLog();

const ID = 7;
const EVENT = 'GET /api/app/events/7';
const STATS = 'GET /api/app/events/7/stats';
const PROMOS = 'GET /api/app/events/7/promotions';
const ME = 'GET /api/app/auth/me';
const MINE = 'GET /api/app/enrollments/mine';
const SEAT = 'GET /api/app/events/7/seat';

/**
 * The fake clock's starting wall time, also sent as `serverNow`, so phone and server agree at the
 * outset and a test creates a difference only on purpose.
 */
const T0 = Date.UTC(2026, 11, 21, 2, 0, 0);

/**
 * Builds the raw event answer, not a parsed record, so it passes through the real reading code.
 * The spread comes last so that a test can overwrite a default, or even remove one by passing
 * `undefined`, as the anchor test does with `elapsedSeconds`.
 */
function running(fields: Record<string, unknown> = {}) {
  return {
    id: ID,
    name: '晨星杯',
    status: 40,
    statusName: '进行中',
    elapsedSeconds: 100,
    serverNow: T0,
    ...fields,
  };
}

/** First loads that fail, with the message the page shows. */
const FIRST_LOAD_FAILURES: { name: string; routes: Record<string, FakeAnswer>; error: string }[] = [
  { name: 'the event fails', routes: { [EVENT]: fail(40400, '赛事不存在') }, error: '赛事不存在' },
  { name: 'the statistics fail', routes: { [STATS]: fail(50000, '统计失败') }, error: '统计失败' },
  {
    name: 'a field of the wrong type',
    routes: { [EVENT]: ok(running({ name: 5 })) },
    error: '系统错误，请联系客服。',
  },
];

/**
 * The handles a test keeps on one page. `pushed` records each navigation with a deferred that the
 * test resolves to play the user leaving that page. `token` is a mutable box because the state
 * reads it through a callback: changing `value` between loads acts as a login, and an `Error` in
 * it makes the read throw.
 */
interface Harness {
  fake: FakeApi;
  clock: FakeClock;
  state: EventDetailPageState;
  pushed: { location: string; closed: Deferred<unknown> }[];
  token: { value: string | null | Error };
  writes: WritesInFlight;
}

/**
 * Builds the page without starting it, so that a test can hold a route, break the token store or
 * move the clock first. The defaults make a complete load succeed, and `options.routes` is spread
 * last so that single answers can be replaced.
 */
function harness(
  event: Record<string, unknown> = running(),
  options: {
    token?: string | null;
    routes?: Record<string, FakeAnswer>;
    launchReads?: (clock: FakeClock, api: FakeApi) => LaunchReads;
  } = {},
): Harness {
  const fake = new FakeApi({
    [EVENT]: ok(event),
    [STATS]: ok({ onTable: 10, participatedTotal: 20, avgChips: 3000 }),
    [PROMOS]: ok([{ finalRank: 1, nickname: '北辰', playerId: 'R1', promoted: true }]),
    [ME]: ok({ nickname: '北辰', playerId: 'R100001' }),
    [MINE]: ok([]),
    [SEAT]: ok(null),
    ...options.routes,
  });
  const clock = new FakeClock(T0);
  const pushed: Harness['pushed'] = [];
  const token: Harness['token'] = { value: options.token ?? null };
  const writes = new WritesInFlight();
  // Runs before the state is built, so the launch requests are already in the fake's log, and may
  // have aged, by the time the page starts.
  const launchReads = options.launchReads?.(clock, fake);
  const state = new EventDetailPageState(ID, {
    api: new EventsApi(fake.api),
    // Reads the box at call time instead of capturing the token, so a value set after construction
    // still counts.
    readToken: async () => {
      if (token.value instanceof Error) throw token.value;
      return token.value;
    },
    clock,
    // The returned promise stays pending until the test resolves `closed`. This is how a test
    // keeps the sign-up form open while it checks what the page does in the meantime.
    push: (location) => {
      const closed = deferred<unknown>();
      pushed.push({ location, closed });
      return closed.promise;
    },
    // Ties the page to the same `WritesInFlight` the test tracks promises on, which lets a test
    // keep an enrollment unfinished after the form has closed.
    writesSettled: () => writes.settled(),
    launchRead: launchReads ? (path) => launchReads.take(path) : undefined,
  });
  return { fake, clock, state, pushed, token, writes };
}

/**
 * Starts the page and lets the answers that are not held arrive. With a held route it returns in
 * mid-load, and several tests use it for exactly that.
 */
async function started(h: Harness): Promise<Harness> {
  h.state.start();
  await settle();
  return h;
}

/**
 * Lists the requests in the order they were sent, so comparing it with `toEqual` checks order,
 * duplicates and absence at once.
 */
const paths = (h: Harness) => h.fake.requests.map((r) => `${r.method} ${r.path}`);

describe('load', () => {
  // The rows separate the conditions for the later reads. PROMOS needs the `promotionList`
  // capability, MINE and SEAT need a token, and ME goes out for a token or for an enrollment
  // object, even an empty one. In the third row the empty token rules out MINE and SEAT, but
  // `enrollment: {}` still brings ME.
  test.each([
    {
      name: 'a guest: the event and its statistics only',
      event: running(),
      token: null,
      expected: [EVENT, STATS],
    },
    {
      name: 'with the promotion list and an enrollment, logged in: all six in order',
      event: running({ capabilities: { promotionList: true }, enrollment: { enrollmentId: 3 } }),
      token: 'tok',
      expected: [EVENT, STATS, PROMOS, ME, MINE, SEAT],
    },
    {
      name: 'an empty token counts as none; an empty enrollment object still asks for the member',
      event: running({ enrollment: {} }),
      token: '',
      expected: [EVENT, STATS, ME],
    },
  ])('$name', async ({ event, token, expected }) => {
    const h = await started(harness(event, { token }));
    expect(paths(h)).toEqual(expected);
    expect(h.state.state.loading).toBe(false);
    expect(h.state.state.event?.name).toBe('晨星杯');
  });

  test("keeps this event's enrollments that are not waiting for a table; optional failures are empty", async () => {
    const h = await started(
      harness(running(), {
        token: 'tok',
        routes: {
          [MINE]: ok([
            { id: 1, eventId: 7, attemptNo: 1 },
            { id: 2, eventId: 8, attemptNo: 1 },
            { id: 3, eventId: 7, pendingTable: true },
            { id: 4, eventId: 7.9, attemptNo: 2 },
          ]),
          [SEAT]: ok({ tableNo: 3, seatNo: 5 }),
        },
      }),
    );
    // Id 2 belongs to event 8 and id 3 is waiting for a table, so both drop out. Id 4 stays
    // because its `eventId` of 7.9 is cut to 7 before the comparison.
    expect(h.state.state.myEnrollments.map((e) => e.id)).toEqual([1, 4]);
    expect(h.state.state.seat).toEqual({ tableNo: 3, seatNo: 5 });

    const failing = await started(
      harness(running(), {
        token: 'tok',
        routes: { [MINE]: fail(50000, '忙'), [SEAT]: fail(40400, '无') },
      }),
    );
    // The member's enrollments and seat are extras: their failure leaves an empty list and no
    // seat, and must not replace a page whose event loaded. The statistics, by contrast, can fail
    // the whole load.
    expect(failing.state.state.error).toBeNull();
    expect(failing.state.state.myEnrollments).toEqual([]);
    expect(failing.state.state.seat).toBeUndefined();
  });

  test.each(FIRST_LOAD_FAILURES)(
    '$name: the error state with the message, no polling',
    async ({ routes, error }) => {
      const h = await started(harness(running(), { routes }));
      expect(h.state.state).toMatchObject({ loading: false, error });
      // Without a loaded event there is no status to decide on polling, so a failed first load
      // must leave the timer off.
      expect(h.state.polling).toBe(false);
    },
  );

  test('an unreadable token store counts as a guest', async () => {
    const h = harness(running(), { token: 'x' });
    // Set after the harness is built but before the start, so the very first token read throws.
    // The page then sends only the two guest requests.
    h.token.value = new Error('store');
    await started(h);
    expect(paths(h)).toEqual([EVENT, STATS]);
    expect(h.state.state.error).toBeNull();
  });

  test('the page closed during a load changes nothing, sends nothing more and leaves no timer', async () => {
    const h = harness(
      running({ capabilities: { promotionList: true }, enrollment: { enrollmentId: 3 } }),
      { token: 'tok' },
    );
    const held = h.fake.hold(EVENT);
    h.state.start();
    await settle();
    const before = h.state.state;
    h.state.dispose();
    // This answer has both the capability and an enrollment, so a load that carried on after
    // `dispose` would give itself away by sending PROMOS and ME.
    held.answer(ok(running({ capabilities: { promotionList: true }, enrollment: {} })));
    await settle(10_000);
    // Compares identity, not content: after disposal not even an equal new snapshot may be
    // published.
    expect(h.state.state).toBe(before);
    // The statistics went out with the event; nothing that needs the event's answer follows.
    expect(paths(h)).toEqual([EVENT, STATS]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    { stats: 'answered', statsAnswer: ok({ onTable: 1 }) },
    { stats: 'failed', statsAnswer: fail(50000, '统计失败') },
  ])(
    'the statistics go out with the event; $stats before the event fails, the event decides',
    async ({ statsAnswer }) => {
      const h = harness();
      const event = h.fake.hold(EVENT);
      const stats = h.fake.hold(STATS);
      h.state.start();
      await settle();
      expect(paths(h)).toEqual([EVENT, STATS]);
      stats.answer(statsAnswer);
      await settle();
      // Neither outcome of the statistics may show while the event is still out. A statistics
      // failure shown here would be replaced a moment later by the event's own message, which
      // takes precedence.
      expect(h.state.state).toMatchObject({ loading: true, error: null, event: null });
      event.answer(fail(40400, '赛事不存在'));
      await settle();
      expect(h.state.state).toMatchObject({ loading: false, error: '赛事不存在', event: null });
      expect(paths(h)).toEqual([EVENT, STATS]);
    },
  );
});

describe("a shared link's first reads, sent by start-up with the page's code", () => {
  /** Start-up's reads of `id`, sent `ageMs` before the page starts. */
  const sentAtLaunch =
    (id = ID, ageMs = 0) =>
    (clock: FakeClock, fake: FakeApi) => {
      const reads = new LaunchReads(clock);
      reads.hold(fake.api, [eventPath(id), eventPath(id, 'stats')]);
      clock.advance(ageMs);
      return reads;
    };

  test('the first load takes them, timed as they travelled; a reload asks the server again', async () => {
    let event!: ReturnType<FakeApi['hold']>;
    const h = harness(running(), {
      launchReads: (clock, fake) => {
        // The route must be held before `sentAtLaunch` runs, since that call sends the request.
        // The harness calls this function synchronously, so `event` is assigned by the time the
        // lines below use it.
        event = fake.hold(EVENT);
        return sentAtLaunch()(clock, fake);
      },
    });
    // The answer takes 300 ms; the page's code arrives 200 ms after it.
    h.clock.advance(300);
    event.answer(ok(running({ elapsedSeconds: 100 })));
    await settle();
    // Noted at 300 ms, before the 200 ms wait for the page's code. The anchor must carry this
    // moment; using the time the page took the answer would put the live clock 200 ms behind.
    const receivedAt = h.clock.monotonic();
    h.clock.advance(200);
    await started(h);
    expect(h.state.state).toMatchObject({ loading: false, error: null, stats: { onTable: 10 } });
    expect([h.fake.count(EVENT), h.fake.count(STATS)]).toEqual([1, 1]);
    expect(h.state.state.clockAnchor?.receivedAtMs).toBe(receivedAt);
    // Half of the 300 ms round trip is added to the server's figure: 100 + 0.15 = 100.15. Counting
    // the page's wait as travel would give 100.25.
    expect(h.state.state.clockAnchor?.elapsedSeconds).toBeCloseTo(100.15);
    await h.state.load();
    // Launch reads serve one load only. A reload that took them again would show old data and
    // leave both counts at 1.
    expect([h.fake.count(EVENT), h.fake.count(STATS)]).toEqual([2, 2]);
  });

  // `sent` counts requests for event 7 alone. Launch reads of event 8 add nothing, so only the
  // page's own request is seen; reads 5001 ms old were for event 7, so the unused one and the
  // page's own make 2.
  test.each([
    { name: 'reads of another event', reads: sentAtLaunch(8), sent: 1 },
    { name: 'reads that waited more than 5 s', reads: sentAtLaunch(ID, 5001), sent: 2 },
  ])('$name are not taken: the page asks itself', async ({ reads, sent }) => {
    const h = await started(harness(running(), { launchReads: reads }));
    expect(h.state.state).toMatchObject({ loading: false, error: null });
    expect(h.fake.count(EVENT)).toBe(sent);
  });

  test.each(FIRST_LOAD_FAILURES)(
    '$name: the page fails as with its own request; retrying asks again',
    async ({ routes, error }) => {
      const h = await started(harness(running(), { routes, launchReads: sentAtLaunch() }));
      expect(h.state.state).toMatchObject({ loading: false, error });
      // A failed launch read is still the answer to the first load. The page shows its error
      // instead of silently asking a second time, and only the explicit `load()` brings the count
      // to 2.
      expect(h.fake.count(EVENT)).toBe(1);
      h.fake.on(EVENT, ok(running())).on(STATS, ok({ onTable: 1 }));
      await h.state.load();
      expect(h.state.state).toMatchObject({ loading: false, error: null });
      expect(h.fake.count(EVENT)).toBe(2);
    },
  );
});

describe('the reads after the event', () => {
  // The order in which the requests are sent, and also the order of the mask bits in `rows` and of
  // the answers below. The statistics leave together with the event, the other four once its
  // answer is in.
  const AFTER_EVENT = [STATS, PROMOS, ME, MINE, SEAT] as const;
  type Key = (typeof AFTER_EVENT)[number];
  const ANSWERS: Record<Key, unknown> = {
    [STATS]: { onTable: 10, participatedTotal: 20 },
    [PROMOS]: [{ finalRank: 1, nickname: '北辰', playerId: 'R1', promoted: true }],
    [ME]: { nickname: '北辰', playerId: 'R100001' },
    [MINE]: [{ id: 1, eventId: ID, attemptNo: 1 }],
    [SEAT]: { tableNo: 3, seatNo: 5 },
  };
  // Each read has its own message, so the error on the page reveals which failure won.
  const FAILED: Record<Key, string> = {
    [STATS]: '统计失败',
    [PROMOS]: '名单失败',
    [ME]: '会员失败',
    [MINE]: '报名失败',
    [SEAT]: '座位失败',
  };
  // Has both the promotion capability and an enrollment; together with a token this makes all five
  // reads go out.
  const full = running({ capabilities: { promotionList: true }, enrollment: { enrollmentId: 3 } });

  /** What the page shows after a load that sends the reads one after another. */
  function oneByOne(failed: ReadonlySet<Key>) {
    const fatal = ([STATS, PROMOS, ME] as const).find((k) => failed.has(k));
    if (fatal) return { loading: false, error: FAILED[fatal], event: null };
    return {
      loading: false,
      error: null,
      stats: { onTable: 10, participatedTotal: 20 },
      promotions: [expect.objectContaining({ playerId: 'R1' })],
      me: { nickname: '北辰', playerId: 'R100001' },
      myEnrollments: failed.has(MINE) ? [] : [expect.objectContaining({ id: 1 })],
      seat: failed.has(SEAT) ? undefined : { tableNo: 3, seatNo: 5 },
    };
  }

  // Every combination of answers and failures, answered first to last and last to first.
  const rows = Array.from({ length: 1 << AFTER_EVENT.length }, (_, mask) =>
    AFTER_EVENT.filter((_k, i) => mask & (1 << i)),
  ).flatMap((failed) =>
    (['in order', 'in reverse'] as const).map((order) => ({
      name: `failing [${failed.map((k) => k.split('/').pop()).join(', ')}], answered ${order}`,
      failed: new Set(failed),
      order,
    })),
  );

  test.each(rows)('$name: the page a one-by-one load gives', async ({ failed, order }) => {
    const h = harness(full, { token: 'tok' });
    const held = AFTER_EVENT.map((k) => ({ key: k, held: h.fake.hold(k) }));
    await started(h);
    // All five are out before any has answered: the page waits for one round trip, not five.
    expect(paths(h)).toEqual([EVENT, ...AFTER_EVENT]);
    expect(h.state.state.loading).toBe(true);
    for (const { key, held: answer } of order === 'in order' ? held : [...held].reverse()) {
      answer.answer(failed.has(key) ? fail(50000, FAILED[key]) : ok(ANSWERS[key]));
      // Settling after every answer makes the state handle each one separately; answering all of
      // them first would hide any dependence on the order of arrival.
      await settle();
    }
    expect(h.state.state).toMatchObject(oneByOne(failed));
  });

  // The first load still waits for its statistics when the second one starts and finishes. The
  // late failure belongs to the older load, so it must neither show an error nor touch the newer
  // figures.
  test('a reload begun while the reads are out keeps only its own answers', async () => {
    const h = harness(full, { token: 'tok' });
    const stale = h.fake.hold(STATS);
    await started(h);
    h.fake.on(STATS, ok({ onTable: 1, participatedTotal: 2 }));
    void h.state.load();
    await settle();
    expect(h.state.state).toMatchObject({ loading: false, stats: { onTable: 1 } });
    stale.answer(fail(50000, '统计失败'));
    await settle();
    expect(h.state.state).toMatchObject({ loading: false, error: null, stats: { onTable: 1 } });
  });
});

describe('clock anchor', () => {
  // Moves the page's clock but not the timers, so no regular beat fires and the explicit
  // `pollOnce` is the only poll. It returns the anchors from before and after, which the tests
  // compare by identity.
  async function polledWith(answer: Record<string, unknown>, afterMs = 2000) {
    const h = await started(harness());
    const first = h.state.state.clockAnchor;
    h.clock.advance(afterMs);
    h.fake.on(EVENT, ok(answer));
    await h.state.pollOnce();
    return { h, first, next: h.state.state.clockAnchor };
  }

  // After 2 s the first anchor projects 100 + 2 = 102. An answer of 103.9 is 1.9 s away and keeps
  // it; 104.5 and 99.5 are 2.5 s away on either side and replace it. The last two rows send
  // exactly 102, so only the changed status or pause can cause the replacement.
  test.each([
    {
      name: 'within 2 s of the projection: kept',
      answer: running({ elapsedSeconds: 103.9 }),
      kept: true,
    },
    { name: '2.5 s off: replaced', answer: running({ elapsedSeconds: 104.5 }), kept: false },
    { name: '2.5 s behind: replaced', answer: running({ elapsedSeconds: 99.5 }), kept: false },
    {
      name: 'a status change: replaced',
      answer: running({ status: 50, paused: true, elapsedSeconds: 102 }),
      kept: false,
    },
    {
      name: 'a pause alone: replaced',
      answer: running({ paused: true, elapsedSeconds: 102 }),
      kept: false,
    },
  ])('$name', async ({ answer, kept }) => {
    const { first, next } = await polledWith(answer);
    expect(first?.elapsedSeconds).toBe(100);
    expect(next === first).toBe(kept);
    expect(next).toBeDefined();
  });

  // An answer without `elapsedSeconds` gives nothing to anchor on, and keeping the old anchor
  // would let the clock run on without support. Once it is cleared there is no projection to
  // compare with, so the next figure is taken as it comes.
  test('no candidate clears the anchor; the next candidate replaces it', async () => {
    const { h, next } = await polledWith(running({ elapsedSeconds: undefined }));
    expect(next).toBeUndefined();
    h.fake.on(EVENT, ok(running({ elapsedSeconds: 102 })));
    await h.state.pollOnce();
    expect(h.state.state.clockAnchor?.elapsedSeconds).toBe(102);
  });

  test('a load forces a new anchor, built from its own round trip and receipt time', async () => {
    const h = await started(harness());
    const first = h.state.state.clockAnchor;
    h.fake.on(EVENT, ok(running({ elapsedSeconds: 100 })));
    // The sign-up form closes: the reload's event request takes 400 ms; a poll on its way
    // meanwhile takes none.
    h.token.value = 'tok';
    const event = h.fake.hold(EVENT);
    // Holding the statistics keeps the load unfinished while the poll runs, which gives the poll
    // its chance to disturb the load's timing.
    const stats = h.fake.hold(STATS);
    const load = h.state.load();
    await settle();
    h.clock.advance(400);
    event.answer(ok(running({ elapsedSeconds: 100 })));
    await settle();
    const receivedAt = h.clock.monotonic();
    h.clock.advance(100);
    await h.state.pollOnce();
    stats.answer(ok({}));
    await load;
    const anchor = h.state.state.clockAnchor;
    expect(anchor).not.toBe(first);
    // Half of the 400 ms trip gives 100 + 0.2 = 100.2, received at 400 ms. The first anchor
    // projects 100.4 at that moment, close enough for a poll to keep it, so a different object
    // shows that a load replaces the anchor regardless.
    expect(anchor?.elapsedSeconds).toBeCloseTo(100.2);
    expect(anchor?.receivedAtMs).toBe(receivedAt);
  });
});

describe('polling', () => {
  test('starts at 40 and polls every 2 s; a poll bringing 60 stops it', async () => {
    const h = await started(harness());
    expect(h.state.polling).toBe(true);
    await settle(2000);
    await settle(2000);
    // One request from the load and one from each of two beats. The statistics stay at 1 because a
    // poll asks for the event alone.
    expect(h.fake.count(EVENT)).toBe(3);
    expect(h.fake.count(STATS)).toBe(1);
    h.fake.on(EVENT, ok(running({ status: 60 })));
    await settle(2000);
    expect(h.state.polling).toBe(false);
    await settle(10_000);
    expect(h.fake.count(EVENT)).toBe(4);
    expect(h.state.state.event?.status).toBe(60);
  });

  test.each([
    { status: 20, polls: false },
    { status: 50, polls: true },
    { status: undefined, polls: false },
  ])('status $status polls: $polls', async ({ status, polls }) => {
    const h = await started(harness(running({ status })));
    expect(h.state.polling).toBe(polls);
  });

  test('the background stops it; the foreground polls at once and restarts it', async () => {
    const h = await started(harness());
    h.state.setVisibility({ visible: false, foreground: false });
    expect(h.state.polling).toBe(false);
    await settle(10_000);
    expect(h.fake.count(EVENT)).toBe(1);
    h.state.setVisibility({ visible: true, foreground: true });
    // Checked before any await: the return to the foreground sends its request synchronously and
    // doesn't wait for the next 2 s beat.
    expect(h.fake.count(EVENT)).toBe(2);
    await settle();
    expect(h.state.polling).toBe(true);
    await settle(2000);
    expect(h.fake.count(EVENT)).toBe(3);
  });

  // Polling depends on `foreground`, not `visible`: a page covered by another one in the app must
  // still be up to date when it is uncovered.
  test('another page covering the detail does not stop it', async () => {
    const h = await started(harness());
    h.state.setVisibility({ visible: false, foreground: true });
    await settle(2000);
    await settle(2000);
    expect(h.fake.count(EVENT)).toBe(3);
  });

  test('a return to the foreground of an ended event polls nothing', async () => {
    const h = await started(harness(running({ status: 60 })));
    h.state.setVisibility({ visible: false, foreground: false });
    h.state.setVisibility({ visible: true, foreground: true });
    await settle(4000);
    expect(h.fake.count(EVENT)).toBe(1);
  });

  test('a slow request over three beats is the only one sent', async () => {
    const h = await started(harness());
    const slow = h.fake.hold(EVENT);
    await settle(2000);
    await settle(2000);
    await settle(2000);
    // The load's request plus the slow one. The second and third beats find a poll still out and
    // skip, so requests cannot pile up on a slow connection.
    expect(h.fake.count(EVENT)).toBe(2);
    slow.answer(ok(running({ elapsedSeconds: 106 })));
    await settle();
    await settle(2000);
    expect(h.fake.count(EVENT)).toBe(3);
  });

  test('a failed poll is silent and the next beat tries again', async () => {
    const h = await started(harness());
    h.fake.on(EVENT, fail(50000, '忙'));
    await settle(2000);
    expect(h.state.state.error).toBeNull();
    expect(h.state.state.event?.name).toBe('晨星杯');
    h.fake.on(EVENT, ok(running({ name: '新名' })));
    await settle(2000);
    expect(h.state.state.event?.name).toBe('新名');
  });

  test('a poll whose record changed only in its clock changes nothing the page draws', async () => {
    const h = await started(harness());
    const event = h.state.state.event;
    let changes = 0;
    h.state.subscribe(() => (changes += 1));
    // The projection is now 102, and the answer's 102.3 lies within the tolerance, so the anchor
    // stays too. With `serverNow` as the only other difference, no listener may be called and the
    // event object must remain the same one.
    h.clock.advance(2000);
    h.fake.on(EVENT, ok(running({ elapsedSeconds: 102.3, serverNow: T0 + 2000 })));
    await settle(2000);
    expect(changes).toBe(0);
    expect(h.state.state.event).toBe(event);
    h.fake.on(EVENT, ok(running({ currentLevel: 4, serverNow: T0 + 4000 })));
    await settle(2000);
    expect(changes).toBe(1);
    expect(h.state.state.event?.currentLevel).toBe(4);
  });

  test("a break's countdown moves without a new snapshot; the record follows other changes", async () => {
    const onBreak = (fields: Record<string, unknown>) =>
      running({ onBreak: true, nextLevelInSec: 300, roundRemainSec: 900, ...fields });
    const h = await started(harness(onBreak({})));
    const event = h.state.state.event;
    // Two separate channels are watched: `changes` counts new page snapshots, `heard` collects
    // countdown values. A break's ticking seconds belong to the second one, so the whole page
    // isn't drawn again on each poll.
    let changes = 0;
    h.state.subscribe(() => (changes += 1));
    const heard: unknown[] = [];
    h.state.countdown.subscribe(() => heard.push(h.state.countdown.value));
    expect(h.state.countdown.value).toEqual({ nextLevelInSec: 300, roundRemainSec: 900 });
    h.fake.on(
      EVENT,
      ok(onBreak({ nextLevelInSec: 298, roundRemainSec: 898, serverNow: T0 + 2000 })),
    );
    await settle(2000);
    // The same countdown again is not heard.
    await settle(2000);
    expect([changes, h.state.state.event]).toEqual([0, event]);
    expect(heard).toEqual([{ nextLevelInSec: 298, roundRemainSec: 898 }]);
    // The end of the break is a real change of the record, so it makes a snapshot. The `null` sent
    // for the next level reads as `undefined` in the countdown.
    h.fake.on(EVENT, ok(onBreak({ onBreak: false, nextLevelInSec: null })));
    await settle(2000);
    expect(changes).toBe(1);
    expect(h.state.state.event?.onBreak).toBe(false);
    expect(h.state.countdown.value.nextLevelInSec).toBeUndefined();
  });

  test('a poll sent before a reload began is dropped when it answers after it', async () => {
    const h = await started(harness());
    const poll = h.fake.hold(EVENT);
    await settle(2000);
    // Changed after the poll went out, so the held poll still brings the old record without an
    // enrollment. Accepting it after the reload would make the member's new sign-up disappear from
    // the page.
    h.fake.on(EVENT, ok(running({ enrollment: { enrollmentId: 9 } })));
    await h.state.load();
    expect(h.state.state.event?.enrollment?.enrollmentId).toBe(9);
    poll.answer(ok(running()));
    await settle();
    expect(h.state.state.event?.enrollment?.enrollmentId).toBe(9);
  });

  test('the page closed during a poll drops its answer and stops the timer', async () => {
    const h = await started(harness());
    const poll = h.fake.hold(EVENT);
    await settle(2000);
    const before = h.state.state;
    h.state.dispose();
    poll.answer(ok(running({ status: 60 })));
    await settle(4000);
    expect(h.state.state).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('sign-up and credential', () => {
  test('a guest goes to the login page with the encoded sign-up path; no reload after it', async () => {
    const h = await started(harness(running({ status: 20 })));
    // Can be awaited although the login page is still open, so the guest path doesn't wait for the
    // close. That is also why resolving `closed` below starts no reload.
    await h.state.openSignup();
    expect(h.pushed.map((p) => p.location)).toEqual(['/auth?redirect=%2Fevents%2F7%2Fsignup']);
    h.pushed[0]?.closed.resolve(undefined);
    await settle();
    expect(h.fake.count(EVENT)).toBe(1);
  });

  test('a member goes to the sign-up form; its close reloads the page behind the skeleton', async () => {
    const h = await started(harness(running({ status: 20 }), { token: 'tok' }));
    // Two taps in a row must open one form: the second is ignored while the first is still under
    // way.
    const taps = [h.state.openSignup(), h.state.openSignup()];
    await settle();
    expect(h.pushed.map((p) => p.location)).toEqual(['/events/7/signup']);
    const held = h.fake.hold(EVENT);
    h.pushed[0]?.closed.resolve(undefined);
    await settle();
    expect(h.state.state.loading).toBe(true);
    held.answer(ok(running({ status: 20 })));
    await Promise.all(taps);
    await settle();
    expect(h.state.state.loading).toBe(false);
    expect(h.fake.count(STATS)).toBe(2);
  });

  test('a form closed while its enrollment is out: the page reloads once it has settled', async () => {
    const h = await started(harness(running({ status: 20 }), { token: 'tok' }));
    void h.state.openSignup();
    await settle();
    const enrollment = deferred<void>();
    // Marks a write as unfinished before the form closes. Reloading at the close could read the
    // event before the server has the enrollment, so the page waits for `writesSettled` first and
    // the count stays at 1.
    void h.writes.track(enrollment.promise);
    h.pushed[0]?.closed.resolve(undefined);
    await settle();
    expect(h.fake.count(EVENT)).toBe(1);
    // The server has recorded the sign-up by the time it answers: the reload shows it.
    h.fake.on(EVENT, ok(running({ status: 20, enrollment: { enrollmentId: 9 } })));
    enrollment.resolve();
    await settle();
    expect(h.fake.count(EVENT)).toBe(2);
    expect(h.state.state.event?.enrollment?.enrollmentId).toBe(9);
  });

  test('a sign-up form that closes after the page has gone reloads nothing', async () => {
    const h = await started(harness(running({ status: 20 }), { token: 'tok' }));
    void h.state.openSignup();
    await settle();
    h.state.dispose();
    h.pushed[0]?.closed.resolve(undefined);
    await settle();
    expect(h.fake.count(EVENT)).toBe(1);
  });

  // A credential page needs a real enrollment id. An enrollment without one, or with id 0, pushes
  // nothing, because the path would lead nowhere.
  test.each([
    { enrollment: { enrollmentId: 5 }, pushed: ['/enrollments/5/credential'] },
    { enrollment: { participated: true }, pushed: [] },
    { enrollment: { enrollmentId: 0 }, pushed: [] },
  ])('credential of $enrollment', async ({ enrollment, pushed }) => {
    const h = await started(harness(running({ enrollment })));
    h.state.openCredential();
    expect(h.pushed.map((p) => p.location)).toEqual(pushed);
  });
});

test('the tab falls back to the rules when a poll takes the selected one away', async () => {
  const h = await started(harness(running({ capabilities: { roundClock: true } })));
  h.state.selectTab('rounds');
  expect(h.state.state.tab).toBe('rounds');
  // The event has `roundClock` but no promotion list, so choosing that tab is ignored and the
  // selection stays. The poll below then removes `roundClock` too, and the tab falls back to the
  // rules, which need no capability.
  h.state.selectTab('promotions');
  expect(h.state.state.tab).toBe('rounds');
  h.fake.on(EVENT, ok(running()));
  await settle(2000);
  expect(h.state.state.tab).toBe('rules');
});

describe('an event that has not started', () => {
  // The server's clock has not run: elapsed 0, not paused, as the detail sends it.
  const open = (fields: Record<string, unknown> = {}) => ({
    id: ID,
    name: '银河杯',
    status: 20,
    statusName: '报名中',
    startAt: T0 + 90_000,
    elapsedSeconds: 0,
    serverNow: T0,
    paused: false,
    ...fields,
  });

  /** Both the page's clocks and its timers move on by `ms`. */
  async function pass(h: Harness, ms: number) {
    h.clock.advance(ms);
    await settle(ms);
  }

  test('is not polled before its start, asks every 2 s once the start passes, and learns that a judge started it', async () => {
    const h = await started(harness(open()));
    expect(h.state.polling).toBe(false);
    await pass(h, 89_000);
    expect(h.fake.count(EVENT)).toBe(1);
    await pass(h, 1000);
    expect(h.state.polling).toBe(true);
    // Still not started: the page keeps asking.
    h.fake.on(EVENT, ok(open({ serverNow: T0 + 92_000 })));
    await pass(h, 2000);
    await pass(h, 2000);
    // The load plus one request for each of the two beats after the start. Passing the start
    // switches polling on but sends nothing by itself.
    expect(h.fake.count(EVENT)).toBe(3);
    expect(h.state.polling).toBe(true);
    h.fake.on(
      EVENT,
      ok(open({ status: 40, statusName: '进行中', elapsedSeconds: 3, serverNow: T0 + 96_000 })),
    );
    await pass(h, 2000);
    expect(h.state.state.event?.status).toBe(40);
    expect(h.state.polling).toBe(true);
  });

  test('a status that cannot start (not open, ended) is not asked for past its start', async () => {
    for (const status of [10, 60, 90]) {
      // The start already lies 1 s in the past, so the status alone keeps the page from asking.
      const h = await started(harness(open({ status, startAt: T0 - 1000 })));
      await pass(h, 4000);
      expect(h.fake.count(EVENT)).toBe(1);
      h.state.dispose();
    }
  });

  test('the phone clock set an hour ahead neither starts the poll nor moves the start', async () => {
    const h = await started(harness(open()));
    // Only the wall reading jumps. By that reading the start is long past, yet polling must wait
    // until 2 s + 88 s = 90 s have really gone by, so the start follows the server's time and not
    // the phone's setting.
    h.clock.wall += 3_600_000;
    await pass(h, 2000);
    expect(h.state.polling).toBe(false);
    await pass(h, 88_000);
    expect(h.state.polling).toBe(true);
  });

  test.each([
    { name: 'the close of sign-up', fields: { signupEndAt: T0 + 5000 }, before: true },
    {
      name: 'the close of late sign-up',
      fields: {
        status: 40,
        lateSignupEnabled: true,
        lateSignupEndAt: T0 + 5000,
        startAt: T0 - 100_000,
      },
      before: true,
    },
  ])('the page draws again at $name and its button turns off', async ({ fields, before }) => {
    const h = await started(harness(open(fields)));
    const draws = jest.fn();
    h.state.subscribe(draws);
    const event = () => h.state.state.event!;
    expect(ctaState(event(), h.clock.now()).enabled).toBe(before);
    await pass(h, 4999);
    // The deadline is T0 + 5000, so nothing turns at 4999 ms and `turn` goes to 1 on the next
    // millisecond. The server's answer stays the same throughout: the button goes off through the
    // passing of time, not through a new record.
    expect(h.state.state.turn).toBe(0);
    await pass(h, 1);
    expect(h.state.state.turn).toBe(1);
    expect(draws).toHaveBeenCalled();
    expect(ctaState(event(), h.clock.now()).enabled).toBe(false);
  });

  test('closing the page forgets the deadline timer', async () => {
    const h = await started(harness(open({ signupEndAt: T0 + 5000 })));
    const timers = jest.getTimerCount();
    h.state.dispose();
    // Disposal removes exactly one timer although both the sign-up close and the start lie ahead,
    // so the page keeps a single timer for the next moment. Letting 100 s pass then goes beyond
    // the start without a request.
    expect(jest.getTimerCount()).toBe(timers - 1);
    await pass(h, 100_000);
    expect(h.fake.count(EVENT)).toBe(1);
  });
});
