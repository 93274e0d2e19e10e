/*
 * Drives JudgeConsolePageState against a fake API and fake timers, and checks what it shows, sends
 * and toasts. A test builds a harness with setup or setupWith, lets the first load settle with
 * flushPromises, then moves time with advance or calls an action, and reads the state, the
 * countdown line, the toasts and the request counts. Answers are scripted by call number or held
 * open, which lets a test fix the order in which overlapping loads and actions finish. The faked
 * Date.now is the one time source, so the server's figures, the page's clocks and the timers stay
 * in step.
 */
import { ApiException } from '@/core/network/api_exception';
import { HIDDEN, SEEN } from '@/core/page/page_state';
import { deferred, flushPromises, type Deferred } from '@/test/fakes';
import { fail, FakeApi, httpError, ok, type FakeAnswer } from '@/test/fake_api';
import { withFakeTimersAndLog } from '@/test/timers';
import { JudgeApi } from '../data/judge_api';
import { countdownText } from '../domain/judge_clock';
import { JudgeConsolePageState } from '../domain/judge_console_page_state';
import { DELAY_MESSAGE, SHIFT_MESSAGE } from '../domain/judge_numbers';

withFakeTimersAndLog();

const E = '/api/app/judge/events/7';
const GET = `GET ${E}`;
const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);
const LEVELS = [
  { levelIndex: 1, durationSec: 60 },
  { levelIndex: 2, durationSec: 120 },
];

/**
 * With the default of 125 seconds, level 1 takes the first 60, 65 of the 120 seconds of level 2
 * are used, and 55 remain: the 00:55 expected below. serverNow is read when the helper is called,
 * so an answer built inside a function is fresh at each request, while one built once keeps its
 * old stamp. extra is spread last and can replace any field, the clock fields included.
 */
const running = (elapsedSeconds = 125, extra: Record<string, unknown> = {}) => ({
  name: '晨星杯',
  status: 40,
  statusName: '进行中',
  startAt: T0 - elapsedSeconds * 1000,
  blindLevels: LEVELS,
  elapsedSeconds,
  serverNow: Date.now(),
  paused: false,
  ...extra,
});
const paused = (elapsedSeconds = 125, extra: Record<string, unknown> = {}) =>
  running(elapsedSeconds, { status: 50, statusName: '已暂停', paused: true, ...extra });
/**
 * Carries no elapsedSeconds, serverNow or paused, so a remaining time can come only from startAt
 * and the levels. The default start lies one hour after T0.
 */
const signupOpen = (extra: Record<string, unknown> = {}) => ({
  name: '银河杯',
  status: 20,
  statusName: '报名中',
  startAt: T0 + 3_600_000,
  blindLevels: LEVELS,
  ...extra,
});

interface Harness {
  fake: FakeApi;
  state: JudgeConsolePageState;
  toasts: string[];
  /**
   * One entry for each delay question the page asked. The test resolves the answer itself, so it
   * can keep a question open while it does something else, such as tapping again.
   */
  confirms: { delay: number; answer: Deferred<boolean> }[];
}

function setup(
  first: FakeAnswer | ((n: number) => FakeAnswer),
  options: { roles?: string[]; start?: boolean } = {},
): Harness {
  // Counts the GETs this route has answered, from 1, so a test can give the first load one answer
  // and later loads another.
  let n = 0;
  const fake = new FakeApi({
    [GET]: () => {
      n += 1;
      return typeof first === 'function' ? first(n) : first;
    },
  });
  const h = setupWith(fake, options.roles);
  if (options.start !== false) h.state.start();
  return h;
}

/** The console over `fake`, not started yet. */
function setupWith(fake: FakeApi, roles: string[] = []): Harness {
  // The callbacks below write into h, so h has to exist before the page state does. Its state is
  // filled in by the next statement and must not be read earlier.
  const h: Harness = { fake, state: undefined as never, toasts: [], confirms: [] };
  h.state = new JudgeConsolePageState({
    eventId: 7,
    api: new JudgeApi(fake.api),
    // The wall clock and the monotonic clock both read the faked Date.now, so advancing the timers
    // moves the two by the same amount.
    now: () => Date.now(),
    clock: { monotonic: () => Date.now() },
    readRoleCodes: async () => roles,
    toast: (m) => h.toasts.push(m),
    confirmDelay: (delay) => {
      const answer = deferred<boolean>();
      h.confirms.push({ delay, answer });
      return answer.promise;
    },
  });
  return h;
}

