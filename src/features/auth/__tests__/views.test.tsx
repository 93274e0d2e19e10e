/*
 * Renders the login page and the captcha dialog and works them as a user would, by typing and
 * pressing. The login test checks that the tabs swap the password and code fields while the phone
 * stays. The captcha test opens the dialog through its static `show`, draws the recorded overlay
 * itself and awaits the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { AppConfig, overrideAppConfig } from '@/core/config/app_config';
import { encodeBase64 } from '@/core/util/base64';
import { FakeApi, ok } from '@/test/fake_api';
import { renderPage } from '@/test/render_page';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import { CAPTCHA_PATH } from '../data/captcha_api';
import { CaptchaAnswer } from '../domain/captcha_answer';
import { AuthPage } from '../view/auth_page';
import { CaptchaDialog } from '../view/captcha_dialog';

withFakeTimersAndLog();

/**
 * Must not be empty: `readChallenge` turns an empty image text into null, and the dialog is
 * expected to show an image.
 */
const PNG = encodeBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

test('the login page starts in password mode; switching tabs keeps what was typed', async () => {
  renderPage(<AuthPage page={{ name: 'auth' }} query={{}} location="/auth" />);
  await settle();
  // The field drops the blanks as they are typed, so a number entered in groups is held as
  // 13800000001.
  fireEvent.changeText(screen.getByTestId('auth-phone-input'), '138 0000 0001');
  expect(screen.getByTestId('auth-phone-input').props.value).toBe('13800000001');
  expect(screen.getByTestId('auth-password-input')).toBeTruthy();
  expect(screen.queryByTestId('auth-code-input')).toBeNull();
  fireEvent.press(screen.getByText('验证码登录'));
  expect(screen.getByTestId('auth-code-input')).toBeTruthy();
  expect(screen.getByText('获取验证码')).toBeTruthy();
  fireEvent.press(screen.getByText('密码登录'));
  expect(screen.getByTestId('auth-phone-input').props.value).toBe('13800000001');
});

test('the captcha dialog upper-cases what is typed and answers with it', async () => {
  const fake = new FakeApi({ [`GET ${CAPTCHA_PATH}`]: ok({ captchaId: 'c9', imageBase64: PNG }) });
  const harness = renderPage(<></>, { api: fake });
  overrideAppConfig(harness.store, new AppConfig('https://api.rilo.test'));
  let answer: Promise<CaptchaAnswer | undefined> | undefined;
  act(() => {
    // Kept as a promise, since it resolves only when the dialog is closed by the confirm button
    // further down.
    answer = CaptchaDialog.show();
  });
  const overlay = harness.nav.overlays[0];
  expect(overlay?.request.kind).toBe('dialog');
  const close = (value?: unknown) => overlay?.result.resolve(value);
  // The harness only records the overlay, so it is rendered here, with the same store so that the
  // dialog uses the fake API and the config set above.
  render(<Provider store={harness.store}>{overlay?.request.render(close)}</Provider>);
  await settle();
  expect(screen.getByTestId('captcha-image')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('captcha-code-input'), 'ab1z');
  expect(screen.getByTestId('captcha-code-input').props.value).toBe('AB1Z');
  fireEvent.press(screen.getByTestId('captcha-confirm'));
  expect(await answer).toEqual(CaptchaAnswer.local('c9', 'AB1Z'));
});
