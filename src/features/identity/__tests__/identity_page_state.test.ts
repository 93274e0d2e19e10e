/*
 * Exercises the identity page's state object directly, with no rendering, through fakes for the
 * API, picker, files, clock and navigation. `setup` builds and starts a page whose status load is
 * still running; `readyToSubmit` carries it on to a form with both photos recognised and consent
 * given. Tests then replace or hold one route's answer and check the state, the requests sent, the
 * places navigated to and the files discarded. Time is faked, so promises must be flushed before
 * timers are advanced, or a timer that starts after an awaited step would not exist yet.
 */
import type { ImageSource } from '@/core/device/image_picker';
import { MultipartForm } from '@/core/network/multipart_form';
import { deferred, FakeClock, FakeImagePicker, FakeLocalFiles, flushPromises } from '@/test/fakes';
import { FakeApi, fail, httpError, ok, type FakeAnswer } from '@/test/fake_api';
import { withFakeTimersAndLog } from '@/test/timers';
import { IdentityApi } from '../data/identity_api';
import {
  BACK_MISSING,
  FILLED_TOAST,
  FRONT_MISSING,
  FRONT_NOT_PASSED,
  IdentityPageState,
  ID_NO_MISSING,
  leaveTargetOf,
  NAME_MISSING,
  RETAKE_FRONT,
  STATUS_WAIT_MS,
} from '../domain/identity_page_state';

/**
 * Kept in a variable because the test on card data searches the captured lines.
 */
const log = withFakeTimersAndLog();

/**
 * These "METHOD path" keys serve both to script an answer and to count or read the requests sent.
 */
const ME = 'GET /api/app/auth/me';
const OCR = 'POST /api/app/identity/ocr';
const SUBMIT = 'POST /api/app/identity/submit';

/**
 * Rows spread this record and change a field, so a different outcome comes from that field alone.
 */
const GOOD_FRONT = { realName: '张三', idCard: '110101199003077777', passed: true, reason: '' };
/**
 * Valid on the fake clock's day, 1 June 2026, so the default emblem side never blocks a
 * submission.
 */
const GOOD_BACK = { validFrom: '2020-01-01', validTo: '2040-01-01', longTerm: false };

/** One OCR route answering by side; rows replace one side's answer. */
function ocrBySide(front: FakeAnswer, back: FakeAnswer) {
  // Both sides post to the same path and differ in the form's `side` field, so the answer is
  // chosen from the request body. A side other than "front" gets the back answer.
  return (request: { body?: unknown }): FakeAnswer => {
    const form = request.body as MultipartForm;
    if (form.fields.side === 'front') return front;
    return back;
  };
}

/**
 * Options left out give the smooth path: an unverified member, two good recognitions, the camera
 * as source and no redirect.
 */
interface Setup {
  status?: FakeAnswer;
  front?: FakeAnswer;
  back?: FakeAnswer;
  redirect?: string;
  /** What the source dialog answers, in order. */
  sources?: (ImageSource | undefined)[];
  /**
   * Replaced with a promise that never settles to test the limit on waiting.
   */
  refresh?: () => Promise<unknown>;
}

/**
 * Returns right after `start()`, while the status is still loading. A test that needs the form
 * flushes promises first; one that studies the loading state does not.
 */
function setup(o: Setup = {}) {
  const fake = new FakeApi({
    [ME]: o.status ?? ok({ realNameStatus: 0 }),
    [OCR]: ocrBySide(o.front ?? ok(GOOD_FRONT), o.back ?? ok(GOOD_BACK)),
    [SUBMIT]: ok(null),
  });
  const picker = new FakeImagePicker();
  const files = new FakeLocalFiles();
  const toasts: string[] = [];
  const gone: string[] = [];
  const events: string[] = [];
  // Copied because `shift` below empties the list, which would otherwise alter the array held by
  // the test's row.
  const sources = [...(o.sources ?? [])];
  // Months count from 0, so 5 is June: 10:00 local time on 1 June 2026. The expiry rows are built
  // around this day.
  const clock = new FakeClock(new Date(2026, 5, 1, 10).getTime());
  // Read when `clearToken` runs, so `failClear` still takes effect after the state has been built.
  let clearFails = false;
  const state = new IdentityPageState({
    api: new IdentityApi(fake.api),
    // The length is checked instead of the shifted value, because a queued `undefined` stands for
    // a closed dialog and must not turn into the default "camera".
    chooseSource: async () => (sources.length > 0 ? sources.shift() : 'camera'),
    picker,
    files,
    toast: (m) => toasts.push(m),
    go: (l) => gone.push(l),
    clearToken: async () => {
      // Recorded before the throw, so a failed clearing still appears in the order of events.
      events.push('clearToken');
      if (clearFails) throw new Error('store locked');
    },
    invalidateMeStatus: () => events.push('invalidate'),
    refreshMeStatus: o.refresh ?? (async () => events.push('refresh')),
    redirect: o.redirect,
    now: () => clock.now(),
  });
  state.start();
  return {
    fake,
    picker,
    files,
    toasts,
    gone,
    events,
    state,
    failClear: () => {
      clearFails = true;
    },
  };
}

