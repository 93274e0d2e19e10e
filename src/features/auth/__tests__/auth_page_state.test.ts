/*
 * Drives an AuthPageState through its public calls and checks what it leaves behind: the requests
 * on the fake server, the session store's log, the navigation log and the visible state. The page
 * helper builds new fakes on each call, starts the state, fills in phone and password and ticks
 * the agreement, so a test only changes what differs. An answer is either set up per route or held
 * back, which lets a test act while a request is in flight. Time is faked for the whole file, so
 * the countdown moves only when settle advances it.
 */
import { FakeAccountNav, FakeCaptcha, FakeSessionStore } from '@/test/account_fakes';
import { FakeApi, fail, ok, type FakeAnswer } from '@/test/fake_api';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import { AuthApi, LOGIN_CODE_PATH, LOGIN_PASSWORD_PATH, SEND_CODE_PATH } from '../data/auth_api';
import { afterLoginTarget } from '../domain/after_login';
import {
  AGREEMENT_ERROR,
  AuthPageState,
  NO_TOKEN_ERROR,
  SESSION_SAVE_ERROR,
} from '../domain/auth_page_state';
import { CaptchaAnswer } from '../domain/captcha_answer';
import { NETWORK_ERROR } from '../domain/sms_code_page_state';

/**
 * Kept in a constant because the test of an unexpected send failure reads the logged lines back.
 */
const log = withFakeTimersAndLog();

/**
 * Route keys are the method, a blank and the path. The same key configures an answer, holds it,
 * and finds or counts the requests sent.
 */
const PASSWORD = `POST ${LOGIN_PASSWORD_PATH}`;
const CODE_LOGIN = `POST ${LOGIN_CODE_PATH}`;
const SEND = `POST ${SEND_CODE_PATH}`;
/**
 * A login reply that passes every check. The extra fields are spread last, so they replace the
 * defaults: roleCodes ['a', 1, null, 'b'] takes the place of ['member'].
 */
const verified = (extra: object = {}): FakeAnswer =>
  ok({ token: 't1', roleCodes: ['member'], realNameStatus: 1, ...extra });

function page(
  routes: Record<string, FakeAnswer> = {},
  options: { redirect?: string; captchaRequired?: () => Promise<boolean> } = {},
) {
  const fake = new FakeApi(routes);
  const api = new AuthApi(fake.api);
  const session = new FakeSessionStore();
  const nav = new FakeAccountNav();
  const captcha = new FakeCaptcha();
  const toast = jest.fn();
  const state = new AuthPageState({
    api,
    // Wrapped in a function so that sendCode is called on api; passed bare, the method would lose
    // its receiver.
    sendCode: (body) => api.sendCode(body),
    captchaRequired: options.captchaRequired ?? (async () => false),
    showCaptcha: captcha.show,
    toast,
    session,
    nav,
    redirect: options.redirect,
  });
  state.start();
  // The blanks in both fields are deliberate: the phone is expected trimmed in request bodies,
  // while the password must arrive with its blanks, since they may be part of it.
  state.phoneController.setText(' 13800000001 ');
  state.passwordController.setText(' pass word ');
  // Ticked for every test, because login without it stops at AGREEMENT_ERROR before any request.
  state.setAgreed(true);
  return { fake, state, session, nav, captcha, toast };
}

