/*
 * Drives the registration page state through its whole path: password comparison, precheck with
 * the "register again" question, captcha, the request itself, then session storage and navigation.
 * `page` returns a started state with a filled form plus the fakes behind it, so a test changes
 * only what it is about. Questions and captchas stay open until the test answers them, which is
 * why many calls are started, settled, answered and only then awaited. The last tests cover how
 * the registration mode is parsed, and how its provider falls back and fetches again.
 */
import { createStore } from 'jotai';

import { overrideRiloApi } from '@/core/network/rilo_api';
import { FakeAccountNav, FakeCaptcha, FakeSessionStore } from '@/test/account_fakes';
import { FakeApi, fail, httpError, ok, type FakeAnswer } from '@/test/fake_api';
import { deferred, flushPromises, type Deferred } from '@/test/fakes';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import { AuthApi, PRECHECK_PATH, REGISTER_PATH, SEND_CODE_PATH } from '../data/auth_api';
import { REGISTER_MODE_PATH, RegisterMode, registerModeProvider } from '../data/register_mode';
import { CaptchaAnswer } from '../domain/captcha_answer';
import {
  PASSWORD_MISMATCH,
  REGISTER_NO_TOKEN,
  RegisterPageState,
} from '../domain/register_page_state';

const log = withFakeTimersAndLog();

const REGISTER = `POST ${REGISTER_PATH}`;
const PRECHECK = `POST ${PRECHECK_PATH}`;
const SEND = `POST ${SEND_CODE_PATH}`;

function page(
  routes: Record<string, FakeAnswer> = {},
  options: { registerCaptcha?: boolean; mode?: RegisterMode } = {},
) {
  // `routes` is spread last, so a test can replace a single default answer, such as the precheck,
  // and keep the others.
  const fake = new FakeApi({
    [PRECHECK]: ok({ cancelled: false }),
    [REGISTER]: ok({ token: 'new-token', roleCodes: [] }),
    [SEND]: ok(),
    ...routes,
  });
  const api = new AuthApi(fake.api);
  const session = new FakeSessionStore();
  const nav = new FakeAccountNav();
  const captcha = new FakeCaptcha();
  const toast = jest.fn();
  const refreshMode = jest.fn();
  // One entry for each time the question is asked, in order. Resolving it with true agrees, false
  // declines, and undefined stands for a dialog dismissed by tapping outside.
  const questions: Deferred<boolean | undefined>[] = [];
  const state = new RegisterPageState({
    api,
    sendCode: (body) => api.sendCode(body),
    captchaRequired: async () => false,
    registerCaptchaRequired: async () => options.registerCaptcha ?? false,
    showCaptcha: captcha.show,
    confirmReregister: () => {
      const d = deferred<boolean | undefined>();
      questions.push(d);
      return d.promise;
    },
    toast,
    session,
    refreshMode,
    go: nav.go,
  });
  state.start();
  if (options.mode) state.setMode(options.mode);
  // The blanks are deliberate: phone and code are expected to be sent trimmed, while the password
  // keeps its trailing blank.
  state.phoneController.setText(' 13900000001 ');
  state.codeController.setText(' 654321 ');
  state.passwordController.setText('abc12345 ');
  state.confirmController.setText('abc12345 ');
  return { fake, state, session, nav, captcha, toast, refreshMode, questions };
}

test('different passwords stop before any request, the precheck included', async () => {
  const { fake, state } = page();
  // Differs from the password 'abc12345 ' only by the trailing blank, so this would pass as equal
  // if either side were trimmed before the comparison.
  state.confirmController.setText('abc12345');
  await state.register();
  expect(state.state.error).toBe(PASSWORD_MISMATCH);
  expect(fake.requests).toHaveLength(0);
});

