import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  controls,
  DEMO,
  DEMO_PASSWORD,
  fillLoginForm,
  freshPhone,
  logIn,
  onPath,
  requestSeen,
  road,
  routesSettled,
  SCREENSHOT_DIR,
  seeText,
  sharedBrowser,
} from './support';

const browser = sharedBrowser();

// With RILO_E2E_LOOK=1 the roads keep a picture of each account page they pass.
async function look(page: Page, name: string): Promise<void> {
  // Only the exact value 1 turns pictures on; otherwise this returns before any folder is made or
  // any wait is spent.
  if (process.env.RILO_E2E_LOOK !== '1') return;
  // The folder is a sibling of the screenshot folder: with /x/shots as that folder, the pictures
  // go to /x/look. A second picture of the same name replaces the first.
  const dir = path.join(path.dirname(SCREENSHOT_DIR()), 'look');
  mkdirSync(dir, { recursive: true });
  // Without this wait the picture could catch a page halfway through its transition.
  await routesSettled(page);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/**
 * Reads the token once, without waiting, and gives null when none is stored. Callers therefore
 * first wait for the path or message that ends the login attempt; a null read any earlier would
 * prove nothing.
 */
async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('rilo_token'));
}

road(
  __filename,
  'a verified member logs in by password and lands on the page that asked',
  browser,
  {},
  async ({ page, open }) => {
    // The target is encoded so that its slash travels inside the query value: /coupons becomes
    // %2Fcoupons.
    await open(`/auth?redirect=${encodeURIComponent('/coupons')}`);
    await seeText(page, '密码登录');
    await look(page, 'auth-password');
    // Without the agreement nothing is sent.
    await page.getByTestId('auth-phone-input').fill(DEMO.verified);
    await page.getByTestId('auth-password-input').fill(DEMO_PASSWORD);
    await page.getByTestId('auth-submit').click();
    await seeText(page, '请先阅读并同意《用户协议》《免责声明》《隐私政策》');
    await logIn(page, DEMO.verified);
    await onPath(page, '/coupons');
    assert.ok(await storedToken(page), 'token stored');
  },
);

road(
  __filename,
  'a wrong password shows the server message and keeps what was typed',
  browser,
  {},
  async ({ page, open }) => {
    await open('/auth');
    await fillLoginForm(page, DEMO.verified);
    await page.getByTestId('auth-password-input').fill('wrong-password');
    await page.getByTestId('auth-submit').click();
    // The message shows that the refusal has been handled, so the kept phone number and the
    // missing token below are final states.
    await seeText(page, '手机号或密码错误');
    assert.equal(await page.getByTestId('auth-phone-input').inputValue(), DEMO.verified);
    assert.equal(await storedToken(page), null);
  },
);

road(
  __filename,
  'a member logs in by an SMS code read from the stand-in API',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    // The code is looked up by phone number, so an account made for this device keeps other roads'
    // codes out of the way.
    const { phone } = await controls.account(deviceId);
    await open('/auth');
    await page.getByText('验证码登录').click();
    await fillLoginForm(page, phone);
    await page.getByTestId('sms-code-button').click();
    await seeText(page, '验证码已发送');
    // This matches the countdown at its starting value of 60, so nothing slow may be put between
    // the click on the code button and this line.
    await seeText(page, '60s 后重发');
    await look(page, 'auth-code');
    const code = await controls.sms(phone);
    await page.getByTestId('auth-code-input').fill(code);
    await page.getByTestId('auth-submit').click();
    // Nothing to go back to, and no redirect: the shell opens.
    await onPath(page, '/');
    assert.ok(await storedToken(page));
  },
);

road(
  __filename,
  'the must-change-password account sees the notice and stays logged out',
  browser,
  {},
  async ({ page, open }) => {
    await open('/auth');
    await fillLoginForm(page, DEMO.mustChangePassword);
    await page.getByTestId('auth-password-input').fill(DEMO_PASSWORD);
    await page.getByTestId('auth-submit').click();
    await seeText(page, '改密只人工在比赛现场改密');
    assert.equal(await storedToken(page), null);
    await page.getByText('返回登录').click();
    await seeText(page, '密码登录');
  },
);

