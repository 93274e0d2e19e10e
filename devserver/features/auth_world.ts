import { randomBytes, randomInt } from 'node:crypto';

import { ApiError, BAD_REQUEST, NOT_FOUND, TOO_MANY } from '../envelope';
import { DeviceSettings, worldPart, type World } from '../world';

// Accounts, login sessions and SMS codes.

/** The role code of the chief referee. */
export const REFEREE_CHIEF = 'referee_chief';

export type SmsScene = 'login' | 'register' | 'reset' | 'change';
export const SMS_SCENES: readonly SmsScene[] = ['login', 'register', 'reset', 'change'];

export interface Account {
  id: number;
  /** The device whose road created the account; seeded accounts have none. */
  ownerDevice?: string;
  /** Cancelled accounts cannot log in; registering the phone again starts a new account. */
  cancelled?: boolean;
  /** Its logins answer `mustChangePassword` true (the password is changed at the venue). */
  mustChangePassword?: boolean;
  phone: string;
  password: string;
  nickname: string;
  playerId: string;
  /** 1 = verified by real name; anything else is not verified. */
  realNameStatus: number;
  roleCodes: string[];
  /** Who this demo account stands for, printed at start. */
  label: string;
}

interface SentCode {
  code: string;
  sentAt: number;
  /** Wrong answers so far; at `MAX_CODE_ATTEMPTS` the code is spent. */
  wrong: number;
}

interface Session {
  accountId: number;
  issuedAt: number;
}

export type CaptchaMode = 'local' | 'aliyun';
export type RegisterMode = 'sms' | 'phone_password';

/** What test controls set for one device's requests; the demo's defaults otherwise. */
export interface AuthBranches {
  /** The answer to the captcha question without a scene (every SMS code). */
  captchaRequired: boolean;
  /** The answer to the question with the scene "register" (the registration submit). */
  registerCaptchaRequired: boolean;
  /** How the next challenges are solved. */
  captchaMode: CaptchaMode;
  /** Password logins without a solved captcha are refused with `captchaRequired` true. */
  passwordLoginCaptcha: boolean;
  /** Logins answer `mustChangePassword` true and no session is kept. */
  mustChangePassword: boolean;
  registerMode: RegisterMode;
  /** Phones the re-registration check reports as cancelled accounts. */
  cancelledPhones: string[];
}

export const DEFAULT_AUTH_BRANCHES: AuthBranches = {
  captchaRequired: false,
  registerCaptchaRequired: false,
  captchaMode: 'local',
  passwordLoginCaptcha: false,
  mustChangePassword: false,
  registerMode: 'sms',
  cancelledPhones: [],
};

/** One captcha challenge and the answer it expects, used up by one guarded request. */
export interface Challenge {
  captchaId: string;
  deviceId: string;
  mode: CaptchaMode;
  /** Local mode: the characters in the picture. */
  code: string;
  /** Aliyun mode: the prefix the verification page is opened with. */
  prefix: string;
  /** Aliyun mode: the parameter the verification page hands back, once it was opened. */
  verifyParam: string | null;
  issuedAt: number;
  /** Wrong answers given to this challenge. */
  wrong: number;
}

export interface CaptchaAnswer {
  captchaId?: string;
  captchaCode?: string;
  captchaVerifyParam?: string;
}

export const CAPTCHA_LIFETIME_MS = 5 * 60_000;
export const MAX_CHALLENGES = 5_000;
export const SMS_CODE_LIFETIME_MS = 5 * 60_000;
export const SMS_RESEND_GAP_MS = 60_000;
/** Bounds of the two maps that grow with use: the oldest entries go first. */
export const MAX_SESSIONS = 10_000;
export const SESSION_LIFETIME_MS = 7 * 24 * 60 * 60_000;
export const MAX_SENT_CODES = 10_000;
/**
 * Wrong answers an SMS code or a captcha challenge takes before it is spent: the next answer,
 * right or wrong, is refused as a wrong or expired one, and a new code must be asked for.
 */
export const MAX_CODE_ATTEMPTS = 5;

const PHONE = /^1\d{10}$/;
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d).{8,32}$/;

/** The club's password rule, and the confirmation when the form has one. */
export function checkNewPassword(password: string, confirm: string | undefined): void {
  if (!PASSWORD_RULE.test(password)) {
    throw new ApiError(BAD_REQUEST, '密码需为 8~32 位，且同时包含字母与数字');
  }
  if (confirm !== undefined && confirm !== password) {
    throw new ApiError(BAD_REQUEST, '两次输入的密码不一致');
  }
}

/** Player IDs are seven digits, as members type them at the venue. */
function playerIdOf(n: number): string {
  return String(n).padStart(7, '0');
}

