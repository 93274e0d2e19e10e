/*
 * Checks the forgot-password and change-password page states against a real `AuthApi` that talks
 * to a scripted fake server. `deps` builds the fakes, `forgot` and `change` create a state and
 * start it, `fill` types into its controllers, and a test then submits or asks for a code. Results
 * are read in four places: the state's error fields, the requests the fake recorded, the toast,
 * and the navigation log. Answers and holds are keyed by method and path, and a held answer lets a
 * test act while a request is still running.
 */
import { ME_PATH } from '@/core/auth/me_status';
import { FakeAccountNav, FakeCaptcha } from '@/test/account_fakes';
import { FakeApi, fail, ok, type FakeAnswer } from '@/test/fake_api';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import {
  AuthApi,
  CHANGE_PASSWORD_PATH,
  RESET_PASSWORD_PATH,
  SEND_CODE_PATH,
} from '../data/auth_api';
import {
  ChangePasswordPageState,
  CODE_FORMAT_ERROR,
  EMPTY_PASSWORD_ERROR,
  ForgotPasswordPageState,
  PHONE_NOT_LOADED,
} from '../domain/password_page_state';
import { PASSWORD_MISMATCH } from '../domain/register_page_state';
import { EMPTY_PHONE } from '../domain/sms_code_page_state';

const log = withFakeTimersAndLog();

const RESET = `POST ${RESET_PASSWORD_PATH}`;
const CHANGE = `POST ${CHANGE_PASSWORD_PATH}`;
const SEND = `POST ${SEND_CODE_PATH}`;
const ME = `GET ${ME_PATH}`;

function deps(routes: Record<string, FakeAnswer>) {
  const fake = new FakeApi(routes);
  const api = new AuthApi(fake.api);
  const nav = new FakeAccountNav();
  const toast = jest.fn();
  const captcha = new FakeCaptcha();
  return {
    fake,
    nav,
    toast,
    deps: {
      api,
      // Wrapped in an arrow function because `AuthApi.sendCode` reads `this.api`; the bare method
      // handed over as a value would lose its `this`.
      sendCode: (body: Parameters<AuthApi['sendCode']>[0]) => api.sendCode(body),
      // No captcha is demanded here, so a code request goes out without a dialog having to be
      // answered first.
      captchaRequired: async () => false,
      showCaptcha: captcha.show,
      toast,
      go: nav.go,
      pop: nav.pop,
      canPop: nav.canPop,
    },
  };
}

/**
 * The argument replaces the default routes and is not merged with them: `forgot({ [SEND]: ok() })`
 * has no prepared answer for the reset request. `change` below does merge its routes.
 */
function forgot(routes: Record<string, FakeAnswer> = { [RESET]: ok() }) {
  const d = deps(routes);
  const state = new ForgotPasswordPageState(d.deps);
  state.start();
  return { ...d, state };
}

/**
 * A phone left out stays untouched, so a number loaded from the account survives. The other three
 * fields are overwritten on each call, and an omitted confirmation copies the password: `{
 * password: 'a' }` confirms with 'a', `{}` gives 'abc12345' twice. An empty string counts as
 * given.
 */
function fill(
  state: ForgotPasswordPageState | ChangePasswordPageState,
  values: { phone?: string; code?: string; password?: string; confirm?: string },
) {
  if (values.phone !== undefined) state.phoneController.setText(values.phone);
  state.codeController.setText(values.code ?? '123456');
  state.newPasswordController.setText(values.password ?? 'abc12345');
  state.confirmController.setText(values.confirm ?? values.password ?? 'abc12345');
}