/** A page on the form with both sides picked and recognised, and consent given. */
async function readyToSubmit(o: Setup = {}) {
  // The status load is flushed first, then both photos are queued, front before back, since the
  // picks take them in that order. The picks are awaited one by one because a second pick started
  // during the first is dropped. Recognition may still have failed here, when the options say so.
  const page = setup(o);
  await flushPromises(20);
  page.picker.answers.push('file:///cache/front-1.jpg', 'file:///cache/back-1.jpg');
  await page.state.pickFront();
  await page.state.pickBack();
  page.state.setConsent(true);
  return page;
}

describe('status load', () => {
  const rows = [
    { name: 'verified', status: ok({ realNameStatus: 1 }), state: 'verified', error: null },
    {
      name: 'a decimal 1 counts as 1',
      status: ok({ realNameStatus: 1.9 }),
      state: 'verified',
      error: null,
    },
    { name: 'not verified', status: ok({ realNameStatus: 0 }), state: 'unverified', error: null },
    {
      name: 'under review (2)',
      status: ok({ realNameStatus: 2 }),
      state: 'unverified',
      error: null,
    },
    { name: 'missing status', status: ok({}), state: 'unverified', error: null },
    {
      name: 'server refusal',
      status: fail(50300, '服务维护中'),
      state: 'failed',
      error: '服务维护中',
    },
    {
      name: 'transport failure',
      status: httpError(502),
      state: 'failed',
      error: '系统错误，请联系客服。',
    },
    // A status of the wrong type is no state of the page's: the failure panel with its own text.
    { name: 'mistyped status', status: ok({ realNameStatus: '1' }), state: 'failed', error: null },
  ];
  // The first check runs before any promise settles, so it proves that loading is set
  // synchronously. State and error are compared together because a null error fits both a good
  // load and the mistyped status.
  test.each(rows)('$name', async ({ status, state: expected, error }) => {
    const { state } = setup({ status });
    expect(state.state.state).toBe('loading');
    await flushPromises(20);
    expect([state.state.state, state.state.loadError]).toEqual([expected, error]);
  });

  it('"重试" loads again from the failure', async () => {
    const { state, fake } = setup({ status: fail(50300, '服务维护中') });
    await flushPromises(20);
    fake.on(ME, ok({ realNameStatus: 0 }));
    // Not awaited at once, so the change from the failure panel back to loading can be seen before
    // the new answer lands.
    const again = state.load();
    expect(state.state.state).toBe('loading');
    await again;
    expect(state.state).toMatchObject({ state: 'unverified', loadError: null });
  });
});

