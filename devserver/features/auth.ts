import { ApiError, BAD_REQUEST, CONFLICT, NOT_FOUND, TOO_MANY } from '../envelope';
import { route, type Feature, type Values } from '../routes';
import {
  authWorld,
  checkNewPassword,
  type Account,
  type AuthBranches,
  type AuthWorld,
  type CaptchaMode,
  type RegisterMode,
} from './auth_world';
import { captchaPng } from './captcha_image';

// Logins, SMS codes, the captcha, registration, password reset and change, account
// cancellation and the member record.

/** The captcha fields a solved captcha adds to a guarded request's body. */
const CAPTCHA_FIELDS = {
  captchaId: 'string?',
  captchaCode: 'string?',
  captchaVerifyParam: 'string?',
} as const;
/**
 * Derived from the field table, so the bodies the routes accept and the argument of requireCaptcha
 * change together.
 */
type CaptchaFields = Values<typeof CAPTCHA_FIELDS>;

/**
 * Runtime copies of the union types, needed because types are gone when a request arrives. The
 * compiler does not notice a member left out here: a mode added to the union but not to its list
 * would be refused by oneOf.
 */
const CAPTCHA_MODES: readonly CaptchaMode[] = ['local', 'aliyun'];
const REGISTER_MODES: readonly RegisterMode[] = ['sms', 'phone_password'];
/**
 * Sent to the client with an aliyun challenge; takeCaptcha does not look at it, only at the
 * verification parameter.
 */
export const CAPTCHA_SCENE_ID = 'rilo-standin';

/**
 * Picks the fields by name, so the password and the internal id stay out of the reply. The role
 * list is copied, so a change to the reply cannot reach the stored account.
 */
export function meRecord(account: Account): Record<string, unknown> {
  return {
    phone: account.phone,
    nickname: account.nickname,
    playerId: account.playerId,
    realNameStatus: account.realNameStatus,
    roleCodes: [...account.roleCodes],
  };
}

function loginReply(auth: AuthWorld, account: Account, deviceId: string) {
  // Either source is enough: the account's own flag, as on seeded account 6, or the branch a test
  // set for this device, which affects whichever account logs in there.
  const mustChangePassword =
    account.mustChangePassword === true || auth.branchesFor(deviceId).mustChangePassword;
  return {
    // A login that must change its password at the venue opens no session: its token is one
    // no route accepts, so a client that stored it anyway would meet 40100 at once.
    token: mustChangePassword ? auth.unsessionedToken() : auth.issueToken(account),
    mustChangePassword,
    roleCodes: [...account.roleCodes],
    realNameStatus: account.realNameStatus,
  };
}

function hasCaptcha(body: CaptchaFields): boolean {
  // Empty strings count as absent. One filled field is enough to pass here; an id without its
  // picture code then fails in takeCaptcha and counts as a wrong answer to that challenge.
  return Boolean(body.captchaVerifyParam || body.captchaId || body.captchaCode);
}

/** Refuses a guarded request whose captcha is missing or wrong. */
function requireCaptcha(
  auth: AuthWorld,
  deviceId: string,
  body: CaptchaFields,
  data: Record<string, unknown> | null = null,
): void {
  // Absent and wrong answers get different messages but the same code and data, so a caller that
  // passes data, such as the password login, has it in both refusals.
  if (!hasCaptcha(body)) throw new ApiError(BAD_REQUEST, '请先完成图形验证', data);
  // This check has a side effect: a right answer deletes the challenge. Call it once per request,
  // since a second call with the same answer would fail.
  if (!auth.takeCaptcha(deviceId, body)) {
    throw new ApiError(BAD_REQUEST, '图形验证码错误或已过期', data);
  }
}

/**
 * Narrows a free string to one of the listed values. With REGISTER_MODES, "sms" comes back typed
 * as RegisterMode, while "email" is refused with "registerMode must be one of sms,
 * phone_password".
 */