function seedAccounts(password: string): Account[] {
  const seed = (
    id: number,
    nickname: string,
    realNameStatus: number,
    roleCodes: string[],
    label: string,
  ): Account => ({
    id,
    phone: `1380000000${id}`,
    password,
    nickname,
    playerId: playerIdOf(id),
    realNameStatus,
    roleCodes,
    label,
  });
  return [
    seed(1, '演示会员', 1, [], 'verified member'),
    seed(2, '未实名会员', 0, [], 'member, not verified'),
    seed(3, '演示裁判', 1, ['referee'], 'judge'),
    seed(4, '裁判长', 1, [REFEREE_CHIEF], 'chief referee'),
    seed(5, '检录员', 1, ['checkin_clerk'], 'check-in clerk'),
    { ...seed(6, '待改密会员', 1, [], 'must change password'), mustChangePassword: true },
    { ...seed(7, '已注销会员', 0, [], 'cancelled account'), cancelled: true },
  ];
}

export class AuthWorld {
  readonly accounts: Account[];
  private readonly sessions = new Map<string, Session>();
  private readonly sentCodes = new Map<string, SentCode>();
  readonly branches = new DeviceSettings<AuthBranches>(DEFAULT_AUTH_BRANCHES);
  private readonly challenges = new Map<string, Challenge>();
  private nextAccountId = 100;
  private readonly smsCode: () => string;

  constructor(private readonly world: World) {
    this.accounts = seedAccounts(world.demoPassword);
    this.smsCode =
      world.options.smsCode ?? (() => String(randomInt(0, 1_000_000)).padStart(6, '0'));
  }

  /** The live (not cancelled) account of a phone. */
  accountByPhone(phone: string): Account | undefined {
    return this.accounts.find((a) => a.phone === phone && !a.cancelled);
  }

  addAccount(fields: Omit<Account, 'id' | 'playerId' | 'label'> & { label?: string }): Account {
    const id = this.nextAccountId++;
    const account: Account = {
      ...fields,
      id,
      playerId: playerIdOf(200_000 + id),
      label: fields.label ?? 'registered',
    };
    this.accounts.push(account);
    return account;
  }

