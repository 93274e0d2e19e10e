/*
 * Exercises the check-in rules as plain functions, then the page state over the real ScanApi with
 * a fake transport beneath it. The second part follows whole sequences: load the modes, preview,
 * confirm, check in, and read the outcome, toasts and request counts. Each of those tests builds
 * its own fake and page, starts the state and flushes promises before acting, because the event
 * options arrive with the first load.
 */
import { ApiException } from '@/core/network/api_exception';
import { flushPromises } from '@/test/fakes';
import { FakeApi, fail, noAnswer, ok } from '@/test/fake_api';
import { withFakeTimersAndLog } from '@/test/timers';
import { ScanApi } from '../data/scan_api';
import { ScanPageState } from '../domain/scan_page_state';
import {
  buildBody,
  buildOptions,
  identityLine,
  isAlreadyChecked,
  successOutcome,
} from '../domain/scan_rules';

withFakeTimersAndLog();

/**
 * Method and path together key the fake's replies and its request counts, so they must match the
 * paths ScanApi posts to.
 */
const MODES = 'GET /api/app/scan/modes';
const PREVIEW = 'POST /api/app/scan/preview';
const CHECKIN = 'POST /api/app/scan/checkin';

/**
 * Attempt 2 differs from the default of 1, so a test can tell a value that was read from the
 * fallback.
 */
const PREVIEW_RECORD = {
  nickname: '阿哲',
  playerId: '0000002',
  eventName: '周末夜场赛',
  realName: '张三',
  idNoMasked: '1101**********1234',
  participantNo: 'A12',
  attemptNo: 2,
  idPhotoUrl: '/media/id/2.jpg',
};

describe('check-in rules', () => {
  // Four entries go in and one comes out: the first falls to its mode, the third to event 2 having
  // been seen, the fourth to its missing ID. The name "B" shows that the first of two repeats
  // wins.
  it('options: mode 1, a repeated event and one without an id are left out', () => {
    expect(
      buildOptions([
        { mode: 1, eventId: 1, eventName: 'A' },
        { mode: 2, eventId: 2, eventName: 'B' },
        { mode: 2, eventId: 2, eventName: 'B again' },
        { mode: 2, eventName: 'no id' },
      ]),
    ).toEqual([{ eventId: 2, eventName: 'B' }]);
  });

  // Event 7 is passed in every case, yet only the player ID body carries it; mode 0 ignores the
  // option.
  test.each([
    {
      name: 'a scan with sig=',
      text: 'rilo://c?no=1&sig=ab',
      mode: 0,
      expected: { body: { qrContent: 'rilo://c?no=1&sig=ab' } },
    },
    {
      name: 'a typed credential number',
      text: 'C0001',
      mode: 0,
      expected: { body: { couponNo: 'C0001' } },
    },
    {
      name: 'a player ID keeps its zeros',
      text: '0000002',
      mode: 1,
      expected: { body: { playerId: '0000002', eventId: 7 } },
    },
    {
      name: 'nothing in mode 1',
      text: '',
      mode: 1,
      expected: { toast: '请输入选手 ID（如 0000002）' },
    },
    {
      name: 'nothing in mode 0',
      text: '',
      mode: 0,
      expected: { toast: '请扫码，或手动输入凭证号' },
    },
  ] as const)('body: $name', ({ text, mode, expected }) => {
    expect(buildBody(text, mode, { eventId: 7, eventName: 'E' })).toEqual(expected);
  });

  it('identity line: every part that applies, attempt 1 when missing', () => {
    expect(identityLine(PREVIEW_RECORD)).toBe(
      '身份证姓名 张三 · 证件号 1101**********1234 · 参赛号 A12 · 第 2 次报名',
    );
    // An empty record still yields the attempt part, so the line is never blank.
    expect(identityLine({})).toBe('第 1 次报名');
  });

  // These replies hold no identity, so each detail opens with attempt 1. In the alreadyDone case
  // the total of 3 is left out, since nothing was counted this time.
  test.each([
    {
      name: 'stats total',
      reply: { stats: { participatedTotal: 31 } },
      detail: '第 1 次报名\n本场已参赛 31 人',
    },
    { name: 'no stats', reply: {}, detail: '第 1 次报名\n本次核销已记录' },
    {
      name: 'done before by hand',
      reply: { alreadyDone: true, stats: { participatedTotal: 3 } },
      detail: '第 1 次报名\n该选手此前已手动置参赛，本次未重复核销',
    },
    {
      name: 'manual with operator',
      reply: { manual: true, operatorName: '王五' },
      detail: '第 1 次报名\n已手动置参赛，操作人 王五\n本次核销已记录',
    },
  ])('success outcome: $name', ({ reply, detail }) => {
    expect(successOutcome(reply).detail).toBe(detail);
  });

  // When data is present its flag decides alone: the second case is false although its message
  // contains the phrase. The message counts only without data, and only under code 40900.
  test.each([
    {
      name: '40900 with alreadyDone',
      error: new ApiException(40900, 'x', undefined, { alreadyDone: true }),
      expected: true,
    },
    {
      name: '40900 with data but not done',
      error: new ApiException(40900, '已核销', undefined, { alreadyDone: false }),
      expected: false,
    },
    {
      name: '40900 without data, message says so',
      error: new ApiException(40900, '该选手已核销'),
      expected: true,
    },
    {
      name: '40900 without data, other message',
      error: new ApiException(40900, '冲突'),
      expected: false,
    },
    { name: 'another code', error: new ApiException(40400, '已核销'), expected: false },
  ])('already checked: $name', ({ error, expected }) => {
    expect(isAlreadyChecked(error)).toBe(expected);
  });
});