const line = (h: Harness) => countdownText(h.state.countdown.getSnapshot());

beforeEach(() => {
  // jest.setSystemTime needs fake timers to be on, and beforeEach hooks run in the order they are
  // registered, so keep this hook below the withFakeTimersAndLog() call.
  jest.setSystemTime(T0);
});

async function advance(ms: number): Promise<void> {
  // The first flush applies answers already given before time moves; the last one lets loads sent
  // by the timers finish. Within one call the timers fire back to back with no promise settled
  // between them. A test that needs two polls therefore advances twice by 2000: in one jump of
  // 4000 the second beat would find the first reload still running and skip.
  await flushPromises(10);
  jest.advanceTimersByTime(ms);
  await flushPromises(10);
}

describe('loading', () => {
  test('the first load shows the skeleton, then the record and the remaining time', async () => {
    const h = setup(ok(running()));
    // Nothing has been awaited since start(), so this sees the page before its answer arrives.
    expect(h.state.state.loading).toBe(true);
    await flushPromises(10);
    expect(h.state.state).toMatchObject({ loading: false, error: null });
    expect(h.state.state.record.name).toBe('晨星杯');
    expect(line(h)).toBe('当前级别 Lv.2剩余 00:55');
  });

  test('a failed first load shows its message and stays shown after later loads succeed', async () => {
    const h = setup((n) => (n === 1 ? fail(40300, '无权限访问') : ok(running())));
    await flushPromises(10);
    expect(h.state.state).toMatchObject({ loading: false, error: '无权限访问' });
    expect(h.state.state.record.status).toBe(0);
    expect(h.state.polling).toBe(false);
    // The silent load replaces the record, taking its status from 0 to 40, but leaves the error
    // standing. Both are checked because success in one does not imply a change in the other.
    await h.state.load({ silent: true });
    expect(h.state.state.error).toBe('无权限访问');
    expect(h.state.state.record.status).toBe(40);
  });

  test('silent reloads fail quietly and keep the last record', async () => {
    const h = setup((n) => (n === 1 ? ok(running()) : fail(50000, '系统错误，请联系客服。')));
    await flushPromises(10);
    await h.state.load({ silent: true });
    expect(h.state.state.record.status).toBe(40);
    expect(h.state.state.error).toBeNull();
    expect(h.toasts).toEqual([]);
  });

  test('an answer older than the record applied is dropped', async () => {
    const fake = new FakeApi();
    // Holds are handed out in the order they were placed: the load from start() takes the first,
    // the silent load from coming back takes the second.
    const first = fake.hold(GET);
    const second = fake.hold(GET);
    const h = setupWith(fake);
    h.state.start();
    // The app came back while the first load ran: a silent load starts beside it.
    h.state.setVisibility(HIDDEN);
    h.state.setVisibility(SEEN);
    await second.request;
    second.answer(ok(paused(300)));
    await flushPromises(10);
    // The older answer arrives last. Were it applied, the record would fall back from status 50 to
    // 40. It is dropped, yet loading still has to end.
    first.answer(ok(running(10)));
    await flushPromises(10);
    expect(h.state.state.record.status).toBe(50);
    expect(h.state.state.loading).toBe(false);
  });

  test('the chief tag comes from the stored role codes', async () => {
    const h = setup(ok(running()), { roles: ['referee_chief'] });
    await flushPromises(10);
    expect(h.state.state.isChief).toBe(true);
    const plain = setup(ok(running()), { roles: ['referee'] });
    await flushPromises(10);
    expect(plain.state.state.isChief).toBe(false);
  });

  test('a page closed while its load runs changes nothing more', async () => {
    const fake = new FakeApi();
    const held = fake.hold(GET);
    const h = setupWith(fake);
    h.state.start();
    h.state.dispose();
    held.answer(ok(running()));
    await flushPromises(10);
    // loading staying true is the proof here: the answer did arrive, and a closed page no longer
    // touches its state.
    expect(h.state.state.loading).toBe(true);
    expect(h.state.countdown.getSnapshot().remainSeconds).toBeNull();
  });
});

