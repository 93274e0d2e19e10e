import { ApiError, BAD_REQUEST, NOT_FOUND } from '../envelope';
import { memberRoute, publicRoute, type Route } from '../routes';
import type { Account, World } from '../world';
import { textField } from './fields';

export function meRecord(account: Account): Record<string, unknown> {
  return {
    phone: account.phone,
    nickname: account.nickname,
    playerId: account.playerId,
    realNameStatus: account.realNameStatus,
    roleCodes: [...account.roleCodes],
  };
}

function loginReply(world: World, account: Account): Record<string, unknown> {
  return {
    token: world.issueToken(account),
    mustChangePassword: false,
    roleCodes: [...account.roleCodes],
    realNameStatus: account.realNameStatus,
  };
}

export const authRoutes: Route[] = [
  // The demo needs no captcha; the client asks before every SMS code and registration.
  publicRoute('GET', '/api/app/auth/captcha/required', () => ({ required: false })),

  publicRoute('POST', '/api/app/auth/code', ({ world, body, log }) => {
    const phone = textField(body, 'phone');
    const scene = textField(body, 'scene');
    const code = world.sendSmsCode(phone, scene);
    log(`SMS code ${code} for ${phone} (${scene})`);
    return null;
  }),

  publicRoute('POST', '/api/app/auth/login-password', ({ world, body }) => {
    const phone = textField(body, 'phone');
    const password = textField(body, 'password');
    const account = world.accountByPhone(phone);
    if (!account || account.password !== password) {
      throw new ApiError(BAD_REQUEST, '手机号或密码错误');
    }
    return loginReply(world, account);
  }),

  publicRoute('POST', '/api/app/auth/login', ({ world, body }) => {
    const phone = textField(body, 'phone');
    const code = textField(body, 'code');
    if (!world.takeSmsCode(phone, 'login', code)) {
      throw new ApiError(BAD_REQUEST, '验证码错误或已过期');
    }
    const account = world.accountByPhone(phone);
    if (!account) throw new ApiError(NOT_FOUND, '该手机号尚未注册');
    return loginReply(world, account);
  }),

  memberRoute('GET', '/api/app/auth/me', ({ account }) => meRecord(account as Account)),
];