describe('logging in', () => {
  test('without the agreement nothing is sent', async () => {
    const { fake, state } = page({ [PASSWORD]: verified() });
    state.setAgreed(false);
    await state.login();
    expect(state.state.error).toBe(AGREEMENT_ERROR);
    expect(fake.requests).toHaveLength(0);
  });

  test('the phone is trimmed, the password sent as typed; token, roles, invalidation in order', async () => {
    const { fake, state, session } = page({ [PASSWORD]: verified() });
    await state.login();
    expect(fake.sent(PASSWORD)[0]?.body).toEqual({ phone: '13800000001', password: ' pass word ' });
    // The order matters: the token is stored first and the invalidation comes last, after both
    // token and roles are in place.
    expect(session.log).toEqual(['token', 'roles', 'invalidate']);
    expect(session.token).toBe('t1');
  });

  // Login has no empty-field check of its own; the message here is the server's. sendCode differs:
  // it stops at an empty phone before any request.
  test('empty fields are sent as they are and the server message shown', async () => {
    const { fake, state } = page({ [PASSWORD]: fail(40000, '手机号或密码错误') });
    state.phoneController.setText('');
    state.passwordController.setText('');
    await state.login();
    expect(fake.sent(PASSWORD)[0]?.body).toEqual({ phone: '', password: '' });
    expect(state.state.error).toBe('手机号或密码错误');
    expect(state.state.submitting).toBe(false);
  });

  test('role codes keep only their texts, in order', async () => {
    const { state, session } = page({ [PASSWORD]: verified({ roleCodes: ['a', 1, null, 'b'] }) });
    await state.login();
    expect(session.roleCodes).toEqual(['a', 'b']);
  });

  // Both replies carry realNameStatus 1, so the token alone makes them fail. A missing token and
  // an empty one are treated alike, and neither reaches the session store.
  test.each([
    { name: 'missing token', answer: ok({ realNameStatus: 1 }) },
    { name: 'empty token', answer: ok({ token: '', realNameStatus: 1 }) },
  ])('$name: error line, nothing stored', async ({ answer }) => {
    const { state, session, nav } = page({ [PASSWORD]: answer });
    await state.login();
    expect(state.state.error).toBe(NO_TOKEN_ERROR);
    expect(session.log).toEqual([]);
    expect(nav.log).toEqual([]);
  });

  test('mustChangePassword shows the notice in password mode and stores nothing', async () => {
    const { state, session, nav } = page({ [CODE_LOGIN]: verified({ mustChangePassword: true }) });
    // Starting in code mode shows that the notice itself moves the page to password mode. The
    // reply also holds the token t1, yet nothing is stored, so the flag has to be looked at before
    // the session is written.
    state.setPasswordMode(false);
    await state.login();
    expect(state.state).toMatchObject({ mustChangePasswordNotice: true, passwordMode: true });
    expect(session.log).toEqual([]);
    expect(nav.log).toEqual([]);
    state.closeNotice();
    expect(state.state.mustChangePasswordNotice).toBe(false);
  });

  test('a failed token write says so and goes nowhere', async () => {
    const { state, session, nav } = page({ [PASSWORD]: verified() });
    session.failTokenWrite = true;
    await state.login();
    expect(state.state.error).toBe(SESSION_SAVE_ERROR);
    // The fake logs the attempted write as well, hence the single 'token'. Roles and invalidation
    // must not follow a token that was not saved.
    expect(session.log).toEqual(['token']);
    expect(nav.log).toEqual([]);
  });

  test('a second tap while the login runs sends nothing', async () => {
    const { fake, state } = page();
    // Holding the answer keeps the first login in flight. The two calls below are not awaited, so
    // the second one meets a login that is still running.
    const held = fake.hold(PASSWORD);
    void state.login();
    void state.login();
    held.answer(verified());
    await settle();
    expect(fake.count(PASSWORD)).toBe(1);
  });

  test('a page closed while the login runs stores the login but neither navigates nor redraws', async () => {
    const { fake, state, session, nav } = page();
    const held = fake.hold(PASSWORD);
    void state.login();
    // Disposed before the answer is released, so everything after the reply runs on a closed page.
    // The token is still kept because the server has accepted the login; only the navigation is
    // dropped.
    state.dispose();
    held.answer(verified());
    await settle();
    expect(session.token).toBe('t1');
    expect(nav.log).toEqual([]);
  });

  test('code login sends the trimmed code and never asks a captcha', async () => {
    const { fake, state, captcha } = page({
      [PASSWORD]: fail(40000, '请先完成图形验证', { captchaRequired: true }),
      [CODE_LOGIN]: verified(),
    });
    // Two things could open a dialog here: this flag, and the password route that demands a
    // captcha. Code mode must ignore the first and never call the second.
    state.captchaNeeded = true;
    state.setPasswordMode(false);
    state.codeController.setText(' 123456 ');
    await state.login();
    expect(fake.sent(CODE_LOGIN)[0]?.body).toEqual({ phone: '13800000001', code: '123456' });
    expect(captcha.count).toBe(0);
  });
});