describe('portrait side', () => {
  // A side is ok only with a boolean `passed` and a number. With `passed` true and an empty number
  // the name is still filled in; with `passed` false, or the text "true", both fields stay empty
  // although the answer carries values. The toast belongs to the full success.
  const rows = [
    {
      name: 'recognised: both fields, a toast',
      front: ok(GOOD_FRONT),
      expected: {
        frontOk: true,
        frontError: null,
        name: '张三',
        idNo: GOOD_FRONT.idCard,
        toast: true,
      },
    },
    {
      name: 'passed but no number: fields as returned, not ok, no toast',
      front: ok({ ...GOOD_FRONT, idCard: '' }),
      expected: { frontOk: false, frontError: RETAKE_FRONT, name: '张三', idNo: '', toast: false },
    },
    {
      name: 'not passed with a reason',
      front: ok({ ...GOOD_FRONT, passed: false, reason: '证件反光' }),
      expected: {
        frontOk: false,
        frontError: '自动识别未通过：证件反光',
        name: '',
        idNo: '',
        toast: false,
      },
    },
    {
      name: 'passed as the text "true" does not count',
      front: ok({ ...GOOD_FRONT, passed: 'true' }),
      expected: { frontOk: false, frontError: RETAKE_FRONT, name: '', idNo: '', toast: false },
    },
    {
      name: 'refused by the server',
      front: fail(42900, '识别过于频繁'),
      expected: {
        frontOk: false,
        frontError: '自动识别未完成：识别过于频繁',
        name: '',
        idNo: '',
        toast: false,
      },
    },
    {
      name: 'a mistyped answer',
      front: ok({ ...GOOD_FRONT, realName: 12 }),
      expected: {
        frontOk: false,
        frontError: '自动识别未完成：系统错误，请联系客服。',
        name: '',
        idNo: '',
        toast: false,
      },
    },
  ];
  test.each(rows)('$name', async ({ front, expected }) => {
    const { state, picker, toasts } = setup({ front });
    await flushPromises(20);
    picker.answers.push('file:///cache/f.jpg');
    await state.pickFront();
    expect({
      frontOk: state.state.frontOk,
      frontError: state.state.frontError,
      name: state.nameController.text,
      idNo: state.idNoController.text,
      toast: toasts.includes(FILLED_TOAST),
    }).toEqual(expected);
    // In each row the photo stays picked and the busy flag is released, so a failed recognition
    // does not lock the tile.
    expect([state.state.frontFile, state.state.frontBusy]).toEqual(['file:///cache/f.jpg', false]);
  });

  it('any other failure of the request has its own text', async () => {
    const { state, picker, fake } = setup();
    await flushPromises(20);
    // A plain error carries no server message, so the page shows advice on retaking the photo
    // instead of the system error text.
    fake.on(OCR, () => {
      throw new Error('socket closed');
    });
    picker.answers.push('file:///cache/f.jpg');
    await state.pickFront();
    expect(state.state.frontError).toBe(
      '自动识别未完成，请重拍（证件四角完整、文字清晰、避免反光）',
    );
  });

  // `asked` tells the cases apart: a closed dialog never reaches the picker, while a cancelled or
  // refused picker was asked once.
  const nothing = [
    { name: 'the dialog closed', sources: [undefined], answer: 'file:///cache/x.jpg', asked: 0 },
    { name: 'the picker cancelled', sources: ['library' as const], answer: null, asked: 1 },
    {
      name: 'the camera permission refused',
      sources: ['camera' as const],
      answer: new Error('camera permission refused'),
      asked: 1,
    },
  ];
  test.each(nothing)('$name: nothing changes', async ({ sources, answer, asked }) => {
    const { state, picker, fake } = setup({ sources });
    await flushPromises(20);
    picker.answers.push(answer);
    const before = state.state;
    await state.pickFront();
    // Compared by identity: the page must not even publish an equal copy, which would be a
    // needless redraw.
    expect(state.state).toBe(before);
    expect(picker.asked).toHaveLength(asked);
    expect(fake.count(OCR)).toBe(0);
  });

  it('sends the photo as the part "file" named "front.jpg" with side "front"', async () => {
    const { state, picker, fake } = setup({ sources: ['library'] });
    await flushPromises(20);
    // The odd name shows that the picked file's own name survives only in the local address; the
    // part's file name stays fixed.
    picker.answers.push('file:///cache/IMG_2231.heic.jpg');
    await state.pickFront();
    expect(picker.asked).toEqual(['library']);
    const form = fake.sent(OCR)[0]?.body as MultipartForm;
    expect(form).toBeInstanceOf(MultipartForm);
    expect(form.fields).toEqual({ side: 'front' });
    expect(form.files).toEqual([
      {
        name: 'file',
        fileName: 'front.jpg',
        contentType: 'image/jpeg',
        uri: 'file:///cache/IMG_2231.heic.jpg',
      },
    ]);
  });

  it('a tap while the dialog is up opens no second one', async () => {
    const { state, picker } = setup();
    await flushPromises(20);
    picker.answers.push('file:///cache/f.jpg');
    const first = state.pickFront();
    // Started without awaiting the first, and for the other side: the guard is set synchronously
    // and shared by both tiles. One "camera" in the list proves that the second tap never got as
    // far as the picker.
    const second = state.pickBack();
    await Promise.all([first, second]);
    expect(picker.asked).toEqual(['camera']);
  });

  it('the page closed while recognising: nothing changes, the photo goes', async () => {
    const { state, picker, fake, files } = setup();
    await flushPromises(20);
    const held = fake.hold(OCR);
    picker.answers.push('file:///cache/f.jpg');
    const pick = state.pickFront();
    // Lets the pick get through the dialog and the picker to the held request, so the page closes
    // in the middle of recognition.
    await flushPromises(10);
    expect(state.state.frontBusy).toBe(true);
    state.dispose();
    held.answer(ok(GOOD_FRONT));
    await pick;
    expect(state.nameController.text).toBe('');
    // Still busy because a disposed state takes no more updates; the late answer changes neither
    // the flag nor the name field.
    expect(state.state.frontBusy).toBe(true);
    expect(files.discarded).toEqual(['file:///cache/f.jpg']);
  });

  it('a photo that arrives after the page closed is discarded at once', async () => {
    const { state, picker, fake, files } = setup();
    await flushPromises(20);
    const late = deferred<string | null>();
    // The picker itself is left pending, so at closing time the state does not own a photo yet.
    // The pick has to discard the file when it arrives, as `dispose` has already run.
    picker.answers.push(late);
    const pick = state.pickFront();
    await flushPromises(10);
    state.dispose();
    late.resolve('file:///cache/late.jpg');
    await pick;
    expect(files.discarded).toEqual(['file:///cache/late.jpg']);
    expect(fake.count(OCR)).toBe(0);
  });
});