/**
 * Wires a page to the fake and records what it shows. The confirm argument is the clerk's answer
 * to every dialog.
 */
function page(fake: FakeApi, confirm = true) {
  const api = new ScanApi(fake.api);
  const toasts: string[] = [];
  const dialogs: string[] = [];
  // The clock stands still until a test calls advance, so the repeat window can be measured
  // exactly.
  let now = 10_000;
  let feedback = 0;
  const state = new ScanPageState({
    modes: () => api.modes(),
    preview: (b) => api.preview(b),
    checkin: (b) => api.checkin(b),
    confirm: async (d) => {
      dialogs.push(d.title);
      return confirm;
    },
    toast: (m) => toasts.push(m),
    feedback: () => (feedback += 1),
    now: () => now,
  });
  return {
    state,
    toasts,
    dialogs,
    advance: (ms: number) => (now += ms),
    // A function rather than a value, because a plain number would be copied at 0 when the page is
    // built.
    feedbacks: () => feedback,
  };
}

/**
 * A function, so replies changed with on or hold in one test do not reach the next.
 */
const base = () =>
  new FakeApi({
    [MODES]: ok([{ mode: 2, eventId: 7, eventName: '周末夜场赛' }]),
    [PREVIEW]: ok(PREVIEW_RECORD),
    [CHECKIN]: ok({ ...PREVIEW_RECORD, stats: { participatedTotal: 12 } }),
  });