describe('the tick and the remaining time', () => {
  test('a running clock counts down once a second from the anchor', async () => {
    // The server's clock runs on between the polls.
    const h = setup(() => ok(running(125 + (Date.now() - T0) / 1000)));
    await flushPromises(10);
    await advance(1000);
    expect(line(h)).toBe('当前级别 Lv.2剩余 00:54');
    // At this point the server reports 127 elapsed seconds: 127 - 60 = 67 into level 2, and 120 -
    // 67 = 53. The poll at 2 seconds and the local count agree, so the line does not jump.
    await advance(1000);
    expect(line(h)).toBe('当前级别 Lv.2剩余 00:53');
  });

  test('a paused event stands still, ends with the paused mark, and keeps polling', async () => {
    const h = setup(ok(paused(125)));
    await flushPromises(10);
    // Stepping second by second gives five ticks and two polls, at 2 and 4 seconds. With the first
    // load that makes the three GETs below.
    for (let i = 0; i < 5; i += 1) await advance(1000);
    expect(line(h)).toBe('当前级别 Lv.2剩余 00:55（已暂停）');
    expect(h.fake.count(GET)).toBe(3);
  });

  test('a paused record without clock fields keeps the time shown before', async () => {
    const h = setup((n) =>
      n === 1 ? ok(running(125)) : ok(paused(0, { elapsedSeconds: null, serverNow: null })),
    );
    await flushPromises(10);
    // The poll at 2 seconds brings a paused record with neither elapsedSeconds nor serverNow. The
    // page keeps the 55 - 2 = 53 seconds it had reached. Counting from this record's startAt,
    // which is T0, would show level 1 with 00:58 instead.
    await advance(2000);
    expect(h.state.state.record.status).toBe(50);
    expect(line(h)).toBe('当前级别 Lv.2剩余 00:53（已暂停）');
    await advance(2000);
    expect(line(h)).toBe('当前级别 Lv.2剩余 00:53（已暂停）');
  });

  test('status 20: no polling, the tick still counts from the planned start', async () => {
    // The planned start is 30 seconds past while the status is still 20, so level 1 has 60 - 30 =
    // 30 seconds left, and 26 after four more ticks.
    const h = setup(ok(signupOpen({ startAt: T0 - 30_000 })));
    await flushPromises(10);
    expect(line(h)).toBe('当前级别 Lv.1剩余 00:30');
    await advance(4000);
    expect(line(h)).toBe('当前级别 Lv.1剩余 00:26');
    expect(h.fake.count(GET)).toBe(1);
  });

  test('a record without levels has no remaining time', async () => {
    const h = setup(ok(running(10, { blindLevels: [] })));
    await flushPromises(10);
    await advance(1000);
    expect(line(h)).toBeNull();
  });

  test('the tick tells the countdown only when a figure changes', async () => {
    const h = setup(ok(paused()));
    await flushPromises(10);
    let heard = 0;
    h.state.countdown.subscribe(() => (heard += 1));
    const pageHeard = jest.fn();
    h.state.subscribe(pageHeard);
    await advance(1000);
    expect(heard).toBe(0);
    const r = setup(ok(running()));
    await flushPromises(10);
    const pageOfRunning = jest.fn();
    r.state.subscribe(pageOfRunning);
    // One second is enough for a tick but not for a poll, so any call here could come only from
    // the tick. The seconds go through the countdown's own subscription; otherwise listeners of
    // the whole page would run every second.
    await advance(1000);
    expect(pageOfRunning).not.toHaveBeenCalled();
  });
});