road(
  __filename,
  'a new number registers in SMS mode and lands on /identity',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    // The number must not belong to an account yet, and it is kept because the code lookup and the
    // body check below both need it.
    const phone = freshPhone();
    await open('/auth');
    await page.getByText('还没有账号？去注册').click();
    await onPath(page, '/register');
    await page.getByTestId('register-phone-input').fill(phone);
    await page.getByTestId('sms-code-button').click();
    await seeText(page, '验证码已发送');
    // The second argument picks the code sent for registration; the reset and password-change
    // roads pass their own word here.
    await page.getByTestId('register-code-input').fill(await controls.sms(phone, 'register'));
    await page.getByTestId('register-password-input').fill('abc12345');
    await page.getByTestId('register-confirm-input').fill('abc12345');
    await look(page, 'register');
    await page.getByTestId('register-submit').click();
    await onPath(page, '/identity');
    assert.ok(await storedToken(page));
    const sent = await requestSeen(deviceId, '/api/app/auth/register');
    // The comparison is exact, so an extra or missing field fails it. The record holds masks in
    // place of the passwords and the code, and the nickname equals the phone though the road never
    // typed one.
    assert.deepEqual(sent.body, {
      phone,
      nickname: phone,
      password: '********',
      confirmPassword: '********',
      registerMode: 'sms',
      code: '******',
    });
  },
);

road(
  __filename,
  'the cancelled number asks before registering again; in phone-password mode there is no code',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    // Set before the page opens, because the form asks for the mode as it loads.
    await controls.authBranches(deviceId, { registerMode: 'phone_password' });
    await open('/register');
    await page.getByTestId('register-phone-input').waitFor();
    // The form starts as the SMS one and takes the mode the server answers.
    await requestSeen(deviceId, '/api/app/config/register-mode');
    // The code field leaves once the answered mode is applied; filling the form before that would
    // race with the change.
    await page.getByTestId('register-code-input').waitFor({ state: 'detached' });
    await page.getByTestId('register-phone-input').fill(DEMO.cancelled);
    await page.getByTestId('register-password-input').fill('abc12345');
    await page.getByTestId('register-confirm-input').fill('abc12345');
    await page.getByTestId('register-submit').click();
    await seeText(page, '该账号已注销，是否要重新注册？');
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('该账号已注销，是否要重新注册？').waitFor({ state: 'detached' });
    // Looked up after the question has closed, so a request set off by the cancel button would
    // have had its chance to appear.
    const sent = await controls.requests(deviceId);
    assert.ok(!sent.some((r) => r.path === '/api/app/auth/register'), 'nothing registered');
    // Nothing is typed again: the form must have kept its values through the cancelled question.
    await page.getByTestId('register-submit').click();
    await page.getByText('重新注册', { exact: true }).click();
    await onPath(page, '/identity');
  },
);

road(
  __filename,
  'a local-mode captcha is shown, answered and accepted before the SMS code goes out',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    // An account of the road's own: a reset demo password would lock other roads out.
    const { phone } = await controls.account(deviceId);
    // The settings belong to this device, so roads running beside this one meet no captcha because
    // of it.
    await controls.authBranches(deviceId, { captchaRequired: true, captchaMode: 'local' });
    await open('/forgot-password');
    await page.getByTestId('password-phone-input').fill(phone);
    await page.getByTestId('sms-code-button').click();
    await seeText(page, '请输入图形验证码');
    await page.getByTestId('captcha-image').waitFor();
    await look(page, 'captcha-local');
    // Three characters are refused in the dialog itself.
    await page.getByTestId('captcha-code-input').fill('ab');
    await page.getByTestId('captcha-confirm').click();
    await seeText(page, '请输入图中 4 位字符');
    // The stand-in's codes are digits; letters typed in lower case show in upper case.
    await page.getByTestId('captcha-code-input').fill('abcd');
    // The upper-case value is read from the field itself, so the change is in the input's value
    // and not only in how it is drawn.
    assert.equal(await page.getByTestId('captcha-code-input').inputValue(), 'ABCD');
    // Asked for by device, not by phone, and typed over the letters, as `fill` replaces what the
    // field holds.
    const answer = await controls.captcha(deviceId);
    await page.getByTestId('captcha-code-input').fill(answer.code);
    await page.getByTestId('captcha-confirm').click();
    await seeText(page, '验证码已发送');
    const sent = await requestSeen(deviceId, '/api/app/auth/code');
    assert.equal(sent.code, 0);
    // Only the field names are compared, since the captcha's id and code differ from run to run;
    // sorting makes their order in the body irrelevant.
    assert.deepEqual(Object.keys(sent.body as object).sort(), [
      'captchaCode',
      'captchaId',
      'phone',
      'scene',
    ]);

    // Then the password is reset with the code, and the login page opens.
    await page.getByTestId('password-code-input').fill(await controls.sms(phone, 'reset'));
    await page.getByTestId('password-new-input').fill('fresh1234');
    await page.getByTestId('password-confirm-input').fill('fresh1234');
    await look(page, 'forgot-password');
    await page.getByTestId('password-submit').click();
    await onPath(page, '/auth');
    // Reaching the login page alone would not prove the reset; logging in with the new password
    // does.
    await logIn(page, phone, 'fresh1234');
  },
);