describe('emblem side', () => {
  // The card is valid through its last day: with today at 2026-06-01, an end of 2026-05-31 is
  // expired and 2026-06-01 is not. Without a start date the label has the end alone. An end date
  // in another format gives neither label nor error, and a refused recognition also stays silent.
  const rows = [
    { name: 'long-term', back: ok({ longTerm: true }), label: '长期', expired: null },
    {
      name: 'a valid period',
      back: ok(GOOD_BACK),
      label: '2020-01-01 至 2040-01-01',
      expired: null,
    },
    {
      name: 'expired yesterday',
      back: ok({ validFrom: '2006-05-31', validTo: '2026-05-31' }),
      label: '2006-05-31 至 2026-05-31',
      expired: '身份证已过期（有效期至 2026-05-31），请换领新证后再实名',
    },
    {
      name: 'ends today: still valid',
      back: ok({ validTo: '2026-06-01' }),
      label: '至 2026-06-01',
      expired: null,
    },
    {
      name: 'an unreadable end date',
      back: ok({ validTo: '2040/01/01' }),
      label: null,
      expired: null,
    },
    {
      name: 'a refusal shows nothing',
      back: fail(40000, '请上传身份证照片'),
      label: null,
      expired: null,
    },
  ];
  test.each(rows)('$name', async ({ back, label, expired }) => {
    const { state, picker } = setup({ back });
    await flushPromises(20);
    picker.answers.push('file:///cache/b.jpg');
    await state.pickBack();
    expect(state.state.validity?.label ?? null).toBe(label);
    expect(state.state.backExpiredError).toBe(expired);
    expect(state.state.backBusy).toBe(false);
  });

  it('an expired card blocks submission until another emblem photo is picked', async () => {
    // The rest of the form is valid, so the zero count comes from the expiry alone.
    const page = await readyToSubmit({ back: ok({ validTo: '2001-01-01' }) });
    await page.state.submit();
    expect(page.fake.count(SUBMIT)).toBe(0);
    page.fake.on(OCR, ocrBySide(ok(GOOD_FRONT), ok(GOOD_BACK)));
    page.picker.answers.push('file:///cache/back-2.jpg');
    // A new emblem photo clears the expiry error, and the same form then goes through without a
    // new portrait or renewed consent.
    await page.state.pickBack();
    expect(page.state.state.backExpiredError).toBeNull();
    await page.state.submit();
    expect(page.fake.count(SUBMIT)).toBe(1);
  });
});