// The code field is filled in both rows, so in the second it is the mode, not an empty field, that
// keeps the code out of the body.
test.each([
  {
    name: 'SMS mode sends the trimmed code',
    mode: RegisterMode.sms,
    extra: { registerMode: 'sms', code: '654321' },
  },
  {
    name: 'phone-password mode has no code key',
    mode: RegisterMode.phonePassword,
    extra: { registerMode: 'phone_password' },
  },
])('$name; nickname is the trimmed phone, passwords as typed', async ({ mode, extra }) => {
  const { fake, state, session, nav, toast } = page({}, { mode });
  await state.register();
  expect(fake.sent(REGISTER)[0]?.body).toEqual({
    phone: '13900000001',
    nickname: '13900000001',
    password: 'abc12345 ',
    confirmPassword: 'abc12345 ',
    ...extra,
  });
  // The order is part of the check: token first, then roles, then the invalidation, all for a
  // single registration.
  expect(session.log).toEqual(['token', 'roles', 'invalidate']);
  expect(toast).toHaveBeenCalledWith('注册成功，已自动登录');
  expect(nav.log).toEqual(['go /identity']);
});

// Only the two wire texts match a member; 'email' and null match neither and fall back to the SMS
// mode.
test.each([
  { mode: 'sms', expected: RegisterMode.sms },
  { mode: 'phone_password', expected: RegisterMode.phonePassword },
  { mode: 'email', expected: RegisterMode.sms },
  { mode: null, expected: RegisterMode.sms },
])('mode "$mode" reads as $expected.wire', ({ mode, expected }) => {
  expect(RegisterMode.fromWire(mode)).toBe(expected);
});

test('a cancelled number asks once; after "重新注册" the code and the registration check no more', async () => {
  const { fake, state, questions } = page({ [PRECHECK]: ok({ cancelled: true }) });
  // Not awaited yet, because the call stays pending until the question is answered. Settling lets
  // the precheck reply arrive so that the question exists.
  const sending = state.sendCode();
  await settle();
  expect(state.state.sendingCode).toBe(true);
  expect(questions).toHaveLength(1);
  questions[0]?.resolve(true);
  await sending;
  await state.register();
  // The agreement given while requesting the code also covers the registration, so both actions
  // together cost one precheck and one question.
  expect(fake.count(PRECHECK)).toBe(1);
  expect(fake.count(SEND)).toBe(1);
  expect(fake.count(REGISTER)).toBe(1);
  expect(questions).toHaveLength(1);
});

test('editing the number brings the question back', async () => {
  const { fake, state, questions } = page({ [PRECHECK]: ok({ cancelled: true }) });
  const first = state.register();
  await settle();
  questions[0]?.resolve(true);
  await first;
  // The text itself stays the same; the call alone drops the remembered agreement, so the page has
  // to make it whenever the field is edited.
  state.onPhoneChanged();
  const second = state.register();
  await settle();
  expect(questions).toHaveLength(2);
  expect(fake.count(PRECHECK)).toBe(2);
  // Ends the second attempt; without an answer the `await` below would never finish.
  questions[1]?.resolve(undefined);
  await second;
});

test.each([
  { name: 'declining', answer: false },
  { name: 'tapping outside', answer: undefined },
])('$name the question sends nothing and clears the flags', async ({ answer }) => {
  const { fake, state, questions } = page({ [PRECHECK]: ok({ cancelled: true }) });
  const done = state.register();
  await settle();
  expect(state.state.registering).toBe(true);
  questions[0]?.resolve(answer);
  await done;
  expect(fake.count(REGISTER)).toBe(0);
  expect(state.state).toMatchObject({ registering: false, submitting: false });

  // A refusal is not remembered, unlike an agreement: the code request asks again, which makes
  // this the second entry in `questions`.
  const sending = state.sendCode();
  await settle();
  questions[1]?.resolve(answer);
  await sending;
  expect(fake.count(SEND)).toBe(0);
  expect(state.state.sendingCode).toBe(false);
});

// The precheck may fail without blocking the registration. A plain HTTP 502 carries no envelope,
// so it is logged under code 50000 with the general message instead of the server's own.
test.each([
  { name: 'refused', answer: fail(50000, '系统繁忙'), line: '[register-precheck] 50000: 系统繁忙' },
  {
    name: 'not an envelope',
    answer: httpError(502),
    line: '[register-precheck] 50000: 系统错误，请联系客服。',
  },
])('a precheck that is $name is logged and the registration goes on', async ({ answer, line }) => {
  const { fake, state } = page({ [PRECHECK]: answer });
  await state.register();
  expect(fake.count(REGISTER)).toBe(1);
  expect(log.lines()).toContain(line);
});