road(
  __filename,
  'the verification page answers through RiloBridge; a message from another origin is ignored',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    await controls.authBranches(deviceId, { passwordLoginCaptcha: true, captchaMode: 'aliyun' });
    await open('/auth');
    await fillLoginForm(page, DEMO.verified);
    await page.getByTestId('auth-password-input').fill(DEMO_PASSWORD);
    await page.getByTestId('auth-submit').click();
    // Refused with captchaRequired: the dialog opens the verification page by itself.
    await seeText(page, '安全验证');
    const frame = page.frameLocator('[data-testid="captcha-web-view"]');
    // The button inside the frame shows that the verification page has loaded, so the forged
    // message arrives while the dialog is really waiting for an answer.
    await frame.getByText('通过验证').waitFor();
    await look(page, 'captcha-bridge');

    // The app's own window is not the bridge page's origin.
    // Messages of one window arrive in order: once the marker is in, the forgery was handled.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Listening starts before either message is posted, or the marker could be missed and
          // the promise would never resolve.
          addEventListener('message', (e) => {
            if (e.data === 'road-marker') resolve();
          });
          window.postMessage('forged', '*');
          window.postMessage('road-marker', '*');
        }),
    );
    await routesSettled(page);
    // The dialog still being open and the token still missing together show that the forged
    // message was not taken as an answer.
    await seeText(page, '安全验证');
    assert.equal(await storedToken(page), null);

    await frame.getByText('通过验证').click();
    await onPath(page, '/');
    assert.ok(await storedToken(page));
    const logins = (await controls.requests(deviceId)).filter(
      (r) => r.path === '/api/app/auth/login-password',
    );
    // The road pressed the submit button once, so the second request is the page's own: the first
    // was refused, the next followed the verification.
    assert.equal(logins.length, 2, 'one automatic retry');
    // Index 1 is that retry: it repeats the phone and password and adds the verification result.
    assert.deepEqual(Object.keys(logins[1]?.body as object).sort(), [
      'captchaVerifyParam',
      'password',
      'phone',
    ]);
  },
);

road(
  __filename,
  'a logged-in member changes the password with an SMS code',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    // The password is changed for good here, so the road uses an account of its own and leaves the
    // demo accounts as they are.
    const { phone } = await controls.account(deviceId, { realNameStatus: 0 });
    await open('/auth');
    await logIn(page, phone);
    await open('/settings/change-password');
    await seeText(page, '修改登录密码');
    // The phone comes from the account and cannot be edited.
    await page.waitForFunction(
      (phone) =>
        (document.querySelector('[data-testid="password-phone-input"]') as HTMLInputElement | null)
          ?.value === phone,
      phone,
    );
    // Pressed only once the field holds the account's number, as the wait above makes sure; the
    // code is then looked up for that same number.
    await page.getByTestId('sms-code-button').click();
    await seeText(page, '验证码已发送');
    await page.getByTestId('password-code-input').fill(await controls.sms(phone, 'change'));
    await page.getByTestId('password-new-input').fill('fresh1234');
    // One digit longer than the new password, so the two differ and the first submit must be
    // refused.
    await page.getByTestId('password-confirm-input').fill('fresh12345');
    await page.getByTestId('password-submit').click();
    await seeText(page, '两次输入的密码不一致');
    // Only the confirmation is corrected; the code and the new password stay from the first
    // attempt, so the refused submit must not have used up or cleared either.
    await page.getByTestId('password-confirm-input').fill('fresh1234');
    await look(page, 'change-password');
    await page.getByTestId('password-submit').click();
    await seeText(page, '密码修改成功');
    await onPath(page, '/settings');
  },
);