describe('submit check', () => {
  it('nothing picked: both missing texts, nothing sent', async () => {
    const { state, fake } = setup();
    await flushPromises(20);
    // Consent is given so that the missing photos are what stops the submission. The empty name
    // and number raise no errors of their own while the portrait is missing.
    state.setConsent(true);
    await state.submit();
    expect(state.state).toMatchObject({
      frontCheckError: FRONT_MISSING,
      backMissingError: BACK_MISSING,
      nameError: null,
      idNoError: null,
      state: 'unverified',
    });
    expect(fake.count(SUBMIT)).toBe(0);
  });

  it('a name of blanks counts as none', async () => {
    // Recognition accepts the three blanks, so the side is ok; the check at submission trims them
    // to nothing and reports the name as missing.
    const page = await readyToSubmit({ front: ok({ ...GOOD_FRONT, realName: '   ' }) });
    expect(page.state.state.frontOk).toBe(true);
    await page.state.submit();
    expect(page.state.state).toMatchObject({ nameError: NAME_MISSING, idNoError: null });
    expect(page.fake.count(SUBMIT)).toBe(0);
    // A new portrait photo clears the portrait's errors.
    page.fake.on(OCR, ocrBySide(ok({ ...GOOD_FRONT, idCard: ' ' }), ok(GOOD_BACK)));
    page.picker.answers.push('file:///cache/front-2.jpg');
    await page.state.pickFront();
    expect(page.state.state.nameError).toBeNull();
    // The second portrait has a good name and a blank number, so the error moves from one field to
    // the other.
    await page.state.submit();
    expect(page.state.state.idNoError).toBe(ID_NO_MISSING);
  });

  it('while the portrait side is still recognised: "not passed", nothing sent', async () => {
    const { state, picker, fake } = setup();
    await flushPromises(20);
    picker.answers.push('file:///cache/back.jpg');
    await state.pickBack();
    // Held only after the emblem side is done, so the portrait request is the one left waiting.
    const held = fake.hold(OCR);
    picker.answers.push('file:///cache/front.jpg');
    const pick = state.pickFront();
    await flushPromises(10);
    state.setConsent(true);
    await state.submit();
    // `frontError` is for the recognition's own result, which does not exist yet; the submit check
    // writes to `frontCheckError` instead.
    expect(state.state).toMatchObject({
      frontBusy: true,
      frontError: null,
      frontCheckError: FRONT_NOT_PASSED,
    });
    expect(fake.count(SUBMIT)).toBe(0);
    // Once the side passes, the stale check text goes with it.
    held.answer(ok(GOOD_FRONT));
    await pick;
    // Without this clearing, the form would go on saying "not passed" beside a side that has
    // passed.
    expect(state.state).toMatchObject({ frontOk: true, frontCheckError: null });
  });

  it('a failed portrait side keeps its own text in front of the check', async () => {
    const page = await readyToSubmit({
      front: ok({ ...GOOD_FRONT, passed: false, reason: '模糊' }),
    });
    // The check adds its text without overwriting the recognition's reason, so the view can still
    // show why the photo failed.
    await page.state.submit();
    expect(page.state.state).toMatchObject({
      frontError: '自动识别未通过：模糊',
      frontCheckError: FRONT_NOT_PASSED,
    });
    expect(page.fake.count(SUBMIT)).toBe(0);
  });

  it('without consent: the toast, nothing sent', async () => {
    const page = await readyToSubmit();
    // Withdrawn on an otherwise complete form, so consent is the only thing missing.
    page.state.setConsent(false);
    await page.state.submit();
    expect(page.toasts).toContain('请先阅读并同意实名信息处理说明');
    expect(page.fake.count(SUBMIT)).toBe(0);
  });
});

