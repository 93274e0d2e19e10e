/*
 * Follows a captcha from the question whether one is needed, through loading and solving a
 * challenge, to the fields merged into a request body. Server answers come from FakeApi, reached
 * either through a store whose api is overridden or by a CaptchaApi built on it. The dialog gets
 * its page opener, close callback and frame scheduler from the test, which thus decides when each
 * one happens. Doubt about the requirement counts as required, and leaving without an answer gives
 * no fields.
 */
import { createStore } from 'jotai';

import { ApiException } from '@/core/network/api_exception';
import { overrideRiloApi } from '@/core/network/rilo_api';
import { encodeBase64 } from '@/core/util/base64';
import { FakeApi, fail, httpError, ok } from '@/test/fake_api';
import { flushPromises } from '@/test/fakes';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import {
  CAPTCHA_PATH,
  CAPTCHA_REQUIRED_PATH,
  CaptchaApi,
  captchaRequiredProvider,
  readChallenge,
  registerCaptchaRequiredProvider,
} from '../data/captcha_api';
import { CaptchaAnswer, captchaFieldsFor } from '../domain/captcha_answer';
import { captchaBridgeUrl } from '../domain/captcha_bridge';
import {
  CODE_LENGTH_ERROR,
  CaptchaDialogState,
  NOT_LOADED_ERROR,
} from '../domain/captcha_dialog_state';
import { CaptchaWebViewPageState } from '../domain/captcha_web_view_page_state';

// The returned log is not kept, since no test here reads it.
withFakeTimersAndLog();

/**
 * Enough bytes for the dialog to recognise the image/png type asserted below; the bytes 1, 2, 3
 * used further down are rejected as no picture.
 */
const PNG = encodeBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]));
const GET_REQUIRED = `GET ${CAPTCHA_REQUIRED_PATH}`;
const GET_CHALLENGE = `GET ${CAPTCHA_PATH}`;

describe('the requirement question', () => {
  // Only a real boolean false switches the captcha off. A missing field, null data or the text
  // 'false' all count as required, so a malformed reply costs the user a dialog rather than
  // skipping the captcha.
  test.each([
    { name: 'required true', data: { required: true }, expected: true },
    { name: 'required false', data: { required: false }, expected: false },
    { name: 'an empty object', data: {}, expected: true },
    { name: 'required null', data: { required: null }, expected: true },
    { name: 'data null', data: null, expected: true },
    { name: 'required "false" (mistyped)', data: { required: 'false' }, expected: true },
  ])('$name → $expected', async ({ data, expected }) => {
    const fake = new FakeApi({ [GET_REQUIRED]: ok(data) });
    // A new store for each case, with the api overridden before the provider is read, so that the
    // question reaches this case's fake server.
    const store = createStore();
    overrideRiloApi(store, fake.api);
    expect(await store.get(captchaRequiredProvider)()).toBe(expected);
  });

  test('a network failure counts as required, and every read asks the server again', async () => {
    const fake = new FakeApi({ [GET_REQUIRED]: httpError(502) });
    const store = createStore();
    overrideRiloApi(store, fake.api);
    const ask = store.get(captchaRequiredProvider);
    expect(await ask()).toBe(true);
    fake.on(GET_REQUIRED, ok({ required: false }));
    expect(await store.get(captchaRequiredProvider)()).toBe(false);
    // Two requests: the true that stood in for the failure was not remembered, and the second read
    // got the server's false.
    expect(fake.count(GET_REQUIRED)).toBe(2);
  });

  test('the registration question writes its scene into the path', async () => {
    // The scene is part of the route key, and the request's query must stay undefined: the scene
    // travels inside the path text, not as a separate query value.
    const fake = new FakeApi({ [`${GET_REQUIRED}?scene=register`]: ok({ required: false }) });
    const store = createStore();
    overrideRiloApi(store, fake.api);
    expect(await store.get(registerCaptchaRequiredProvider)()).toBe(false);
    expect(fake.requests[0]?.query).toBeUndefined();
  });

  test('a failing question of any kind makes the guarded step show the dialog', async () => {
    const show = jest.fn(async () => CaptchaAnswer.local('id1', 'WXYZ'));
    const fields = await captchaFieldsFor({
      // A plain TypeError rather than a network error, to show that the guarded step itself turns
      // any rejection into "required".
      required: () => Promise.reject(new TypeError('boom')),
      shown: () => true,
      show,
    });
    expect(show).toHaveBeenCalledTimes(1);
    expect(fields).toEqual({ captchaId: 'id1', captchaCode: 'WXYZ' });
  });

  // The two empty outcomes differ: {} lets the step go on with no extra fields, null tells the
  // caller to stop. In the "page gone" case an answer is on offer, yet the result is still null
  // because shown() is false.
  test.each([
    { name: 'not required', required: false, shown: true, answer: undefined, expected: {} },
    { name: 'cancelled', required: true, shown: true, answer: undefined, expected: null },
    {
      name: 'page gone',
      required: true,
      shown: false,
      answer: CaptchaAnswer.local('a', 'B'),
      expected: null,
    },
  ])('guarded step: $name', async ({ required, shown, answer, expected }) => {
    const fields = await captchaFieldsFor({
      required: async () => required,
      shown: () => shown,
      show: async () => answer,
    });
    expect(fields).toEqual(expected);
  });
});