describe('the captcha a password login may demand', () => {
  // A refusal whose data asks for a captcha. Its message stays on the page while the dialog is
  // open.
  const demanded = fail(40000, '请先完成图形验证', { captchaRequired: true });

  test('is asked at once, solved, and the login repeated exactly once with its fields', async () => {
    // The route gives the same refusal to each request, so a login that repeated without a limit
    // would show up as a third request or a second dialog.
    const { fake, state, captcha } = page({ [PASSWORD]: demanded });
    const done = state.login();
    // Lets the refusal arrive and the dialog open. Awaiting done here instead would hang, since
    // the login is itself waiting for the captcha answer.
    await settle();
    expect(captcha.count).toBe(1);
    expect(state.state).toMatchObject({ submitting: true, error: '请先完成图形验证' });
    captcha.answer(CaptchaAnswer.local('cid', 'AB12'));
    await done;
    // The repeat was refused again: no third attempt, no second dialog.
    expect(fake.sent(PASSWORD).map((r) => r.body)).toEqual([
      { phone: '13800000001', password: ' pass word ' },
      { phone: '13800000001', password: ' pass word ', captchaId: 'cid', captchaCode: 'AB12' },
    ]);
    expect(captcha.count).toBe(1);
    expect(state.state.submitting).toBe(false);
  });

  test('cancelling leaves the message; the next press shows the captcha first', async () => {
    const { fake, state, captcha } = page({ [PASSWORD]: demanded });
    const done = state.login();
    await settle();
    captcha.cancel();
    await done;
    expect(state.state).toMatchObject({ error: '请先完成图形验证', submitting: false });
    expect(fake.count(PASSWORD)).toBe(1);

    // The server would now accept a plain login, but the demand is remembered: the count is still
    // 1 after the next press, because the dialog comes before the request.
    fake.on(PASSWORD, verified());
    const again = state.login();
    await settle();
    expect(fake.count(PASSWORD)).toBe(1);
    captcha.answer(CaptchaAnswer.verified('vp'));
    await again;
    // Index 1 is the second press. A verified answer adds only captchaVerifyParam, without an id
    // or code.
    expect(fake.sent(PASSWORD)[1]?.body).toEqual({
      phone: '13800000001',
      password: ' pass word ',
      captchaVerifyParam: 'vp',
    });
  });

  test('counts for the mode the attempt was sent in, not the tab selected since', async () => {
    const { fake, state, captcha } = page({ [CODE_LOGIN]: demanded });
    const held = fake.hold(CODE_LOGIN);
    state.setPasswordMode(false);
    const done = state.login();
    // The tab changes while the code login is in flight. The refusal belongs to that code login,
    // so it neither opens a dialog nor marks the password mode as needing one.
    state.setPasswordMode(true);
    held.answer(demanded);
    await done;
    expect(captcha.count).toBe(0);
    expect(state.captchaNeeded).toBe(false);
  });
});

describe('after login', () => {
  const signup = '/events/12/signup';
  // Only status 1 counts as verified; 0, 2 and null go to the identity page, which carries a
  // usable redirect along. '//evil.test' is dropped because a browser reads a leading double slash
  // as another host, and '/auth?redirect=%2Fx' because it leads back to the login page. With no
  // usable redirect, a verified user pops if possible and otherwise goes to '/'.
  test.each([
    {
      status: 0,
      redirect: signup,
      canPop: true,
      expected: `go /identity?redirect=${encodeURIComponent(signup)}`,
    },
    { status: null, redirect: undefined, canPop: true, expected: 'go /identity' },
    { status: 2, redirect: '//evil.test', canPop: false, expected: 'go /identity' },
    { status: 1, redirect: signup, canPop: true, expected: `go ${signup}` },
    { status: 1, redirect: '/auth?redirect=%2Fx', canPop: true, expected: 'pop' },
    { status: 1, redirect: undefined, canPop: true, expected: 'pop' },
    { status: 1, redirect: undefined, canPop: false, expected: 'go /' },
  ])(
    'status $status, redirect $redirect, can pop $canPop → $expected',
    ({ status, redirect, canPop, expected }) => {
      const target = afterLoginTarget(status, redirect, canPop);
      expect(target.kind === 'pop' ? 'pop' : `go ${target.location}`).toBe(expected);
    },
  );

  test('a reply without realNameStatus counts as not verified', async () => {
    const { state, nav } = page({ [PASSWORD]: ok({ token: 't' }) }, { redirect: '/coupons' });
    await state.login();
    expect(nav.log).toEqual([`go /identity?redirect=${encodeURIComponent('/coupons')}`]);
  });
});