describe('the forgot-password checks, in order', () => {
  // Some rows break two rules to pin the order. The first has a blank phone and the one-digit code
  // '1', yet reports the phone; 'empty password' also has the differing confirmation 'x', yet
  // leaves `confirmError` null.
  test.each([
    { name: 'empty phone', values: { phone: '  ', code: '1' }, error: EMPTY_PHONE, confirm: null },
    {
      name: 'five digits',
      values: { phone: '1', code: '12345' },
      error: CODE_FORMAT_ERROR,
      confirm: null,
    },
    {
      name: 'a blank inside',
      values: { phone: '1', code: '123 456' },
      error: CODE_FORMAT_ERROR,
      confirm: null,
    },
    {
      name: 'full-width digits',
      values: { phone: '1', code: '１２３４５６' },
      error: CODE_FORMAT_ERROR,
      confirm: null,
    },
    {
      name: 'empty password',
      values: { phone: '1', password: '', confirm: 'x' },
      error: EMPTY_PASSWORD_ERROR,
      confirm: null,
    },
    {
      name: 'blanks make the confirmation differ',
      values: { phone: '1', password: ' abc12345', confirm: 'abc12345' },
      error: null,
      confirm: PASSWORD_MISMATCH,
    },
  ])('$name', async ({ values, error, confirm }) => {
    const { fake, state } = forgot();
    fill(state, values);
    await state.submit();
    expect(state.state.error).toBe(error);
    expect(state.state.confirmError).toBe(confirm);
    // Each of these failures is found locally, so nothing may reach the server.
    expect(fake.requests).toHaveLength(0);
  });

  test('both error texts clear at the start of every submit, so only the first failure shows', async () => {
    const { state } = forgot();
    fill(state, { phone: '1', password: 'a', confirm: 'b' });
    await state.submit();
    expect(state.state.confirmError).toBe(PASSWORD_MISMATCH);
    // Leaving the passwords out sets both back to 'abc12345', so the earlier mismatch is gone and
    // only the two-digit code is wrong.
    fill(state, { phone: '1', code: '12' });
    await state.submit();
    expect(state.state).toMatchObject({ error: CODE_FORMAT_ERROR, confirmError: null });
  });

  test('six digits with blanks around are sent trimmed, the password as typed; success goes to /auth', async () => {
    const { fake, state, nav, toast } = forgot();
    // The confirmation defaults to the same text, blanks included, so the two passwords match
    // without any trimming.
    fill(state, { phone: ' 13800000001 ', code: ' 123456 ', password: ' abc12345 ' });
    await state.submit();
    expect(fake.sent(RESET)[0]?.body).toEqual({
      phone: '13800000001',
      code: '123456',
      newPassword: ' abc12345 ',
    });
    expect(toast).toHaveBeenCalledWith('密码已重置，请用新密码登录');
    expect(nav.log).toEqual(['go /auth']);
  });

  test('a refusal keeps what was typed; a second tap while it runs sends nothing', async () => {
    const { fake, state } = forgot({});
    // Holding the answer keeps the first submit in flight while the second one is made.
    const held = fake.hold(RESET);
    fill(state, { phone: '13800000001' });
    // Neither call is awaited: the first cannot finish before `held.answer` below, so awaiting it
    // here would block the test.
    void state.submit();
    void state.submit();
    held.answer(fail(40000, '验证码错误或已过期'));
    await settle();
    expect(fake.count(RESET)).toBe(1);
    expect(state.state).toMatchObject({ error: '验证码错误或已过期', submitting: false });
    expect(state.codeController.text).toBe('123456');
  });

  test('the code request uses the scene "reset"', async () => {
    const { fake, state } = forgot({ [SEND]: ok() });
    state.phoneController.setText('13800000001');
    await state.sendCode();
    expect(fake.sent(SEND)[0]?.body).toEqual({ phone: '13800000001', scene: 'reset' });
  });
});

describe('the change-password page', () => {
  function change(routes: Record<string, FakeAnswer>, holdMe = false) {
    // The change request succeeds unless a test passes its own answer, since `routes` is spread
    // last.
    const d = deps({ [CHANGE]: ok(), ...routes });
    // The hold must be in place before the state is created and started, because starting the page
    // loads the phone.
    const held = holdMe ? d.fake.hold(ME) : null;
    const state = new ChangePasswordPageState(d.deps);
    state.start();
    return { ...d, state, held };
  }

  test('fills the phone from the account; the code button waits for it', async () => {
    const { state, held } = change({}, true);
    expect(state.state.phoneLoading).toBe(true);
    expect(state.codeButtonEnabled).toBe(false);
    held?.answer(ok({ phone: ' 13800000002 ' }));
    await settle();
    expect(state.phoneController.text).toBe('13800000002');
    expect(state.codeButtonEnabled).toBe(true);
  });

  test('an unreadable account shows its message; a code request then names the problem', async () => {
    const { fake, state } = change({ [ME]: fail(50000, '系统错误，请联系客服。') });
    await settle();
    expect(state.state).toMatchObject({ error: '系统错误，请联系客服。', phoneLoading: false });
    // The second error replaces the server's message: without a loaded number there is nothing to
    // send a code to, so the request is not even tried.
    await state.sendCode();
    expect(state.state.error).toBe(PHONE_NOT_LOADED);
    expect(fake.count(SEND)).toBe(0);
  });

  test('the request carries no phone; a failure of another kind logs with its own prefix', async () => {
    const { fake, state } = change({ [ME]: ok({ phone: '13800000002' }) });
    await settle();
    // No answer is prepared for the code request in this test, and that is the point: it fails
    // with something other than a server refusal, which is what gets logged as unexpected.
    await state.sendCode();
    expect(log.lines()[0]).toMatch(/^\[change-password\] send-code unexpected error: /);
    // The phone is left out on purpose, so the field keeps the loaded number while the body
    // expected below still has no `phone` key.
    fill(state, { code: '654321', password: 'abc12345' });
    await state.submit();
    expect(fake.sent(CHANGE)[0]?.body).toEqual({
      code: '654321',
      newPassword: 'abc12345',
      confirmPassword: 'abc12345',
    });
  });

  test.each([
    { canPop: true, expected: ['pop'] },
    { canPop: false, expected: ['go /settings'] },
  ])(
    'success closes the page or opens /settings (can pop $canPop)',
    async ({ canPop, expected }) => {
      const { state, nav, toast } = change({ [ME]: ok({ phone: '13800000002' }) });
      // Set after the page has started but before the submit, which is early enough because the
      // answer matters only once the change has succeeded.
      nav.canPopAnswer = canPop;
      await settle();
      fill(state, {});
      await state.submit();
      expect(toast).toHaveBeenCalledWith('密码修改成功');
      expect(nav.log).toEqual(expected);
    },
  );

  test('a page closed while the phone loads changes nothing', async () => {
    const { state, held } = change({}, true);
    // Disposed while the account request is still held. The late reply must then leave the phone
    // field empty.
    state.dispose();
    held?.answer(ok({ phone: '13800000002' }));
    await settle();
    expect(state.phoneController.text).toBe('');
  });
});