  /** A phone no account uses, for a road that needs an account of its own. */
  freePhone(): string {
    for (;;) {
      const phone = `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
      if (!this.accounts.some((a) => a.phone === phone)) return phone;
    }
  }

  cancelAccount(account: Account): void {
    account.cancelled = true;
    for (const [token, session] of this.sessions) {
      if (session.accountId === account.id) this.sessions.delete(token);
    }
  }

  // ---- per-device branches

  branchesFor(deviceId: string): AuthBranches {
    return this.branches.of(deviceId);
  }

  resetDevice(deviceId: string): void {
    this.branches.forget(deviceId);
    for (const [id, c] of this.challenges) if (c.deviceId === deviceId) this.challenges.delete(id);
    for (let i = this.accounts.length - 1; i >= 0; i--) {
      const account = this.accounts[i] as Account;
      if (account.ownerDevice !== deviceId) continue;
      this.cancelAccount(account);
      this.accounts.splice(i, 1);
    }
  }

  // ---- captcha

  issueChallenge(deviceId: string): Challenge {
    const mode = this.branchesFor(deviceId).captchaMode;
    const challenge: Challenge = {
      captchaId: `cap_${randomBytes(8).toString('hex')}`,
      deviceId,
      mode,
      code: String(randomInt(0, 10_000)).padStart(4, '0'),
      prefix: `rilo${randomBytes(4).toString('hex')}`,
      verifyParam: null,
      issuedAt: this.world.now(),
      wrong: 0,
    };
    this.challenges.set(challenge.captchaId, challenge);
    const now = this.world.now();
    for (const [id, c] of this.challenges) {
      if (this.challenges.size <= MAX_CHALLENGES && now - c.issuedAt <= CAPTCHA_LIFETIME_MS) break;
      this.challenges.delete(id);
    }
    return challenge;
  }

  /** The device's newest challenge still open. */
  lastChallenge(deviceId: string): Challenge | undefined {
    let last: Challenge | undefined;
    for (const c of this.challenges.values()) if (c.deviceId === deviceId) last = c;
    return last;
  }

  /** The verification page was opened with this prefix: the parameter it hands back. */
  verifyParamFor(prefix: string): string | undefined {
    for (const c of this.challenges.values()) {
      if (c.mode !== 'aliyun' || c.prefix !== prefix) continue;
      c.verifyParam ??= `${prefix}.${randomBytes(12).toString('hex')}`;
      return c.verifyParam;
    }
    return undefined;
  }

  /**
   * Whether the answer solves one of the device's open challenges; a solved challenge is used
   * up, so one answer guards one request.
   */
  takeCaptcha(deviceId: string, answer: CaptchaAnswer): boolean {
    const now = this.world.now();
    for (const [id, c] of this.challenges) {
      if (c.deviceId !== deviceId || now - c.issuedAt > CAPTCHA_LIFETIME_MS) continue;
      const solved = answer.captchaVerifyParam
        ? c.mode === 'aliyun' && c.verifyParam === answer.captchaVerifyParam
        : c.mode === 'local' &&
          c.captchaId === answer.captchaId &&
          c.code === (answer.captchaCode ?? '').toUpperCase();
      if (solved) {
        this.challenges.delete(id);
        return true;
      }
      // A wrong picture code counts against the challenge it names, so it cannot be guessed.
      if (!answer.captchaVerifyParam && c.captchaId === answer.captchaId) {
        c.wrong += 1;
        if (c.wrong >= MAX_CODE_ATTEMPTS) this.challenges.delete(id);
      }
    }
    return false;
  }

  accountById(id: number): Account | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  // ---- sessions

  issueToken(account: Account): string {
    const token = this.unsessionedToken();
    this.sessions.set(token, { accountId: account.id, issuedAt: this.world.now() });
    this.pruneSessions();
    return token;
  }

  /** A token of the login reply's shape that opens no session. */
  unsessionedToken(): string {
    return `rilo_${randomBytes(24).toString('hex')}`;
  }

  accountForToken(token: string): Account | undefined {
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (this.world.now() - session.issuedAt > SESSION_LIFETIME_MS) {
      this.sessions.delete(token);
      return undefined;
    }
    return this.accountById(session.accountId);
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  private pruneSessions(): void {
    const now = this.world.now();
    for (const [token, session] of this.sessions) {
      if (this.sessions.size <= MAX_SESSIONS && now - session.issuedAt <= SESSION_LIFETIME_MS) {
        break;
      }
      this.sessions.delete(token);
    }
  }

  // ---- SMS codes

  /** Issues a code for the phone and scene; the caller prints it (there is no real SMS). */
  sendSmsCode(phone: string, scene: string): string {
    if (!PHONE.test(phone)) throw new ApiError(BAD_REQUEST, '请输入正确的手机号');
    if (!(SMS_SCENES as readonly string[]).includes(scene)) {
      throw new ApiError(BAD_REQUEST, '验证码场景无效');
    }
    const key = `${scene}:${phone}`;
    const now = this.world.now();
    const last = this.sentCodes.get(key);
    if (last && now - last.sentAt < SMS_RESEND_GAP_MS) {
      throw new ApiError(TOO_MANY, '验证码发送过于频繁，请稍后再试');
    }
    if (scene !== 'register' && !this.accountByPhone(phone)) {
      throw new ApiError(NOT_FOUND, '该手机号尚未注册');
    }
    const code = this.smsCode();
    // Re-inserted so that the map stays in sending order for pruning.
    this.sentCodes.delete(key);
    this.sentCodes.set(key, { code, sentAt: now, wrong: 0 });
    this.pruneCodes();
    return code;
  }

  /** The code last sent for the phone and scene, while it is still valid. */
  pendingSmsCode(phone: string, scene: string): string | undefined {
    const sent = this.sentCodes.get(`${scene}:${phone}`);
    if (!sent || this.world.now() - sent.sentAt > SMS_CODE_LIFETIME_MS) return undefined;
    return sent.code;
  }

  /**
   * Sets a new password against an SMS code. The form is checked before the code is used up,
   * so that a typo does not cost the member the code.
   */
  changePassword(
    account: Account,
    scene: 'reset' | 'change',
    code: string,
    password: string,
    confirm: string | undefined,
  ): void {
    checkNewPassword(password, confirm);
    if (!this.takeSmsCode(account.phone, scene, code)) {
      throw new ApiError(BAD_REQUEST, '验证码错误或已过期');
    }
    account.password = password;
  }

  /**
   * Checks a code and uses it up, so one code is good for one request; wrong answers count
   * against it, and the last one allowed spends it too (a new one may be sent at once).
   */
  takeSmsCode(phone: string, scene: string, code: string): boolean {
    const key = `${scene}:${phone}`;
    const sent = this.sentCodes.get(key);
    if (!sent || this.pendingSmsCode(phone, scene) === undefined) return false;
    if (sent.code !== code) {
      sent.wrong += 1;
      if (sent.wrong >= MAX_CODE_ATTEMPTS) this.sentCodes.delete(key);
      return false;
    }
    this.sentCodes.delete(key);
    return true;
  }

  get sentCodeCount(): number {
    return this.sentCodes.size;
  }

  private pruneCodes(): void {
    const now = this.world.now();
    for (const [key, sent] of this.sentCodes) {
      // Kept past their lifetime for as long as they still hold back a resend.
      const stale = now - sent.sentAt > Math.max(SMS_CODE_LIFETIME_MS, SMS_RESEND_GAP_MS);
      if (!stale && this.sentCodes.size <= MAX_SENT_CODES) break;
      this.sentCodes.delete(key);
    }
  }
}

export const authWorld = worldPart('auth', (world) => new AuthWorld(world));
