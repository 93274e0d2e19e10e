/*
 * Exercises the sign-up form from its load to its submission: which reads leave in which round,
 * when submitting is allowed, and what becomes of a request when the page closes midway. server()
 * scripts a member who is able to sign up, and tests override single answers; form() wires the
 * state to recorded toasts, dialogs and closes, and loaded() also runs the load. Submission goes
 * lock, confirm, enroll, so holding an answer or the dialog stops it at a chosen step. The two
 * writes are handed to WritesInFlight, which shows whether a request outlives its page.
 */
import { deferred, flushPromises } from '@/test/fakes';
import { FakeApi, fail, noAnswer, ok, type FakeAnswer } from '@/test/fake_api';
import { WritesInFlight } from '@/core/network/writes_in_flight';
import { withFakeTimersAndLog } from '@/test/timers';
import { EnrollmentsApi } from '../data/enrollments_api';
import {
  NO_REAL_NAME_ERROR,
  SignupFormPageState,
  type SignupFormDeps,
} from '../domain/signup_form_page_state';

const log = withFakeTimersAndLog();

const EVENT = 'GET /api/app/events/7';
const ME = 'GET /api/app/auth/me';
const IDENTITY = 'GET /api/app/identity/me';
const COUPONS = 'GET /api/app/coupons';
const LOCK = 'POST /api/app/enrollments/lock';
const ENROLL = 'POST /api/app/enrollments';

/**
 * A costs two coupons per sign-up. B leaves requiredCount out, which counts as one.
 */
const TWO_REQUIREMENTS = [
  { templateId: 1, templateName: 'A', requiredCount: 2 },
  { templateId: 2, templateName: 'B' },
];

/**
 * event is merged into the default event field by field, while extra is keyed by route and
 * replaces whole answers. The default member holds four A and one B, enough for A twice or B once.
 */
function server(event: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return new FakeApi({
    [EVENT]: ok({ id: 7, name: '晨星杯', couponRequirements: TWO_REQUIREMENTS, ...event }),
    [ME]: ok({ realNameStatus: 1, phone: ' 13800000001 ' }),
    [IDENTITY]: ok({ realName: ' 张三 ' }),
    [COUPONS]: ok([...Array(4)].map(() => ({ templateName: 'A' })).concat([{ templateName: 'B' }])),
    [LOCK]: ok({ couponIds: [11, 12] }),
    [ENROLL]: ok(null),
    ...extra,
  } as never);
}

/**
 * Leaving the page has two separate signals here: route.open turns false when the route is popped,
 * and dispose() ends the state. Keeping route as an object lets a test flip it after the state was
 * built, since routeOpen reads it on each call.
 */
function form(fake: FakeApi, overrides: Partial<SignupFormDeps> = {}) {
  const calls = { toasts: [] as string[], closed: [] as boolean[], confirms: [] as string[] };
  const route = { open: true };
  const writes = new WritesInFlight();
  const deps: SignupFormDeps = {
    api: new EnrollmentsApi(fake.api),
    // Accepts by default, so a submission runs through to the enrollment unless a test overrides
    // it.
    confirm: async (message) => {
      calls.confirms.push(message);
      return true;
    },
    showNoCouponGuide: async () => undefined,
    toast: (m) => calls.toasts.push(m),
    close: (r) => calls.closed.push(r),
    openCharter: () => {},
    routeOpen: () => route.open,
    // Hands the write to an owner outside the page. writes.settled() then tells a test whether it
    // is still out.
    track: (write) => writes.track(write),
    ...overrides,
  };
  const state = new SignupFormPageState(7, deps);
  return { state, calls, route, writes };
}

async function loaded(fake: FakeApi, overrides: Partial<SignupFormDeps> = {}) {
  const f = form(fake, overrides);
  f.state.start();
  await flushPromises(20);
  return f;
}