describe('submission', () => {
  it('sends both photos under fixed names with the trimmed fields, then leaves', async () => {
    const page = await readyToSubmit({
      front: ok({ ...GOOD_FRONT, realName: ' 张三 ' }),
      redirect: '/events/7/signup',
    });
    // Holding the answer makes the submitting state observable; it is set before the first await,
    // so no flush is needed.
    const held = page.fake.hold(SUBMIT);
    const submit = page.state.submit();
    expect(page.state.state.state).toBe('submitting');
    held.answer(ok(null));
    await submit;
    const form = page.fake.sent(SUBMIT)[0]?.body as MultipartForm;
    // The recognised name has a blank on either side, and the form carries it trimmed.
    expect(form.fields).toEqual({ realName: '张三', idCard: GOOD_FRONT.idCard });
    expect(form.files.map((f) => [f.name, f.fileName, f.contentType, f.uri])).toEqual([
      ['front', 'front.jpg', 'image/jpeg', 'file:///cache/front-1.jpg'],
      ['back', 'back.jpg', 'image/jpeg', 'file:///cache/back-1.jpg'],
    ]);
    // The member status is refreshed after the submission, so the page that opens next does not
    // work from the old one.
    expect(page.events).toEqual(['refresh']);
    expect(page.state.state.state).toBe('verified');
    expect(page.gone).toEqual(['/events/7/signup']);
  });

  it('waits at most 5 seconds for the refreshed status', async () => {
    const page = await readyToSubmit({ refresh: () => new Promise(() => {}) });
    const submit = page.state.submit();
    // The flush lets the submission finish and the waiting timer start; advancing the clock
    // earlier would not count towards the limit.
    await flushPromises(20);
    // One millisecond short of the limit the page is still there, and the next one releases it.
    // With no redirect given it leaves for "/".
    jest.advanceTimersByTime(STATUS_WAIT_MS - 1);
    await flushPromises(10);
    expect(page.gone).toEqual([]);
    jest.advanceTimersByTime(1);
    await submit;
    expect(page.gone).toEqual(['/']);
  });

  it('a refusal goes back to the form with its message and keeps the photos', async () => {
    const page = await readyToSubmit();
    // Replaces only the submit answer. The photos are neither dropped from the state nor
    // discarded, so the member can submit again without picking them anew.
    page.fake.on(SUBMIT, fail(40000, '实名信息与证件照片不一致，请重新上传'));
    await page.state.submit();
    expect(page.state.state).toMatchObject({
      state: 'unverified',
      submitError: '实名信息与证件照片不一致，请重新上传',
      retrying: false,
      scrollToEndRequest: 1,
      frontFile: 'file:///cache/front-1.jpg',
    });
    expect(page.files.discarded).toEqual([]);
    expect(page.gone).toEqual([]);
  });

  it("a failure that is not the server's reads as the system error", async () => {
    const page = await readyToSubmit();
    page.fake.on(SUBMIT, () => {
      // The error's own text must not reach the page, so "boom" is replaced by the general system
      // message.
      throw new TypeError('boom');
    });
    await page.state.submit();
    expect(page.state.state.submitError).toBe('系统错误，请联系客服。');
  });

  // The wait is read from the server's message. When minutes are present they decide alone: "2 分
  // 30 秒" gives 2 × 60 = 120 and the 30 is left out. Without a positive number there is no
  // countdown, yet the message is still shown.
  const countdowns = [
    {
      name: 'minutes win: "2 分 30 秒" waits 120 s',
      message: '操作频繁，请 2 分 30 秒后重试',
      seconds: 120,
    },
    { name: 'seconds alone', message: '请 45 秒后再试', seconds: 45 },
    { name: 'no positive number: no countdown', message: '请稍后重试', seconds: 0 },
  ];
  test.each(countdowns)('42900, $name', async ({ message, seconds }) => {
    const page = await readyToSubmit();
    page.fake.on(SUBMIT, fail(42900, message));
    await page.state.submit();
    // `retrying` follows the seconds, so a wait of 0 leaves the button usable.
    expect([page.state.retrySeconds, page.state.state.retrying]).toEqual([seconds, seconds > 0]);
    expect(page.state.state.submitError).toBe(message);
  });

  it('the countdown ticks each second, holds the button, then clears the notice', async () => {
    const page = await readyToSubmit();
    page.fake.on(SUBMIT, fail(42900, '提交过于频繁，请 2 分钟后重试'));
    await page.state.submit();
    expect(page.state.retrySeconds).toBe(120);
    jest.advanceTimersByTime(1000);
    expect(page.state.retrySeconds).toBe(119);
    // The button waits: a submit now sends nothing.
    await page.state.submit();
    expect(page.fake.count(SUBMIT)).toBe(1);
    // 120 − 1 − 118 leaves 1 second, at which point the notice must still be up.
    jest.advanceTimersByTime(118_000);
    expect(page.state.retrySeconds).toBe(1);
    expect(page.state.state.submitError).not.toBeNull();
    jest.advanceTimersByTime(1000);
    expect(page.state.retrySeconds).toBe(0);
    expect(page.state.state).toMatchObject({ retrying: false, submitError: null });
    // The timer has to end itself at zero, or it would go on ticking behind a form that is ready
    // again.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a new countdown replaces the running one', () => {
    const { state } = setup();
    state.startRetryCountdown(10);
    // Started while the first still runs. A single timer proves that the old one was cleared; had
    // it stayed, it would still be counted after the three seconds.
    state.startRetryCountdown(3);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(3000);
    expect([state.retrySeconds, jest.getTimerCount()]).toEqual([0, 0]);
  });

  it('closing the page stops the countdown', () => {
    const { state } = setup();
    state.startRetryCountdown(30);
    // The timer belongs to the state, so closing must stop it, or it would tick on for a page that
    // is gone.
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('two taps in one frame send one submission', async () => {
    const page = await readyToSubmit();
    // The held answer keeps the first submission under way while the second is called, so the
    // second is dropped by the state and not by an already finished form.
    const held = page.fake.hold(SUBMIT);
    const a = page.state.submit();
    const b = page.state.submit();
    held.answer(ok(null));
    await Promise.all([a, b]);
    expect(page.fake.count(SUBMIT)).toBe(1);
  });
});

describe('photo files', () => {
  it('go when replaced, after a submission and when the page closes', async () => {
    const page = await readyToSubmit();
    page.picker.answers.push('file:///cache/front-2.jpg');
    await page.state.pickFront();
    // The old portrait goes as soon as its replacement is picked, since nothing refers to it any
    // more.
    expect(page.files.discarded).toEqual(['file:///cache/front-1.jpg']);
    await page.state.submit();
    expect(page.files.discarded).toEqual([
      'file:///cache/front-1.jpg',
      'file:///cache/front-2.jpg',
      'file:///cache/back-1.jpg',
    ]);
    page.state.dispose();
    // The submission has already discarded its photos, so closing the page must not discard them a
    // second time.
    expect(page.files.discarded).toHaveLength(3);

    // A second page that never submits shows the other way out: closing alone discards both
    // photos.
    const other = await readyToSubmit();
    other.state.dispose();
    expect(other.files.discarded).toEqual([
      'file:///cache/front-1.jpg',
      'file:///cache/back-1.jpg',
    ]);
  });

  it('nothing of the card reaches the log', async () => {
    const page = await readyToSubmit();
    // A refused submission followed by closing takes in the failure path, where a log line could
    // easily carry request data.
    page.fake.on(SUBMIT, fail(42900, '请 1 分钟后重试'));
    await page.state.submit();
    page.state.dispose();
    const lines = log.lines().join('\n');
    // The number, the name and the start of the local photo addresses: each is searched for in the
    // joined lines.
    for (const secret of ['110101199003077777', '张三', 'file:///cache']) {
      expect(lines).not.toContain(secret);
    }
  });
});

describe('leave target', () => {
  // The identity and auth pages are no place to leave to, with a query or a deeper path just as
  // without. "/identityx" is a different page, so comparing the bare prefix is not enough. Nor is
  // a leading slash: an address that starts with two slashes names another host and falls back to
  // "/" like a full web address.
  const rows = [
    { redirect: undefined, expected: '/' },
    { redirect: '/events/12/signup', expected: '/events/12/signup' },
    { redirect: '/identity', expected: '/' },
    { redirect: '/identity?redirect=%2Fcoupons', expected: '/' },
    { redirect: '/identity/anything', expected: '/' },
    { redirect: '/identityx', expected: '/identityx' },
    { redirect: 'https://evil.example/', expected: '/' },
    { redirect: '//evil.example/', expected: '/' },
    { redirect: '/auth?redirect=%2F', expected: '/' },
  ];
  test.each(rows)('$redirect → $expected', ({ redirect, expected }) => {
    expect(leaveTargetOf(redirect)).toBe(expected);
  });
});

describe('logout', () => {
  it('from the submitting state: token cleared, status invalidated, "/auth"', async () => {
    // The submission stays unanswered, so the logout happens while a request is still open.
    const page = await readyToSubmit();
    const held = page.fake.hold(SUBMIT);
    void page.state.submit();
    expect(page.state.state.state).toBe('submitting');
    await page.state.logout();
    expect(page.events).toEqual(['clearToken', 'invalidate']);
    expect(page.gone).toEqual(['/auth']);
    page.state.dispose();
    // The answer arrives after logout and closing; it must not send the member on to the redirect,
    // so "/auth" remains the single navigation.
    held.answer(ok(null));
    await flushPromises(20);
    expect(page.gone).toEqual(['/auth']);
  });

  it('while loading, and when the store fails to clear', async () => {
    // Not flushed, so the logout runs while the status is still loading.
    const page = setup();
    page.failClear();
    await page.state.logout();
    expect(page.gone).toEqual(['/auth']);
    // The cached status is invalidated even though clearing threw, so a locked store cannot keep
    // the member on the page or leave the old status in use.
    expect(page.events).toEqual(['clearToken', 'invalidate']);
  });
});