test('40900 shows its message twice and fetches the mode again', async () => {
  const { state, toast, refreshMode, session } = page({
    [REGISTER]: fail(40900, '注册方式已调整，请按新的方式重新填写'),
  });
  await state.register();
  expect(state.state.error).toBe('注册方式已调整，请按新的方式重新填写');
  expect(toast).toHaveBeenCalledWith('注册方式已调整，请按新的方式重新填写');
  expect(refreshMode).toHaveBeenCalledTimes(1);
  expect(session.log).toEqual([]);
  // The field still has its blanks: trimming applies to what is sent, not to the controller, and a
  // refusal does not clear the form.
  expect(state.phoneController.text).toBe(' 13900000001 ');
});

test('a reply without a token stores nothing', async () => {
  // `readLoginReply` turns the missing token into an empty string, so the page must check for it
  // before it stores anything.
  const { state, session, nav } = page({ [REGISTER]: ok({ roleCodes: [] }) });
  await state.register();
  expect(state.state.error).toBe(REGISTER_NO_TOKEN);
  expect(session.log).toEqual([]);
  expect(nav.log).toEqual([]);
});

test('the registration captcha is merged in; cancelling it sends nothing', async () => {
  const { fake, state, captcha } = page({}, { registerCaptcha: true });
  const first = state.register();
  // The captcha has to be showing before it can be cancelled or answered, hence the settling in
  // both attempts.
  await settle();
  captcha.cancel();
  await first;
  expect(fake.count(REGISTER)).toBe(0);

  const second = state.register();
  await settle();
  captcha.answer(CaptchaAnswer.verified('vp'));
  await second;
  // Index 0 is the second attempt's request, since the cancelled one sent nothing.
  expect(fake.sent(REGISTER)[0]?.body).toMatchObject({ captchaVerifyParam: 'vp' });
  expect(fake.sent(REGISTER)[0]?.body).not.toHaveProperty('captchaId');
});

test('a second tap during the precheck starts nothing', async () => {
  const { fake, state } = page();
  const held = fake.hold(PRECHECK);
  void state.register();
  void state.register();
  // Answered only after both taps, so the second one meets an attempt that is still in its
  // precheck.
  held.answer(ok({ cancelled: false }));
  await settle();
  expect(fake.count(PRECHECK)).toBe(1);
  expect(fake.count(REGISTER)).toBe(1);
});

describe('registerModeProvider', () => {
  test('an ApiException gives the SMS mode; invalidating and letting go fetch it again', async () => {
    const fake = new FakeApi({ [`GET ${REGISTER_MODE_PATH}`]: fail(50000, 'x') });
    const store = createStore();
    overrideRiloApi(store, fake.api);
    // The subscription mounts the atom. Its `onMount` cleanup, which the last part of this test
    // relies on, runs only for a mounted atom.
    const unsubscribe = store.sub(registerModeProvider, () => {});
    expect(await store.get(registerModeProvider)).toBe(RegisterMode.sms);

    fake.on(`GET ${REGISTER_MODE_PATH}`, ok({ mode: 'phone_password' }));
    // Writing without a value invalidates the mode. Changing the fake's answer alone would not be
    // noticed, because the store keeps the value it already has.
    store.set(registerModeProvider);
    expect(await store.get(registerModeProvider)).toBe(RegisterMode.phonePassword);
    expect(fake.count(`GET ${REGISTER_MODE_PATH}`)).toBe(2);

    // Dropping the last subscriber invalidates the mode as well, so the next subscription makes
    // the third request instead of reusing 'phone_password'.
    unsubscribe();
    await flushPromises();
    fake.on(`GET ${REGISTER_MODE_PATH}`, ok({ mode: 'sms' }));
    const again = store.sub(registerModeProvider, () => {});
    expect(await store.get(registerModeProvider)).toBe(RegisterMode.sms);
    expect(fake.count(`GET ${REGISTER_MODE_PATH}`)).toBe(3);
    again();
  });
});