function oneOf<T extends string>(values: readonly T[], value: string, field: string): T {
  if (!(values as readonly string[]).includes(value)) {
    throw new ApiError(BAD_REQUEST, `${field} must be one of ${values.join(', ')}`, { field });
  }
  return value as T;
}

/**
 * The verification page of the web challenge. It stands in for the vendor's widget: one button
 * that hands the verification parameter back on the "RiloBridge" channel (a native web view's
 * injected object, or the parent window when the page runs in the web build's frame).
 */
function bridgePage(param: string | undefined): string {
  // Without a parameter the page has no button, only the expired notice. With one, JSON.stringify
  // makes it a quoted script literal, and the click uses the first channel that exists:
  // RiloBridge, then ReactNativeWebView, then the parent window. Opened as a plain top-level page,
  // the button does nothing.
  const body = param
    ? `<p>本地替身的安全验证</p><button id="pass" type="button">通过验证</button>
<script>
var param = ${JSON.stringify(param)};
document.getElementById('pass').addEventListener('click', function () {
  if (window.RiloBridge && window.RiloBridge.postMessage) window.RiloBridge.postMessage(param);
  else if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(param);
  else if (window.parent !== window) window.parent.postMessage(param, '*');
});
</script>`
    : '<p>验证已过期，请返回重试</p>';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>安全验证</title></head>
<body style="background:#111;color:#eee;font-family:sans-serif;text-align:center;padding-top:30vh">
${body}</body></html>`;
}

/**
 * In each route, codes names the refusals beyond BAD_REQUEST, which the handlers throw without
 * listing it. Refusals raised inside AuthWorld count too: TOO_MANY on the code route comes from
 * sendSmsCode.
 */
export const authFeature: Feature = {
  name: 'auth',
  routes: [
    route({
      method: 'GET',
      path: '/api/app/auth/captcha/required',
      access: 'public',
      query: { scene: 'string?' },
      codes: [],
      handle: ({ world, query, deviceId }) => {
        // The two questions have separate switches, so a device may need a captcha for registering
        // but none for SMS codes, or the reverse.
        const branches = world.of(authWorld).branchesFor(deviceId);
        if (query.scene === undefined) return { required: branches.captchaRequired };
        if (query.scene === 'register') return { required: branches.registerCaptchaRequired };
        throw new ApiError(BAD_REQUEST, '验证码场景无效', { field: 'scene' });
      },
    }),

    route({
      method: 'GET',
      path: '/api/app/auth/captcha',
      access: 'public',
      codes: [],
      handle: ({ world, deviceId, log }) => {
        const challenge = world.of(authWorld).issueChallenge(deviceId);
        // This reply holds no answer. The client opens the bridge page with the prefix, which
        // creates the verification parameter, and sends that parameter with the guarded request.
        if (challenge.mode === 'aliyun') {
          return {
            mode: 'aliyun',
            captchaId: challenge.captchaId,
            aliyunSceneId: CAPTCHA_SCENE_ID,
            aliyunPrefix: challenge.prefix,
          };
        }
        // The wording matters: terminalLine recognises "captcha", a space, the code, a space and
        // the rest, and sets such a line apart on the terminal. The SMS line below follows the
        // same pattern.
        log(`captcha ${challenge.code} (${challenge.captchaId})`);
        return {
          mode: 'local',
          captchaId: challenge.captchaId,
          imageBase64: captchaPng(challenge.code).toString('base64'),
        };
      },
    }),

    route({
      method: 'POST',
      path: '/api/app/auth/code',
      access: 'public',
      body: { phone: 'string', scene: 'string', ...CAPTCHA_FIELDS },
      codes: [NOT_FOUND, TOO_MANY],
      handle: ({ world, body, deviceId, log }) => {
        const auth = world.of(authWorld);
        // Runs before the code is sent, so a solved challenge is spent even when sendSmsCode then
        // refuses, for instance within the 60 seconds between two sends.
        if (auth.branchesFor(deviceId).captchaRequired) requireCaptcha(auth, deviceId, body);
        // sendSmsCode requires an account for the other scenes but does not refuse a registered
        // phone for this one, so that check is made here. A cancelled account does not count as
        // registered.
        if (body.scene === 'register' && auth.accountByPhone(body.phone)) {
          throw new ApiError(BAD_REQUEST, '该手机号已注册，请直接登录');
        }
        const code = auth.sendSmsCode(body.phone, body.scene);
        log(`SMS code ${code} for ${body.phone} (${body.scene})`);
        return null;
      },
    }),

    route({
      method: 'POST',
      path: '/api/app/auth/login-password',
      access: 'public',
      body: { phone: 'string', password: 'string', ...CAPTCHA_FIELDS },
      codes: [],
      handle: ({ world, body, deviceId }) => {
        const auth = world.of(authWorld);
        // The captchaRequired flag in the refusal tells the client to show a captcha and try
        // again. The check comes before the password is compared, so a wrong password uses up the
        // solved captcha as well.
        if (auth.branchesFor(deviceId).passwordLoginCaptcha) {
          requireCaptcha(auth, deviceId, body, { captchaRequired: true });
        }
        const account = auth.accountByPhone(body.phone);
        // An unknown phone, a cancelled account and a wrong password get the same answer.
        if (!account || account.password !== body.password) {
          throw new ApiError(BAD_REQUEST, '手机号或密码错误');
        }
        return loginReply(auth, account, deviceId);
      },
    }),

    route({
      method: 'POST',
      path: '/api/app/auth/login',
      access: 'public',
      body: { phone: 'string', code: 'string' },
      codes: [NOT_FOUND],
      handle: ({ world, body, deviceId }) => {
        const auth = world.of(authWorld);
        // The code is taken before the account is looked up. Login codes are sent only to phones
        // with a live account, so NOT_FOUND below means the account went away after the sending;
        // the code is spent by then.
        if (!auth.takeSmsCode(body.phone, 'login', body.code)) {
          throw new ApiError(BAD_REQUEST, '验证码错误或已过期');
        }
        const account = auth.accountByPhone(body.phone);
        if (!account) throw new ApiError(NOT_FOUND, '该手机号尚未注册');
        return loginReply(auth, account, deviceId);
      },
    }),

    route({
      method: 'GET',
      path: '/api/app/auth/me',
      access: 'member',
      codes: [],
      handle: ({ account }) => meRecord(account),
    }),

    route({
      method: 'GET',
      path: '/api/app/config/register-mode',
      access: 'public',
      codes: [],
      handle: ({ world, deviceId }) => ({
        mode: world.of(authWorld).branchesFor(deviceId).registerMode,
      }),
    }),

    route({
      method: 'POST',
      path: '/api/app/auth/register/precheck',
      access: 'public',
      body: { phone: 'string' },
      codes: [],
      handle: ({ world, body, deviceId }) => {
        const auth = world.of(authWorld);
        // True for a phone the device's branch lists, or for one that has a cancelled account and
        // no live one. Seeded phone 13800000007 gives true; once it is registered again, the live
        // account makes the second test false, though a listed phone still reports true.
        const cancelled =
          auth.branchesFor(deviceId).cancelledPhones.includes(body.phone) ||
          (!auth.accountByPhone(body.phone) &&
            auth.accounts.some((a) => a.phone === body.phone && a.cancelled));
        return { cancelled };
      },
    }),

    route({
      method: 'POST',
      path: '/api/app/auth/register',
      access: 'public',
      body: {
        phone: 'string',
        nickname: 'string',
        password: 'string',
        confirmPassword: 'string',
        registerMode: 'string',
        code: 'string?',
        ...CAPTCHA_FIELDS,
      },
      codes: [CONFLICT],
      handle: ({ world, body, deviceId, log }) => {
        const auth = world.of(authWorld);
        const branches = auth.branchesFor(deviceId);
        // Checked first, so a form filled in under another mode is refused before it costs the
        // member a captcha or an SMS code.
        if (body.registerMode !== branches.registerMode) {
          throw new ApiError(CONFLICT, '注册方式已调整，请按页面提示重新填写');
        }
        if (branches.registerCaptchaRequired) requireCaptcha(auth, deviceId, body);
        // Needed here because the phone_password mode never passes through sendSmsCode, which
        // checks the format for SMS registrations.
        if (!/^1\d{10}$/.test(body.phone)) throw new ApiError(BAD_REQUEST, '请输入正确的手机号');
        if (auth.accountByPhone(body.phone)) {
          throw new ApiError(BAD_REQUEST, '该手机号已注册，请直接登录');
        }
        // Comes before takeSmsCode so that a mistyped password leaves the SMS code usable.
        checkNewPassword(body.password, body.confirmPassword);
        if (branches.registerMode === 'sms') {
          // A missing code is compared as an empty string, so it counts as one of the five wrong
          // answers a pending code allows.
          if (!auth.takeSmsCode(body.phone, 'register', body.code ?? '')) {
            throw new ApiError(BAD_REQUEST, '验证码错误或已过期');
          }
        } else if (body.code !== undefined) {
          throw new ApiError(BAD_REQUEST, '当前注册方式无需验证码', { field: 'code' });
        }
        // The owner lets resetDevice remove the account later; a request without a device id
        // leaves it unowned, and it then outlives such resets. The first account added gets id 100
        // and so player ID 0200100.
        const account = auth.addAccount({
          phone: body.phone,
          password: body.password,
          nickname: body.nickname,
          realNameStatus: 0,
          roleCodes: [],
          ownerDevice: deviceId || undefined,
        });
        log(`registered ${account.phone} (${account.playerId})`);
        return { token: auth.issueToken(account), roleCodes: [] };
      },
    }),

    route({
      method: 'POST',
      path: '/api/app/auth/password/reset',
      access: 'public',
      body: { phone: 'string', code: 'string', newPassword: 'string' },
      codes: [NOT_FOUND],
      handle: ({ world, body }) => {
        const auth = world.of(authWorld);
        const account = auth.accountByPhone(body.phone);
        if (!account) throw new ApiError(NOT_FOUND, '该手机号尚未注册');
        // The reset form has no confirmation field, and undefined makes checkNewPassword skip that
        // comparison. Only a code sent for the scene "reset" fits, since codes are stored per
        // scene and phone.
        auth.changePassword(account, 'reset', body.code, body.newPassword, undefined);
        return null;
      },
    }),

    route({
      method: 'POST',
      path: '/api/app/auth/password/change',
      access: 'member',
      body: { code: 'string', newPassword: 'string', confirmPassword: 'string' },
      codes: [],
      handle: ({ world, body, account }) => {
        // The phone is the logged-in account's own, not one from the body, so the code must have
        // been sent to that phone for the scene "change".
        world
          .of(authWorld)
          .changePassword(account, 'change', body.code, body.newPassword, body.confirmPassword);
        return null;
      },
    }),

    route({
      method: 'POST',
      path: '/api/app/auth/account/cancel',
      access: 'member',
      body: { confirmed: 'boolean' },
      codes: [],
      handle: ({ world, body, account, log }) => {
        if (!body.confirmed)
          throw new ApiError(BAD_REQUEST, '请确认注销账号', { field: 'confirmed' });
        // Ends every session of the account, including the one that made this request. The record
        // itself stays in the list, which is how the registration precheck can report the phone as
        // cancelled.
        world.of(authWorld).cancelAccount(account);
        log(`account ${account.phone} cancelled`);
        return null;
      },
    }),
  ],

  pages: [
    {
      path: '/h5/captcha-bridge',
      // Rendering has an effect: the first opening creates the challenge's parameter, and later
      // openings return the same one. A prefix that matches no stored aliyun challenge gives the
      // expired page.
      render: ({ world, query }) =>
        bridgePage(world.of(authWorld).verifyParamFor(query.get('prefix') ?? '')),
    },
  ],

  controls: [
    // The SMS code last sent to a phone for a scene (there is no real SMS).
    route({
      method: 'GET',
      path: '/__test/sms',
      access: 'harness',
      query: { phone: 'string', scene: 'string?' },
      codes: [NOT_FOUND],
      handle: ({ world, query }) => {
        // Reading does not use the code up, so a test can fetch it here and then log in with it.
        // After five minutes the code no longer counts as pending.
        const code = world.of(authWorld).pendingSmsCode(query.phone, query.scene ?? 'login');
        if (code === undefined) throw new ApiError(NOT_FOUND, 'no code pending');
        return { code };
      },
    }),

    // The account branches one device's pages meet; unnamed fields keep their value.
    route({
      method: 'POST',
      path: '/__test/auth/branches',
      access: 'harness',
      body: {
        deviceId: 'string',
        clear: 'boolean?',
        captchaRequired: 'boolean?',
        registerCaptchaRequired: 'boolean?',
        captchaMode: 'string?',
        passwordLoginCaptcha: 'boolean?',
        mustChangePassword: 'boolean?',
        registerMode: 'string?',
        cancelledPhones: 'string[]?',
      },
      codes: [],
      handle: ({ world, body }) => {
        // The two mode strings are taken out of the rest because they must be checked against
        // their lists; the remaining fields already have the types AuthBranches needs. A bad mode
        // throws before set is called, so nothing is changed.
        const { deviceId, clear, captchaMode, registerMode, ...flags } = body;
        const changes: Partial<AuthBranches> = { ...flags };
        if (captchaMode !== undefined) {
          changes.captchaMode = oneOf(CAPTCHA_MODES, captchaMode, 'captchaMode');
        }
        if (registerMode !== undefined) {
          changes.registerMode = oneOf(REGISTER_MODES, registerMode, 'registerMode');
        }
        return world.of(authWorld).branches.set(deviceId, changes, clear);
      },
    }),

    // The device's newest captcha challenge and what solves it.
    route({
      method: 'GET',
      path: '/__test/auth/captcha',
      access: 'harness',
      query: { deviceId: 'string' },
      codes: [NOT_FOUND],
      handle: ({ world, query }) => {
        // Looking does not spend the challenge. The code is filled in for both modes but solves
        // only a local one; verifyParam stays null until the bridge page has been opened with the
        // prefix.
        const c = world.of(authWorld).lastChallenge(query.deviceId);
        if (!c) throw new ApiError(NOT_FOUND, 'no challenge open');
        return {
          captchaId: c.captchaId,
          mode: c.mode,
          code: c.code,
          prefix: c.prefix,
          verifyParam: c.verifyParam,
        };
      },
    }),

    // A fresh account of the device's own, for roads that change or cancel one.
    route({
      method: 'POST',
      path: '/__test/auth/accounts',
      access: 'harness',
      body: {
        deviceId: 'string',
        password: 'string?',
        nickname: 'string?',
        realNameStatus: 'integer?',
        roleCodes: 'string[]?',
      },
      codes: [],
      handle: ({ world, body }) => {
        const auth = world.of(authWorld);
        // Unlike a registration, this account is verified by default and its password is not held
        // to the password rule. It belongs to the device, so resetDevice removes it.
        const account = auth.addAccount({
          phone: auth.freePhone(),
          password: body.password ?? world.demoPassword,
          nickname: body.nickname ?? '测试会员',
          realNameStatus: body.realNameStatus ?? 1,
          roleCodes: body.roleCodes ?? [],
          ownerDevice: body.deviceId,
          label: 'road account',
        });
        // No token is issued; the caller logs in itself, and needs the password back because it
        // may be the demo's default.
        return { phone: account.phone, password: account.password, playerId: account.playerId };
      },
    }),
  ],
};