describe('the SMS code sender', () => {
  test('an empty phone shows the page text and sends nothing', async () => {
    const { fake, state } = page();
    // Three blanks trim to nothing, so this also shows that the check runs on the trimmed phone.
    state.phoneController.setText('   ');
    await state.sendCode();
    expect(state.state.error).toBe('请先填写手机号');
    expect(fake.requests).toHaveLength(0);
  });

  test('a sent code counts down 60 ticks, then the button is enabled again', async () => {
    const { fake, state, toast } = page({ [SEND]: ok() });
    await state.sendCode();
    expect(fake.sent(SEND)[0]?.body).toEqual({ phone: '13800000001', scene: 'login' });
    expect(toast).toHaveBeenCalledWith('验证码已发送');
    expect(state.state.countdown).toBe(60);
    expect(state.codeButtonEnabled).toBe(false);
    // 59 of the 60 ticks pass, leaving 1. The button has to stay disabled until the last tick
    // brings the count to 0.
    await settle(59_000);
    expect(state.state.countdown).toBe(1);
    expect(state.codeButtonEnabled).toBe(false);
    await state.sendCode(); // refused during the countdown
    expect(fake.count(SEND)).toBe(1);
    await settle(1000);
    expect(state.state.countdown).toBe(0);
    expect(state.codeButtonEnabled).toBe(true);
    // Five more seconds show that the countdown stops at 0 and does not run into negative numbers.
    await settle(5000);
    expect(state.state.countdown).toBe(0);
  });

  test('a refused request shows its message, starts no countdown and keeps the button', async () => {
    const { state } = page({ [SEND]: fail(42900, '验证码发送过于频繁，请稍后再试') });
    await state.sendCode();
    expect(state.state).toMatchObject({
      error: '验证码发送过于频繁，请稍后再试',
      countdown: 0,
      sendingCode: false,
    });
    expect(state.codeButtonEnabled).toBe(true);
  });

  test('any other failure is logged with the prefix and shown as a network error', async () => {
    const { state } = page({}, { captchaRequired: async () => false });
    // No answer is configured: the fake server throws a plain error.
    await state.sendCode();
    // The user sees only the general text; the error itself goes to the log under its prefix.
    expect(state.state.error).toBe(NETWORK_ERROR);
    expect(
      log.lines().some((l) => l.startsWith('[send-code] unexpected error: Error: FakeApi')),
    ).toBe(true);
  });

  test('a second tap while sending is ignored', async () => {
    const { fake, state } = page();
    const held = fake.hold(SEND);
    void state.sendCode();
    // Lets the captcha question resolve so that the first request reaches the held route before
    // the second tap.
    await settle();
    void state.sendCode();
    held.answer(ok());
    await settle();
    expect(fake.count(SEND)).toBe(1);
  });

  test('with a captcha required the answer is merged into a body built from the current phone', async () => {
    const { fake, state, captcha } = page({ [SEND]: ok() }, { captchaRequired: async () => true });
    const done = state.sendCode();
    await settle();
    // The phone changes while the dialog is open. The body must hold the new number, so it has to
    // be built after the captcha is answered, not when the button was pressed.
    state.phoneController.setText('13800000009');
    captcha.answer(CaptchaAnswer.local('cid', 'AB12'));
    await done;
    expect(fake.sent(SEND)[0]?.body).toEqual({
      phone: '13800000009',
      scene: 'login',
      captchaId: 'cid',
      captchaCode: 'AB12',
    });
  });

  test('a cancelled captcha sends nothing and clears the sending flag', async () => {
    const { fake, state, captcha } = page({ [SEND]: ok() }, { captchaRequired: async () => true });
    const done = state.sendCode();
    await settle();
    // The flag is already set while the dialog is open, so it covers the captcha wait as well as
    // the request. Cancelling clears it and leaves no error.
    expect(state.state.sendingCode).toBe(true);
    captcha.cancel();
    await done;
    expect(fake.count(SEND)).toBe(0);
    expect(state.state).toMatchObject({ sendingCode: false, error: null });
  });

  test('closing the page stops the countdown', async () => {
    const { state } = page({ [SEND]: ok() });
    await state.sendCode();
    state.dispose();
    // Counts the fake timers still pending; a countdown left running after dispose would make it
    // 1.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('leaving', () => {
  test.each([
    { canPop: true, expected: ['pop'] },
    { canPop: false, expected: ['go /'] },
  ])('back and guest mode (can pop $canPop)', ({ canPop, expected }) => {
    const { state, nav, session } = page();
    // Set after the page is built, so the state has to ask whether it can pop at the moment of
    // leaving.
    nav.canPopAnswer = canPop;
    state.enterGuestMode();
    expect(nav.log).toEqual(expected);
    expect(session.log).toEqual([]);
  });

  test('links', () => {
    const { state, nav } = page();
    state.showForgotPassword();
    state.showRegister();
    state.showTerms('disclaimer');
    // Register is reached with go, while the forgotten password and terms pages are pushed on top
    // of the login page.
    expect(nav.log).toEqual(['push /forgot-password', 'go /register', 'push /terms/disclaimer']);
  });
});
