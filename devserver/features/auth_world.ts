import { randomBytes, randomInt } from 'node:crypto';

import { ApiError, BAD_REQUEST, NOT_FOUND, TOO_MANY } from '../envelope';
import { worldPart, type World } from '../world';

// Accounts, login sessions and SMS codes.

export type SmsScene = 'login' | 'register' | 'reset' | 'change';
export const SMS_SCENES: readonly SmsScene[] = ['login', 'register', 'reset', 'change'];

export interface Account {
  id: number;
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
}

interface Session {
  accountId: number;
  issuedAt: number;
}

export const SMS_CODE_LIFETIME_MS = 5 * 60_000;
export const SMS_RESEND_GAP_MS = 60_000;
/** Bounds of the two maps that grow with use: the oldest entries go first. */
export const MAX_SESSIONS = 10_000;
export const SESSION_LIFETIME_MS = 7 * 24 * 60 * 60_000;
export const MAX_SENT_CODES = 10_000;

const PHONE = /^1\d{10}$/;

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
    playerId: `R10000${id}`,
    realNameStatus,
    roleCodes,
    label,
  });
  return [
    seed(1, '演示会员', 1, [], 'verified member'),
    seed(2, '未实名会员', 0, [], 'member, not verified'),
    seed(3, '演示裁判', 1, ['referee'], 'judge'),
    seed(4, '裁判长', 1, ['referee_chief'], 'chief referee'),
    seed(5, '检录员', 1, ['checkin_clerk'], 'check-in clerk'),
  ];
}

export class AuthWorld {
  readonly accounts: Account[];
  private readonly sessions = new Map<string, Session>();
  private readonly sentCodes = new Map<string, SentCode>();
  private readonly smsCode: () => string;

  constructor(private readonly world: World) {
    this.accounts = seedAccounts(world.demoPassword);
    this.smsCode =
      world.options.smsCode ?? (() => String(randomInt(0, 1_000_000)).padStart(6, '0'));
  }

  accountByPhone(phone: string): Account | undefined {
    return this.accounts.find((a) => a.phone === phone);
  }

  accountById(id: number): Account | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  // ---- sessions

  issueToken(account: Account): string {
    const token = `rilo_${randomBytes(24).toString('hex')}`;
    this.sessions.set(token, { accountId: account.id, issuedAt: this.world.now() });
    this.pruneSessions();
    return token;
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
    this.sentCodes.set(key, { code, sentAt: now });
    this.pruneCodes();
    return code;
  }

  /** The code last sent for the phone and scene, while it is still valid. */
  pendingSmsCode(phone: string, scene: string): string | undefined {
    const sent = this.sentCodes.get(`${scene}:${phone}`);
    if (!sent || this.world.now() - sent.sentAt > SMS_CODE_LIFETIME_MS) return undefined;
    return sent.code;
  }

  /** Checks a code and uses it up, so one code logs in once. */
  takeSmsCode(phone: string, scene: string, code: string): boolean {
    const pending = this.pendingSmsCode(phone, scene);
    if (pending === undefined || pending !== code) return false;
    this.sentCodes.delete(`${scene}:${phone}`);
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