describe('ScanPageState', () => {
  it('a scan previews, confirms and records; the same code within 2 s is dropped, at 2 s taken', async () => {
    const fake = base();
    const p = page(fake);
    p.state.start();
    await flushPromises(20);
    p.state.onBarcodeDetected('rilo://c?no=1&sig=ab');
    await flushPromises(30);
    // ScanApi adds mode 2 to the preview body; the check-in sends the same credential without it.
    expect(fake.sent(PREVIEW)[0]?.body).toEqual({ qrContent: 'rilo://c?no=1&sig=ab', mode: 2 });
    expect(fake.sent(CHECKIN)[0]?.body).toEqual({ qrContent: 'rilo://c?no=1&sig=ab' });
    expect(p.state.state.outcome).toMatchObject({
      success: true,
      title: '已参赛',
      subtitle: '阿哲（0000002）',
    });
    // The clock goes from 10000 to 11500, which is 1500 ms after the accepted scan, so the repeat
    // is dropped.
    p.advance(1500);
    p.state.onBarcodeDetected('rilo://c?no=1&sig=ab');
    await flushPromises(30);
    expect(fake.count(PREVIEW)).toBe(1);
    // At 12000 exactly 2000 ms have passed and the code is taken. The dropped detection at 11500
    // therefore did not restart the window.
    p.advance(500);
    p.state.onBarcodeDetected('rilo://c?no=1&sig=ab');
    await flushPromises(30);
    expect(fake.count(PREVIEW)).toBe(2);
    // Two pulses for three detections: the gate is asked before the feedback, so a dropped code
    // stays silent.
    expect(p.feedbacks()).toBe(2);
  });

  it('codes while a sequence runs are ignored; two taps start one preview', async () => {
    const fake = base();
    // Holding the reply keeps the first sequence running while the second tap and the detection
    // arrive.
    const held = fake.hold(PREVIEW);
    const p = page(fake);
    p.state.start();
    await flushPromises(20);
    p.state.input.setText('C0001');
    // Neither call is awaited, since the first cannot finish until the held preview is answered
    // below.
    void p.state.preview();
    void p.state.preview();
    p.state.onBarcodeDetected('other');
    held.answer(ok(PREVIEW_RECORD));
    await flushPromises(30);
    expect(fake.sent(PREVIEW).map((r) => r.body)).toEqual([{ couponNo: 'C0001', mode: 2 }]);
    // A detection during a sequence returns before the gate and the feedback, and typing gives
    // none.
    expect(p.feedbacks()).toBe(0);
  });

  // The third case covers the merge: the name from the error's data replaces the preview's, while
  // its empty participantNo leaves A12 in place.
  test.each([
    {
      name: 'preview 40400: only the message, the label over the camera',
      preview: fail(40400, '未找到报名记录'),
      checkin: ok({}),
      expected: {
        title: '该玩家未报名本场比赛',
        detail: '未找到报名记录',
        scanError: '该玩家未报名本场比赛',
      },
    },
    {
      name: 'check-in 42204 carries the preview identity',
      preview: ok(PREVIEW_RECORD),
      checkin: fail(42204, '签名不符'),
      expected: {
        title: '凭证失效',
        detail: '身份证姓名 张三 · 证件号 1101**********1234 · 参赛号 A12 · 第 2 次报名\n签名不符',
        scanError: '凭证失效',
      },
    },
    {
      name: 'check-in 40900 with data: identity from the data over the preview',
      preview: ok(PREVIEW_RECORD),
      checkin: fail(40900, '该选手已核销', {
        alreadyDone: true,
        realName: '李四',
        participantNo: '',
      }),
      expected: {
        title: '已核销',
        detail:
          '身份证姓名 李四 · 证件号 1101**********1234 · 参赛号 A12 · 第 2 次报名\n已核销参赛，请勿重复扫码',
        scanError: '已核销',
      },
    },
    {
      name: 'check-in 40900 without data and another message',
      preview: ok(PREVIEW_RECORD),
      checkin: fail(40900, '冲突'),
      expected: { title: '核销失败', scanError: '核销失败' },
    },
  ])('$name', async ({ preview, checkin, expected }) => {
    const fake = base().on(PREVIEW, preview).on(CHECKIN, checkin);
    const p = page(fake);
    p.state.start();
    await flushPromises(20);
    p.state.input.setText('C0001');
    await p.state.preview();
    // The camera label is folded into the outcome so one comparison covers both; only the fields a
    // case names are checked.
    expect({ ...p.state.state.outcome, scanError: p.state.state.scanError }).toMatchObject(
      expected,
    );
    expect(p.state.state.busy).toBe(false);
  });

  it('in player-ID mode a failure is also a toast; an empty field only a toast', async () => {
    const fake = base().on(PREVIEW, fail(40400, '未报名'));
    const p = page(fake);
    p.state.start();
    await flushPromises(20);
    // Switching mode clears the field, so the ID has to be typed after this call.
    p.state.setMode(1);
    await p.state.preview();
    expect(fake.count(PREVIEW)).toBe(0);
    p.state.input.setText('0000009');
    await p.state.preview();
    // Event 7 comes from the loaded options, where index 0 is selected by default.
    expect(fake.sent(PREVIEW)[0]?.body).toEqual({ playerId: '0000009', eventId: 7, mode: 2 });
    expect(p.toasts).toEqual(['请输入选手 ID（如 0000002）', '该玩家未报名本场比赛：未报名']);
  });

  // The cases differ only in how the second preview ends: already done, not done, or again without
  // an answer.
  it.each([
    {
      name: 'it was recorded: the player shows as checked in',
      after: ok({ ...PREVIEW_RECORD, alreadyDone: true }),
      expected: { title: '已核销', scanError: '已核销' },
    },
    {
      name: 'it was not: the failure, over the player',
      after: ok(PREVIEW_RECORD),
      expected: { title: '核销失败', scanError: '核销失败' },
    },
    {
      name: 'the second look fails too: the failure',
      after: noAnswer(),
      expected: { title: '核销失败', scanError: '核销失败' },
    },
  ])('a check-in left without an answer is looked up again first: $name', async (c) => {
    const fake = base().on(CHECKIN, noAnswer());
    const p = page(fake);
    p.state.start();
    await flushPromises(20);
    // The two holds are used in order: the first for the opening preview, the second for the look
    // after the lost check-in.
    const first = fake.hold(PREVIEW);
    const second = fake.hold(PREVIEW);
    p.state.input.setText('C0001');
    const run = p.state.preview();
    await first.request;
    first.answer(ok(PREVIEW_RECORD));
    // The look after the lost check-in; a tap meanwhile starts nothing.
    await second.request;
    expect(fake.count(CHECKIN)).toBe(1);
    expect(p.state.state.busy).toBe(true);
    // The sequence is still running, so this returns at once and can be awaited; the count stays
    // at 2.
    await p.state.preview();
    expect(fake.count(PREVIEW)).toBe(2);
    second.answer(c.after);
    await run;
    expect({ ...p.state.state.outcome, scanError: p.state.state.scanError }).toMatchObject(
      c.expected,
    );
    // The identity line precedes the message in the detail, hence a partial match.
    expect(p.state.state.outcome?.detail).toContain(
      c.expected.title === '核销失败' ? '系统错误，请联系客服。' : '已核销参赛',
    );
    // One check-in in all three cases: the second look never sends it again by itself.
    expect([fake.count(CHECKIN), p.state.state.busy]).toEqual([1, false]);
  });

  it('declining the confirmation records nothing and clears the field', async () => {
    const fake = base();
    const p = page(fake, false);
    p.state.start();
    await flushPromises(20);
    p.state.input.setText('C0001');
    await p.state.preview();
    expect(fake.count(CHECKIN)).toBe(0);
    expect(p.state.input.text).toBe('');
    // The plain check-in title appears because the preview does not carry alreadyDone.
    expect(p.dialogs).toEqual(['扫码核销']);
  });

  it('a reload keeps the chosen event while it is listed; rescan gives a fresh scanner', async () => {
    const fake = base().on(
      MODES,
      ok([
        { mode: 2, eventId: 7, eventName: 'A' },
        { mode: 2, eventId: 8, eventName: 'B' },
      ]),
    );
    const p = page(fake);
    p.state.start();
    await flushPromises(20);
    p.state.select(1);
    // Event 9 takes the place of 7 while 8 remains, so falling back to the first option would give
    // 9 and fail the test.
    fake.on(
      MODES,
      ok([
        { mode: 2, eventId: 9, eventName: 'C' },
        { mode: 2, eventId: 8, eventName: 'B' },
      ]),
    );
    await p.state.refreshOnReturn();
    expect(p.state.option?.eventId).toBe(8);
    // Read before the rescan, because only the step of one matters and not the absolute number.
    const before = p.state.state.scannerGeneration;
    p.state.rescan();
    expect(p.state.state.scannerGeneration).toBe(before + 1);
  });
});