describe('CaptchaAnswer.toBody', () => {
  test.each([
    {
      name: 'a local answer gives exactly the id and code',
      answer: CaptchaAnswer.local('cid', 'AB12'),
      body: { captchaId: 'cid', captchaCode: 'AB12' },
    },
    {
      name: 'a verified answer gives only the parameter',
      answer: CaptchaAnswer.verified('param-1'),
      body: { captchaVerifyParam: 'param-1' },
    },
    {
      name: 'an empty parameter falls back to the (empty) id and code',
      answer: CaptchaAnswer.verified(''),
      body: { captchaId: '', captchaCode: '' },
    },
  ])('$name', ({ answer, body }) => {
    expect(answer.toBody()).toEqual(body);
  });
});

describe('reading a challenge', () => {
  test('defaults: a challenge without mode is local, an empty image is none', () => {
    expect(readChallenge({ captchaId: 'x', imageBase64: '' })).toEqual({
      mode: 'local',
      captchaId: 'x',
      imageBase64: null,
      aliyunSceneId: '',
      aliyunPrefix: '',
    });
  });
});

function dialog(
  fake: FakeApi,
  open: (url: string) => Promise<string | undefined> = async () => undefined,
) {
  const close = jest.fn();
  // Frame callbacks are collected, not run, so a test can look at the state between the
  // challenge's arrival and the next frame.
  const frames: (() => void)[] = [];
  const state = new CaptchaDialogState({
    challenge: () => new CaptchaApi(fake.api).challenge(),
    apiOrigin: 'https://api.rilo.test/',
    openVerification: open,
    close,
    afterNextFrame: (fn) => frames.push(fn),
  });
  return { state, close, open, frames };
}