describe('SignupFormPageState: load', () => {
  test('the event and the member go together, then the name and the coupons; the fields are filled from the account', async () => {
    const fake = server();
    const event = fake.hold(EVENT);
    const me = fake.hold(ME);
    const { state } = form(fake);
    state.start();
    await flushPromises(20);
    // Neither answer is in yet, so these two depend on nothing. The identity request needs the
    // member's verification status, and the coupons request needs the event's requirements.
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([EVENT, ME]);
    me.answer(ok({ realNameStatus: 1, phone: ' 13800000001 ' }));
    await flushPromises(20);
    // The name goes out without waiting for the event.
    expect(fake.count(IDENTITY)).toBe(1);
    event.answer(ok({ id: 7, name: '晨星杯', couponRequirements: TWO_REQUIREMENTS }));
    await flushPromises(20);
    expect(fake.count(COUPONS)).toBe(1);
    // The name is trimmed when it is put in the field, but the phone is kept as stored; the submit
    // test below shows it trimmed when it is sent.
    expect(state.nameController.text).toBe('张三');
    expect(state.phoneController.text).toBe(' 13800000001 ');
    expect(state.state).toMatchObject({ loading: false, error: null, selected: 0, times: 1 });
  });

  // Every combination of answers and failures, answered first to last and last to first: the
  // page a load asking one after another would give.
  const READS = [EVENT, ME, IDENTITY, COUPONS] as const;
  const OK_ANSWERS: Record<(typeof READS)[number], FakeAnswer> = {
    [EVENT]: ok({ id: 7, name: '晨星杯', couponRequirements: TWO_REQUIREMENTS }),
    [ME]: ok({ realNameStatus: 1, phone: '1' }),
    [IDENTITY]: ok({ realName: ' 张三 ' }),
    [COUPONS]: ok([{ templateName: 'A' }, { templateName: 'A' }]),
  };
  // Bit i of the mask fails READS[i], so the 16 masks cover each subset of the four reads: mask 5,
  // binary 0101, fails EVENT and IDENTITY. With two orders apiece that makes 32 cases.
  const outcomeRows = Array.from({ length: 1 << READS.length }, (_, mask) =>
    READS.filter((_k, i) => mask & (1 << i)),
  ).flatMap((failed) =>
    (['in order', 'in reverse'] as const).map((order) => ({
      name: `failing [${failed.map((k) => k.split('/').pop()).join(', ')}], answered ${order}`,
      failed: new Set<string>(failed),
      order,
    })),
  );
  test.each(outcomeRows)('$name', async ({ failed, order }) => {
    const fake = server();
    const held = READS.map((key) => ({ key, held: fake.hold(key) }));
    const { state } = form(fake);
    state.start();
    // In reverse order COUPONS and IDENTITY are answered before they have been asked for; a held
    // answer keeps until its request comes.
    for (const { key, held: h } of order === 'in order' ? held : [...held].reverse()) {
      h.answer(failed.has(key) ? fail(50000, `${key} 失败`) : OK_ANSWERS[key]);
      await flushPromises(20);
    }
    await flushPromises(20);
    // READS is in the order a one-by-one load would use, so find() gives the failure such a load
    // would meet first, whichever arrived first. With ME and COUPONS failing, the message must be
    // that of ME, even when COUPONS was answered earlier.
    const fatal = READS.find((k) => failed.has(k));
    expect(state.state.loading).toBe(false);
    if (fatal) {
      // Answers that did succeed must not leave traces: the event, the coupons and the name field
      // stay empty when one read fails.
      expect(state.state).toMatchObject({ error: `${fatal} 失败`, event: null, coupons: [] });
      expect(state.nameController.text).toBe('');
    } else {
      expect(state.state).toMatchObject({ error: null, event: { name: '晨星杯' }, selected: 0 });
      expect(state.nameController.text).toBe('张三');
    }
  });

  const rows = [
    {
      name: 'no requirements: no coupons request',
      event: { couponRequirements: [] },
      extra: {},
      requests: [EVENT, ME, IDENTITY],
      error: null,
    },
    {
      name: 'a member not verified: no identity request and the real-name error',
      event: {},
      extra: { [ME]: ok({ realNameStatus: 2, phone: '1' }) },
      requests: [EVENT, ME, COUPONS],
      error: NO_REAL_NAME_ERROR,
    },
    {
      name: 'a verified member without a name on record',
      event: {},
      extra: { [IDENTITY]: ok(null) },
      requests: [EVENT, ME, IDENTITY, COUPONS],
      error: NO_REAL_NAME_ERROR,
    },
    {
      name: 'a failed event request: its message; no coupons asked for',
      event: {},
      extra: { [EVENT]: fail(40400, '赛事不存在') },
      requests: [EVENT, ME, IDENTITY],
      error: '赛事不存在',
    },
    {
      name: 'a mistyped event field: the generic message',
      event: { allowRepeatSignup: true, repeatSignupLimit: '3' },
      extra: {},
      requests: [EVENT, ME, IDENTITY],
      error: '系统错误，请联系客服。',
    },
  ];
  // The limit '3' is a string, so reading the event fails and the case ends like a failed event
  // request, without coupons. A member without a verified name is different: the coupons are still
  // loaded and the error stands beside them.
  test.each(rows)('$name', async ({ event, extra, requests, error }) => {
    const fake = server(event, extra);
    const { state } = await loaded(fake);
    // Sent in two rounds; within a round the order is the answers' own.
    expect(fake.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([...requests].sort());
    expect(state.state.error).toBe(error);
    expect(state.state.loading).toBe(false);
    expect(state.canSubmit).toBe(false);
  });

  test('closed while the member record is on its way: nothing more is asked or changed', async () => {
    const fake = server();
    const me = fake.hold(ME);
    const { state } = form(fake);
    state.start();
    // Resolves once the request has left, which makes sure dispose() falls in the middle of the
    // load and not before it.
    await me.request;
    state.dispose();
    me.answer(ok({ realNameStatus: 1, phone: '1' }));
    await flushPromises(20);
    expect(fake.count(IDENTITY)).toBe(0);
    // loading stays true because a disposed state is no longer written to, not even to end its own
    // load.
    expect(state.state.loading).toBe(true);
  });

  test('selected starts at the first requirement the coupons meet', async () => {
    // One A falls short of the two needed, while one B is enough, so index 1 is chosen and not the
    // first entry.
    const fake = server({}, { [COUPONS]: ok([{ templateName: 'A' }, { templateName: 'B' }]) });
    const { state } = await loaded(fake);
    expect(state.state.selected).toBe(1);
  });
});

describe('SignupFormPageState: canSubmit', () => {
  // Rows that expect false spoil one condition and leave the others met. undefined stands for the
  // default answer of server(). A name of spaces counts as no name, and a single A meets neither
  // requirement, as A needs two and B is absent.
  const rows = [
    {
      name: 'all met',
      agreed: true,
      event: {},
      coupons: undefined,
      identity: undefined,
      expected: true,
    },
    {
      name: 'charter not agreed',
      agreed: false,
      event: {},
      coupons: undefined,
      identity: undefined,
      expected: false,
    },
    {
      name: 'no verified name',
      agreed: true,
      event: {},
      coupons: undefined,
      identity: ok({ realName: '   ' }),
      expected: false,
    },
    {
      name: 'no coupon meets any requirement',
      agreed: true,
      event: {},
      coupons: ok([{ templateName: 'A' }]),
      identity: undefined,
      expected: false,
    },
    {
      name: 'promotion only without self sign-up',
      agreed: true,
      event: { allowPromotionOnly: true },
      coupons: undefined,
      identity: undefined,
      expected: false,
    },
    {
      name: 'promotion only with self sign-up',
      agreed: true,
      event: { allowPromotionOnly: true, allowSelfSignup: true },
      coupons: undefined,
      identity: undefined,
      expected: true,
    },
  ];
  test.each(rows)('$name', async ({ agreed, event, coupons, identity, expected }) => {
    const extra: Record<string, unknown> = {};
    // An undefined entry has to be left out altogether: spread over the defaults, it would
    // overwrite the scripted answer with undefined.
    if (coupons) extra[COUPONS] = coupons;
    if (identity) extra[IDENTITY] = identity;
    const { state } = await loaded(server(event, extra));
    state.setCharterAgreed(agreed);
    expect(state.canSubmit).toBe(expected);
  });

  test('an empty phone and a running submission disable it too', async () => {
    const fake = server({}, { [ME]: ok({ realNameStatus: 1, phone: '  ' }) });
    const { state } = await loaded(fake);
    state.setCharterAgreed(true);
    expect(state.canSubmit).toBe(false);

    const fake2 = server();
    // With the lock held, submit() cannot get past its first request, so the running state lasts
    // as long as the checks need it.
    fake2.hold(LOCK);
    const { state: s2 } = await loaded(fake2);
    s2.setCharterAgreed(true);
    void s2.submit();
    // Checked with no flush in between: submitting is set before submit() first waits, and that
    // closes the gap in which a second tap could start another run.
    expect(s2.state.submitting).toBe(true);
    expect(s2.canSubmit).toBe(false);
  });
});

describe('SignupFormPageState: submit', () => {
  test('locks with the chosen requirement, confirms, sends the exact enrollment and closes with true', async () => {
    // Repeat sign-up must be allowed for increment() to bring times to 2; without it times stays
    // 1.
    const fake = server({ allowRepeatSignup: true });
    const { state, calls } = await loaded(fake);
    state.setCharterAgreed(true);
    state.increment();
    await state.submit();
    expect(fake.sent(LOCK).map((r) => r.query)).toEqual([{ eventId: 7, templateId: 1, times: 2 }]);
    // Two sign-ups at two coupons each make the four named in the dialog. The lock comes before
    // the question, which is why the text can say they are already locked.
    expect(calls.confirms).toEqual([
      '将消耗 A ×4（已为你锁定）。\n确认后自动核销卡券，且不可撤销。',
    ]);
    // All values travel in the query and the body stays undefined. couponIds is the lock's answer
    // joined by a comma, not a list the form picked itself.
    expect(fake.sent(ENROLL).map((r) => [r.query, r.body])).toEqual([
      [
        {
          eventId: 7,
          couponIds: '11,12',
          contactName: '张三',
          contactPhone: '13800000001',
          charterAgreed: true,
          times: 2,
        },
        undefined,
      ],
    ]);
    expect(state.summaryText).toBe('4 张 · 消耗「A」');
    expect(calls.toasts).toEqual(['报名成功']);
    expect(calls.closed).toEqual([true]);
    // The member's name and phone never reach the log.
    expect(log.lines().join('\n')).not.toMatch(/张三|13800000001/);
  });

  test('a requirement without a template id locks without one', async () => {
    const fake = server({ couponRequirements: [{ templateName: 'B', requiredCount: 1 }] });
    const { state } = await loaded(fake);
    state.setCharterAgreed(true);
    await state.submit();
    expect(fake.sent(LOCK)[0]?.query).toEqual({ eventId: 7, times: 1 });
  });

  test('without requirements: no lock, couponIds empty, the plain confirmation', async () => {
    const fake = server({ couponRequirements: [], allowRepeatSignup: true });
    const { state, calls } = await loaded(fake);
    state.setCharterAgreed(true);
    await state.submit();
    // close() merely records here and the route stays open, so the same state can be sent again.
    // With no requirements, coupons put no ceiling on times and plus works without holding one.
    state.increment();
    await state.submit();
    expect(fake.count(LOCK)).toBe(0);
    expect(fake.sent(ENROLL).map((r) => r.query?.couponIds)).toEqual(['', '']);
    // The number of sign-ups is spelled out from 2 upwards; a single one gets the plain question.
    expect(calls.confirms).toEqual([
      '本赛事无需卡券，确认提交报名？',
      '本赛事无需卡券，确认报名 2 次？',
    ]);
  });

  test('declined: nothing after the lock, the form stays and can be sent again', async () => {
    const fake = server();
    const { state, calls } = await loaded(fake, { confirm: async () => false });
    state.setCharterAgreed(true);
    await state.submit();
    expect(fake.count(LOCK)).toBe(1);
    expect(fake.count(ENROLL)).toBe(0);
    expect(calls.closed).toEqual([]);
    expect(state.canSubmit).toBe(true);
    await state.submit();
    // The second attempt asks for a lock of its own instead of reusing the one from the declined
    // round.
    expect(fake.count(LOCK)).toBe(2);
  });

  test.each([
    { name: 'the lock fails', extra: { [LOCK]: fail(40900, '「A」不足') }, enrolls: 0 },
    {
      name: 'the enrollment fails after the lock',
      extra: { [ENROLL]: fail(40900, '「A」不足') },
      enrolls: 1,
    },
  ])('$name: the server message, the form as it was', async ({ extra, enrolls }) => {
    // Three B and no A: B costs one per sign-up, so times can go to 2.
    const coupons = ok([{ templateName: 'B' }, { templateName: 'B' }, { templateName: 'B' }]);
    const fake = server({ allowRepeatSignup: true }, { [COUPONS]: coupons, ...extra });
    const { state, calls } = await loaded(fake);
    state.selectRequirement(1);
    state.increment();
    state.setCharterAgreed(true);
    await state.submit();
    expect(calls.toasts).toEqual(['「A」不足']);
    expect(fake.count(ENROLL)).toBe(enrolls);
    expect(calls.closed).toEqual([]);
    // The choices of the member survive a refusal, and submitting is back to false, without which
    // canSubmit would stay false and the form could not be sent again.
    expect(state.state).toMatchObject({
      selected: 1,
      times: 2,
      charterAgreed: true,
      submitting: false,
    });
    expect(state.canSubmit).toBe(true);
  });

  test('a double tap locks once', async () => {
    const fake = server();
    // The held lock keeps the first run open while the second tap arrives. The second call must
    // still resolve, or Promise.all below would hang.
    const lock = fake.hold(LOCK);
    const { state } = await loaded(fake);
    state.setCharterAgreed(true);
    const first = state.submit();
    const second = state.submit();
    lock.answer(ok({ couponIds: [1, 2] }));
    await Promise.all([first, second]);
    expect(fake.count(LOCK)).toBe(1);
    expect(fake.count(ENROLL)).toBe(1);
  });

  test.each([
    { name: 'the page disposed', answer: fail(40900, '不足'), gone: 'disposed' },
    // Back takes the route off the stack at once; the page is still drawn on its way out.
    { name: 'its route closed by Back', answer: ok({ couponIds: [11, 12] }), gone: 'route' },
    { name: 'its route closed, the lock refused', answer: fail(40900, '不足'), gone: 'route' },
  ])('closed during the lock ($name): no dialog, no toast, the lock handed on', async (c) => {
    const fake = server();
    const lock = fake.hold(LOCK);
    const confirm = jest.fn(async () => true);
    const { state, calls, route, writes } = await loaded(fake, { confirm });
    state.setCharterAgreed(true);
    const run = state.submit();
    await lock.request;
    // After dispose() the state is finished, whereas a popped route leaves it alive and still
    // drawn. Either one alone has to stop the steps after the lock.
    if (c.gone === 'disposed') state.dispose();
    else route.open = false;
    let settled = false;
    // settled turns true when no tracked write is left. It must be false while the lock is held,
    // although the page is gone, and true once the lock is answered, whether accepted or refused.
    void writes.settled().then(() => (settled = true));
    await flushPromises(10);
    expect(settled).toBe(false);
    lock.answer(c.answer);
    await run;
    await flushPromises(10);
    expect(settled).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
    expect(calls.toasts).toEqual([]);
    // Even an accepted lock is not followed by an enrollment here, since nobody was left to
    // confirm it.
    expect(fake.count(ENROLL)).toBe(0);
  });

  test('an enrollment left without an answer: its message, then the event’s page reads the server', async () => {
    const fake = server({}, { [ENROLL]: noAnswer() });
    const { state, calls } = await loaded(fake);
    state.setCharterAgreed(true);
    await state.submit();
    expect(calls.toasts).toEqual(['系统错误，请联系客服。']);
    // Without an answer it is unknown whether the server took the enrollment. Keeping the form
    // open would invite a second one, so it closes with true as after a success, while a refusal
    // from the server leaves it open.
    expect(calls.closed).toEqual([true]);
    expect(fake.count(ENROLL)).toBe(1);
  });

  test('a lock left without an answer spends nothing: the message and the form stay', async () => {
    const fake = server({}, { [LOCK]: noAnswer() });
    const { state, calls } = await loaded(fake);
    state.setCharterAgreed(true);
    await state.submit();
    expect(calls.toasts).toEqual(['系统错误，请联系客服。']);
    // The enrollment had not been sent yet, so a new attempt cannot sign the member up twice and
    // the form may stay open for it.
    expect(calls.closed).toEqual([]);
    expect(state.canSubmit).toBe(true);
  });

  test('closed by Back while the enrollment is out: no toast, and it is handed on until it settles', async () => {
    const fake = server();
    const enroll = fake.hold(ENROLL);
    const { state, calls, route, writes } = await loaded(fake);
    state.setCharterAgreed(true);
    const run = state.submit();
    // The enrollment is on its way before the route closes, so it can no longer be held back; what
    // remains is to follow it to its end without touching the page.
    await enroll.request;
    route.open = false;
    let settled = false;
    void writes.settled().then(() => (settled = true));
    await flushPromises(10);
    expect(settled).toBe(false);
    enroll.answer(ok(null));
    await run;
    await flushPromises(10);
    expect(settled).toBe(true);
    expect(calls.toasts).toEqual([]);
    // The enrollment succeeded, yet close() is not called: the route is already off the stack and
    // there is nothing left for it to close.
    expect(calls.closed).toEqual([]);
  });

  test('closed while the dialog is open: the enrollment is not sent', async () => {
    const fake = server();
    // Leaves the dialog unanswered until the test resolves it, so the page can go away while the
    // question is open.
    const answer = deferred<boolean>();
    const { state } = await loaded(fake, { confirm: () => answer.promise });
    state.setCharterAgreed(true);
    const run = state.submit();
    // Lets the run pass the lock and reach the dialog before the page is disposed.
    await flushPromises(10);
    state.dispose();
    // The yes comes too late: the page has to be checked again after the dialog, because its
    // answer alone would send the enrollment.
    answer.resolve(true);
    await run;
    expect(fake.count(ENROLL)).toBe(0);
  });
});

describe('SignupFormPageState: times and requirements', () => {
  test('plus stops at the limit, minus at 1; another requirement lowers times', async () => {
    // Twelve A at two each would allow six sign-ups, so the event's limit of 3 is what stops the
    // five taps on plus.
    const fake = server(
      { allowRepeatSignup: true, repeatSignupLimit: 3 },
      {
        [COUPONS]: ok(
          [...Array(12)]
            .map(() => ({ templateName: 'A' }))
            .concat([{ templateName: 'B' }, { templateName: 'B' }]),
        ),
      },
    );
    const { state } = await loaded(fake);
    for (let i = 0; i < 5; i += 1) state.increment();
    expect(state.state.times).toBe(3);
    expect(state.canIncrement).toBe(false);
    state.selectRequirement(1);
    // Two B at one each allow two sign-ups, so switching to B brings times down from 3 to 2
    // instead of keeping a number the coupons cannot pay for.
    expect(state.state).toMatchObject({ selected: 1, times: 2 });
    state.decrement();
    // The first minus reaches 1 and this one must leave it there, since zero sign-ups cannot be
    // submitted.
    state.decrement();
    expect(state.state.times).toBe(1);
    expect(state.canDecrement).toBe(false);
    expect(state.timesDescription).toBe('每次消耗「B」×1 张');
  });

  test('without repeat sign-up times stays 1', async () => {
    // The four A held by default would pay for two sign-ups, so it is the missing
    // allowRepeatSignup that makes plus do nothing.
    const { state } = await loaded(server());
    state.increment();
    expect(state.state.times).toBe(1);
  });
});
