import { ApiError, BAD_REQUEST, NOT_FOUND, TOO_MANY } from '../envelope';
import { route, type Feature } from '../routes';
import { authWorld, type Account, type AuthWorld } from './auth_world';

// Logins, SMS codes, the captcha question and the member record.

/** The captcha fields a solved captcha adds to a guarded request's body. */
const CAPTCHA_FIELDS = {
  captchaId: 'string?',
  captchaCode: 'string?',
  captchaVerifyParam: 'string?',
} as const;

export function meRecord(account: Account): Record<string, unknown> {
  return {
    phone: account.phone,
    nickname: account.nickname,
    playerId: account.playerId,
    realNameStatus: account.realNameStatus,
    roleCodes: [...account.roleCodes],
  };
}

function loginReply(auth: AuthWorld, account: Account): Record<string, unknown> {
  return {
    token: auth.issueToken(account),
    mustChangePassword: false,
    roleCodes: [...account.roleCodes],
    realNameStatus: account.realNameStatus,
  };
}

export const authFeature: Feature = {
  name: 'auth',
  routes: [
    route({
      method: 'GET',
      path: '/api/app/auth/captcha/required',
      access: 'public',
      query: { scene: 'string?' },
      codes: [],
      // The demo needs no captcha; the client asks before every SMS code and registration.
      handle: () => ({ required: false }),
    }),

    route({
      method: 'POST',
      path: '/api/app/auth/code',
      access: 'public',
      body: { phone: 'string', scene: 'string', ...CAPTCHA_FIELDS },
      codes: [NOT_FOUND, TOO_MANY],
      handle: ({ world, body, log }) => {
        const code = world.of(authWorld).sendSmsCode(body.phone, body.scene);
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
      handle: ({ world, body }) => {
        const auth = world.of(authWorld);
        const account = auth.accountByPhone(body.phone);
        if (!account || account.password !== body.password) {
          throw new ApiError(BAD_REQUEST, '手机号或密码错误');
        }
        return loginReply(auth, account);
      },
    }),

    route({
      method: 'POST',
      path: '/api/app/auth/login',
      access: 'public',
      body: { phone: 'string', code: 'string' },
      codes: [NOT_FOUND],
      handle: ({ world, body }) => {
        const auth = world.of(authWorld);
        if (!auth.takeSmsCode(body.phone, 'login', body.code)) {
          throw new ApiError(BAD_REQUEST, '验证码错误或已过期');
        }
        const account = auth.accountByPhone(body.phone);
        if (!account) throw new ApiError(NOT_FOUND, '该手机号尚未注册');
        return loginReply(auth, account);
      },
    }),

    route({
      method: 'GET',
      path: '/api/app/auth/me',
      access: 'member',
      codes: [],
      handle: ({ account }) => meRecord(account),
    }),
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
        const code = world.of(authWorld).pendingSmsCode(query.phone, query.scene ?? 'login');
        if (code === undefined) throw new ApiError(NOT_FOUND, 'no code pending');
        return { code };
      },
    }),
  ],
};