describe('CaptchaDialogState', () => {
  test('loads a local challenge when it opens; a tap during the load does nothing', async () => {
    const fake = new FakeApi();
    const held = fake.hold(GET_CHALLENGE);
    const { state } = dialog(fake);
    state.start();
    expect(state.state.loading).toBe(true);
    // The load begun by start is still held, so this refresh has to be ignored; the single request
    // counted below proves it.
    void state.refresh();
    held.answer(ok({ captchaId: 'c1', imageBase64: PNG }));
    await settle();
    expect(fake.count(GET_CHALLENGE)).toBe(1);
    expect(state.state).toMatchObject({ loading: false, mode: 'local', captchaId: 'c1' });
    expect(state.state.imageBytes?.mimeType).toBe('image/png');
  });

  test.each([
    { name: 'data is not an object', answer: ok('not-a-map') },
    { name: 'the image is not Base64', answer: ok({ captchaId: 'c', imageBase64: '***' }) },
    {
      name: 'the image is not a picture',
      answer: ok({ captchaId: 'c', imageBase64: encodeBase64(new Uint8Array([1, 2, 3])) }),
    },
  ])('$name: loading ends with no image, so the box offers a retry', async ({ answer }) => {
    const fake = new FakeApi({ [GET_CHALLENGE]: answer });
    const { state } = dialog(fake);
    state.start();
    await settle();
    expect(state.state.loading).toBe(false);
    expect(state.state.imageBytes).toBeNull();
    // Four characters satisfy the length rule, so the error that follows can only come from the
    // missing challenge.
    state.codeController.setText('abcd');
    state.submit();
    expect(state.state.error).toBe(NOT_LOADED_ERROR);
  });

  test('a refused challenge shows its message and keeps the earlier picture', async () => {
    const fake = new FakeApi({ [GET_CHALLENGE]: ok({ captchaId: 'c1', imageBase64: PNG }) });
    const { state } = dialog(fake);
    state.start();
    await settle();
    // The second load is refused after a good first one. Picture and captchaId must survive
    // together, because a typed code only fits the id its picture came with.
    fake.on(GET_CHALLENGE, fail(42900, '请求过于频繁'));
    await state.refresh();
    expect(state.state).toMatchObject({ loading: false, error: '请求过于频繁', captchaId: 'c1' });
    expect(state.state.imageBytes).not.toBeNull();
  });

  // The length is checked after trimming: '  wx9k ' has seven characters but leaves four, and is
  // accepted as WX9K. A null code in the table means the dialog must stay open.
  test.each([
    { name: 'lower case is upper-cased', typed: 'ab1z', error: null, code: 'AB1Z' },
    { name: 'blanks around are dropped', typed: '  wx9k ', error: null, code: 'WX9K' },
    { name: 'three characters', typed: 'abc', error: CODE_LENGTH_ERROR, code: null },
    { name: 'five characters', typed: 'abcde', error: CODE_LENGTH_ERROR, code: null },
  ])('submit: $name', async ({ typed, error, code }) => {
    const fake = new FakeApi({ [GET_CHALLENGE]: ok({ captchaId: 'c1', imageBase64: PNG }) });
    const { state, close } = dialog(fake);
    state.start();
    await settle();
    state.codeController.setText(typed);
    state.submit();
    expect(state.state.error).toBe(error);
    if (code === null) expect(close).not.toHaveBeenCalled();
    else expect(close).toHaveBeenCalledWith(CaptchaAnswer.local('c1', code));
  });

  test('submitting (done key or button) while a challenge loads does nothing', async () => {
    const fake = new FakeApi();
    const held = fake.hold(GET_CHALLENGE);
    const { state, close } = dialog(fake);
    state.start();
    // A full code, so the length rule cannot be what stops the submit. The error stays null, not
    // NOT_LOADED_ERROR: a load still under way is no failure.
    state.codeController.setText('ABCD');
    state.submit();
    expect(state.state.error).toBeNull();
    expect(close).not.toHaveBeenCalled();
    // Releases the held answer so that the load ends within this test.
    held.answer(ok({ captchaId: 'c1', imageBase64: PNG }));
    await settle();
  });

  test('typing is upper-cased at once', () => {
    const { state } = dialog(new FakeApi());
    state.codeController.setText('ab');
    state.onCodeChanged('ab');
    expect(state.codeController.text).toBe('AB');
    // Replacing the text must put the caret at its end, here position 2, so that the next
    // character lands after 'AB'.
    expect(state.codeController.value.selection).toEqual({ start: 2, end: 2 });
  });

  test('an aliyun challenge opens the verification page after the next frame, once', async () => {
    const fake = new FakeApi({
      [GET_CHALLENGE]: ok({ mode: 'aliyun', aliyunSceneId: 's 1', aliyunPrefix: 'p&2' }),
    });
    const page = jest.fn(async (_url: string) => 'verify-param' as string | undefined);
    const { state, close, frames } = dialog(fake, page);
    state.start();
    await settle();
    // The challenge has arrived, but the page waits for the next frame, which has not run yet.
    expect(page).not.toHaveBeenCalled();
    frames.forEach((f) => f());
    void state.solveAliyun(); // "开始验证" while the page is already open
    await settle();
    expect(page).toHaveBeenCalledTimes(1);
    // The values are form-encoded: the blank in 's 1' becomes '+', and the '&' in 'p&2' becomes
    // %26, since a bare one would start a new parameter. The origin's trailing slash is not
    // doubled.
    expect(page).toHaveBeenCalledWith(
      'https://api.rilo.test/h5/captcha-bridge?sceneId=s+1&prefix=p%262',
    );
    expect(close).toHaveBeenCalledWith(CaptchaAnswer.verified('verify-param'));
    expect(close.mock.calls[0]?.[0].toBody()).toEqual({ captchaVerifyParam: 'verify-param' });
  });

  // An empty result is no proof of a solved captcha, so it closes the dialog just as leaving the
  // page does, with undefined and not with an answer.
  test.each([
    { name: 'left without a result', result: undefined },
    { name: 'an empty result', result: '' },
  ])('verification page $name closes the dialog with none', async ({ result }) => {
    const { state, close } = dialog(
      new FakeApi(),
      jest.fn(async () => result),
    );
    state.start();
    await state.solveAliyun();
    expect(close).toHaveBeenCalledWith(undefined);
  });

  test('a dialog gone while the verification page is open closes nothing', async () => {
    // The mock below replaces this no-op with the promise's resolver at the moment it is called.
    // solveAliyun therefore has to call the opener before its first await; otherwise
    // finish('late') would hit the no-op and the promise would stay pending.
    let finish: (v: string) => void = () => {};
    const page = jest.fn(() => new Promise<string | undefined>((resolve) => (finish = resolve)));
    const { state, close } = dialog(new FakeApi({ [GET_CHALLENGE]: ok({ mode: 'aliyun' }) }), page);
    state.start();
    const solving = state.solveAliyun();
    // Disposed before the page answers: the late result must not close whatever is on screen by
    // then.
    state.dispose();
    finish('late');
    await solving;
    await flushPromises();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the verification page', () => {
  test('closes with the first message only; back closes with none', () => {
    const close = jest.fn();
    const page = new CaptchaWebViewPageState(close);
    page.onMessage('first');
    page.onMessage('second');
    page.back();
    // One call in all: the first message settles the page, so neither the second message nor back
    // may close it again.
    expect(close.mock.calls).toEqual([['first']]);
    expect(page.replied).toBe(true);

    const other = jest.fn();
    new CaptchaWebViewPageState(other).back();
    // One call with no arguments, which the opener sees as undefined, the same as a page left
    // without a result.
    expect(other.mock.calls).toEqual([[]]);
  });

  test('its address replaces any query of the origin and form-encodes the parameters', () => {
    // The origin's '?a=1' must vanish, or the path would be appended to a query. Blanks become
    // '+', and other text is percent-encoded as UTF-8.
    expect(captchaBridgeUrl('https://api.x/?a=1', 'scene id', '前缀')).toBe(
      `https://api.x/h5/captcha-bridge?sceneId=scene+id&prefix=${encodeURIComponent('前缀')}`,
    );
  });
});

test('a refused challenge is an ApiException whatever its data holds', async () => {
  // The data alone would look like a valid aliyun challenge, so the refusal code has to be checked
  // before the data is read.
  const fake = new FakeApi({ [GET_CHALLENGE]: fail(40000, '拒绝', { mode: 'aliyun' }) });
  await expect(new CaptchaApi(fake.api).challenge()).rejects.toBeInstanceOf(ApiException);
});