describe('polling', () => {
  test('every 2 seconds while running, stopping at the first beat after the event ends', async () => {
    // The loads at 0 and 2 seconds find the event running; the one at 4 seconds brings status 60,
    // after which the count stays at 3.
    const h = setup((n) => (n < 3 ? ok(running()) : ok(running(0, { status: 60 }))));
    await flushPromises(10);
    expect(h.state.polling).toBe(true);
    await advance(2000);
    await advance(2000);
    expect(h.fake.count(GET)).toBe(3);
    expect(h.state.polling).toBe(false);
    await advance(6000);
    expect(h.fake.count(GET)).toBe(3);
  });

  test('a reload slower than 2 seconds: the beats in between do nothing', async () => {
    const fake = new FakeApi({ [GET]: ok(running()) });
    const h = setupWith(fake);
    h.state.start();
    await flushPromises(10);
    const slow = fake.hold(GET);
    await advance(2000);
    await slow.request;
    await advance(2000);
    await advance(2000);
    // The first load and the held one. The beats at 4 and 6 seconds neither send nor queue
    // anything, so after the answer a single new GET goes out at 8 seconds.
    expect(fake.count(GET)).toBe(2);
    slow.answer(ok(running()));
    await advance(2000);
    expect(fake.count(GET)).toBe(3);
  });

  test('the background stops the reload; coming back reloads once and polls again', async () => {
    const h = setup(ok(running()));
    await flushPromises(10);
    // Polling depends on foreground, not on visible: here both are false and it stops, while in
    // the next test visible alone is false and it goes on.
    h.state.setVisibility({ visible: false, foreground: false });
    expect(h.state.polling).toBe(false);
    await advance(10_000);
    expect(h.fake.count(GET)).toBe(1);
    h.state.setVisibility(SEEN);
    await flushPromises(10);
    expect(h.fake.count(GET)).toBe(2);
    expect(h.state.polling).toBe(true);
    await advance(2000);
    expect(h.fake.count(GET)).toBe(3);
  });

  test('another page on top does not stop the reload while the app is in front', async () => {
    const h = setup(ok(running()));
    await flushPromises(10);
    h.state.setVisibility({ visible: false, foreground: true });
    await advance(2000);
    await advance(2000);
    expect(h.fake.count(GET)).toBe(3);
  });

  test('closing the page stops every timer', async () => {
    const h = setup(ok(running()));
    await flushPromises(10);
    h.state.dispose();
    await advance(10_000);
    expect(h.fake.count(GET)).toBe(1);
    // A GET count alone would not reveal a one-second tick left running, so the pending timers are
    // counted too.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('clock controls', () => {
  const actions = (fake: FakeApi) => {
    for (const path of ['start', 'pause', 'resume', 'signup-stop'])
      fake.on(`POST ${E}/${path}`, ok());
    fake.on(`PUT ${E}/clock/sync`, ok());
  };

  test('two quick taps on pause send one request and show one toast', async () => {
    const h = setup((n) => (n === 1 ? ok(running()) : ok(paused())));
    actions(h.fake);
    await flushPromises(10);
    const one = h.state.pause();
    const two = h.state.pause();
    // The two calls had no await between them, so busy must be set before pause() first waits. Set
    // any later, it would let the second tap send its own request.
    expect(h.state.state.busy).toBe(true);
    await Promise.all([one, two]);
    expect(h.fake.count(`POST ${E}/pause`)).toBe(1);
    expect(h.toasts).toEqual(['已暂停']);
    expect(h.state.state).toMatchObject({ busy: false });
    expect(h.state.state.record.status).toBe(50);
  });

  // Another judge started the event first, or the start's answer was lost on the way: either
  // way the console's record is stale, and only the server knows where the event stands.
  test.each([
    { name: 'refused (40900)', answer: fail(40900, '当前状态不能开赛'), toast: '当前状态不能开赛' },
    { name: 'lost on the way (HTTP 502)', answer: httpError(502), toast: '系统错误，请联系客服。' },
  ])('a start $name reloads the record silently before the controls free', async (row) => {
    const h = setup((n) => (n === 1 ? ok(signupOpen()) : ok(running())));
    h.state.delayController.setText('0');
    await flushPromises(10);
    const started = h.fake.hold(`POST ${E}/start`);
    const reload = h.fake.hold(GET);
    const starting = h.state.startWithDelay();
    // Nothing is awaited between the tap and this line, so the question must be asked
    // synchronously. If it came later, the optional chaining would skip the answer and the test
    // would hang on started.request.
    h.confirms[0]?.answer.resolve(true);
    await started.request;
    started.answer(row.answer);
    await reload.request;
    // The controls stay busy until the server's record is in.
    expect(h.state.state.busy).toBe(true);
    expect(h.toasts).toEqual([row.toast]);
    reload.answer(ok(running()));
    await starting;
    expect(h.state.state.busy).toBe(false);
    expect(h.state.state.record.status).toBe(40);
    expect(h.state.polling).toBe(true);
    await advance(2000);
    // First load, reload after the failed start, then one poll: the reloaded status 40 is what
    // sets polling going, as the page began at status 20.
    expect(h.fake.count(GET)).toBe(3);
  });

  test('a page closed while a refused action runs reloads nothing', async () => {
    const h = setup(ok(running()));
    await flushPromises(10);
    const held = h.fake.hold(`POST ${E}/resume`);
    const resuming = h.state.resume();
    await held.request;
    h.state.dispose();
    held.answer(fail(40900, '比赛未暂停，不能恢复'));
    await resuming;
    // On an open page a refusal is toasted and followed by a reload, as in the start tests above.
    // After dispose() neither happens.
    expect(h.toasts).toEqual([]);
    expect(h.fake.count(GET)).toBe(1);
  });

  test("the reload after an action is not lost to a poll's reload on its way", async () => {
    const fake = new FakeApi({ [GET]: ok(running()) });
    actions(fake);
    const h = setupWith(fake);
    h.state.start();
    await flushPromises(10);
    // A poll leaves with the record from before the pause...
    const poll = fake.hold(GET);
    await advance(2000);
    await poll.request;
    const pausing = h.state.pause();
    await flushPromises(10);
    // The pause has been answered, but the poll's reload is still out. The action waits for it and
    // then sends a reload of its own. Taking the poll's answer as its own would leave the page at
    // status 40 after a pause that succeeded.
    expect(h.state.state.busy).toBe(true);
    poll.answer(ok(running()));
    // ...and the action's own reload follows it and brings the pause.
    fake.on(GET, ok(paused()));
    await pausing;
    expect(fake.count(GET)).toBe(3);
    expect(h.state.state.record.status).toBe(50);
    expect(h.state.state.busy).toBe(false);
  });

  test('a page closed while an action runs shows nothing more', async () => {
    const h = setup(ok(running()));
    await flushPromises(10);
    const held = h.fake.hold(`POST ${E}/pause`);
    const pausing = h.state.pause();
    await held.request;
    h.state.dispose();
    held.answer(ok());
    await pausing;
    expect(h.toasts).toEqual([]);
    expect(h.fake.count(GET)).toBe(1);
  });

  // A null delay means the text is refused before any question is asked. An empty field counts as
  // 0 and surrounding blanks are ignored, while a minus, a fraction, letters or an overlong number
  // are refused.
  const delays: { text: string; delay: number | null }[] = [
    { text: '', delay: 0 },
    { text: '0', delay: 0 },
    { text: ' 5 ', delay: 5 },
    { text: '-1', delay: null },
    { text: '1.5', delay: null },
    { text: 'abc', delay: null },
    { text: '99999999999999999999', delay: null },
  ];
  test.each(delays)('start with delay "$text"', async ({ text, delay }) => {
    const h = setup(ok(signupOpen()));
    actions(h.fake);
    await flushPromises(10);
    h.state.delayController.setText(text);
    const starting = h.state.startWithDelay();
    await flushPromises(10);
    if (delay === null) {
      await starting;
      expect(h.toasts).toEqual([DELAY_MESSAGE]);
      expect(h.confirms).toEqual([]);
      return;
    }
    expect(h.confirms.map((c) => c.delay)).toEqual([delay]);
    // Swapped in before the judge confirms, so that the reload following the start already finds
    // the event running.
    h.fake.on(GET, ok(running(0)));
    h.confirms[0]?.answer.resolve(true);
    await starting;
    expect(h.fake.sent(`POST ${E}/start`).map((r) => r.query)).toEqual([{ delayMinutes: delay }]);
    expect(h.toasts).toEqual(['已按延迟时间开始']);
    expect(h.state.state.record.status).toBe(40);
  });

  test('a start the judge does not confirm sends nothing', async () => {
    const h = setup(ok(signupOpen()));
    actions(h.fake);
    await flushPromises(10);
    const starting = h.state.startWithDelay();
    await flushPromises(10);
    // A second tap while the question is open asks nothing more.
    void h.state.startWithDelay();
    h.confirms[0]?.answer.resolve(false);
    await starting;
    expect(h.confirms).toHaveLength(1);
    expect(h.fake.count(`POST ${E}/start`)).toBe(0);
  });

  // minutes is the signed value sent, or null when the text is refused; sign2 is the direction
  // selected afterwards. Unlike the delay field, an empty text is refused here, and so is zero,
  // with or without a minus.
  const shifts: {
    name: string;
    text: string;
    sign: 1 | -1;
    minutes: number | null;
    sign2?: 1 | -1;
    toast?: string;
  }[] = [
    {
      name: 'minus typed under 快进',
      text: '-3',
      sign: 1,
      minutes: -3,
      sign2: -1,
      toast: '已延后 3 分钟并暂停',
    },
    {
      name: 'plain under 延后',
      text: '3',
      sign: -1,
      minutes: -3,
      sign2: -1,
      toast: '已延后 3 分钟并暂停',
    },
    {
      name: 'plain under 快进',
      text: '3',
      sign: 1,
      minutes: 3,
      sign2: 1,
      toast: '已快进 3 分钟并暂停',
    },
    { name: 'zero', text: '0', sign: 1, minutes: null },
    { name: 'minus zero', text: '-0', sign: 1, minutes: null },
    { name: 'empty', text: '', sign: 1, minutes: null },
    { name: 'a plus sign', text: '+3', sign: 1, minutes: null },
    { name: 'more digits than 64 bits', text: '-99999999999999999999', sign: 1, minutes: null },
  ];
  test.each(shifts)('clock shift: $name', async ({ text, sign, minutes, sign2, toast }) => {
    const h = setup((n) => (n === 1 ? ok(running()) : ok(paused())));
    actions(h.fake);
    await flushPromises(10);
    h.state.setSyncSign(sign);
    h.state.syncController.setText(text);
    await h.state.syncClock();
    if (minutes === null) {
      expect(h.toasts).toEqual([SHIFT_MESSAGE]);
      expect(h.fake.count(`PUT ${E}/clock/sync`)).toBe(0);
      return;
    }
    expect(h.fake.sent(`PUT ${E}/clock/sync`).map((r) => r.query)).toEqual([{ minutes }]);
    expect(h.state.state.syncSign).toBe(sign2);
    // After a shift the field holds the bare amount and the sign holds the direction: -3 typed
    // with sign 1 ends as text 3 with sign -1. Another tap would then send -3 again, as in the
    // second row of the table.
    expect(h.state.syncController.text).toBe(String(Math.abs(minutes)));
    expect(h.toasts).toEqual([toast]);
  });

  test.each([
    [true, '已停止报名'],
    [false, '已恢复报名'],
  ])('registration stop %p', async (stopped, toast) => {
    const h = setup(ok(signupOpen()));
    actions(h.fake);
    await flushPromises(10);
    await h.state.toggleSignupStop(stopped);
    // One route serves both directions, so the query value alone tells stopping from resuming.
    expect(h.fake.sent(`POST ${E}/signup-stop`).map((r) => r.query)).toEqual([{ stopped }]);
    expect(h.toasts).toEqual([toast]);
  });

  test('an unexpected failure is not swallowed', async () => {
    const h = setup(ok(running()));
    await flushPromises(10);
    await expect(h.state.run(() => Promise.reject(new Error('bug')), '已暂停')).rejects.toThrow(
      'bug',
    );
    // busy is released on this path too; otherwise an unexpected error would leave the controls
    // locked.
    expect(h.state.state.busy).toBe(false);
    // An ApiException is handled inside run: the promise resolves and its message is toasted.
    // Other errors, like the one above, reach the caller.
    await h.state.run(() => Promise.reject(new ApiException(40900, '不行')), '已暂停');
    expect(h.toasts).toEqual(['不行']);
  });
});
