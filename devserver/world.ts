import { randomBytes, randomInt } from 'node:crypto';

import { ApiError, BAD_REQUEST, NOT_FOUND, TOO_MANY } from './envelope';

// The in-memory world the stand-in API answers from. It is seeded at start and lives until the
// process ends (or a test resets it). Each feature adds its own records and operations here, so
// that the whole data model stays readable in one place.

export const DEMO_PASSWORD_DEFAULT = 'rilo1234';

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

/** What the version endpoint reports; by default the running build is the latest. */
export interface VersionPolicy {
  latestBuild: string | null;
  minBuild: string;
  forceUpdate: boolean;
  updateAvailable: boolean;
  downloadUrl: string;
  storeUrl: string;
  releaseNote: string;
}

export const DEFAULT_VERSION_POLICY: VersionPolicy = {
  latestBuild: null,
  minBuild: '0',
  forceUpdate: false,
  updateAvailable: false,
  downloadUrl: '',
  storeUrl: '',
  releaseNote: '',
};

interface SentCode {
  code: string;
  sentAt: number;
}

export const SMS_CODE_LIFETIME_MS = 5 * 60_000;
export const SMS_RESEND_GAP_MS = 60_000;

export interface WorldOptions {
  demoPassword?: string;
  /** Supplies SMS codes; tests pass a fixed one. */
  smsCode?: () => string;
  now?: () => number;
}

function seedAccounts(password: string): Account[] {
  return [
    {
      id: 1,
      phone: '13800000001',
      password,
      nickname: '演示会员',
      playerId: 'R100001',
      realNameStatus: 1,
      roleCodes: [],
      label: 'verified member',
    },
    {
      id: 2,
      phone: '13800000002',
      password,
      nickname: '未实名会员',
      playerId: 'R100002',
      realNameStatus: 0,
      roleCodes: [],
      label: 'member, not verified',
    },
    {
      id: 3,
      phone: '13800000003',
      password,
      nickname: '演示裁判',
      playerId: 'R100003',
      realNameStatus: 1,
      roleCodes: ['referee'],
      label: 'judge',
    },
    {
      id: 4,
      phone: '13800000004',
      password,
      nickname: '裁判长',
      playerId: 'R100004',
      realNameStatus: 1,
      roleCodes: ['referee_chief'],
      label: 'chief referee',
    },
    {
      id: 5,
      phone: '13800000005',
      password,
      nickname: '检录员',
      playerId: 'R100005',
      realNameStatus: 1,
      roleCodes: ['checkin_clerk'],
      label: 'check-in clerk',
    },
  ];
}

const PHONE = /^1\d{10}$/;

export class World {
  readonly accounts: Account[];
  readonly demoPassword: string;
  version: VersionPolicy = { ...DEFAULT_VERSION_POLICY };
  /** Per-device version answers, so tests running side by side do not see each other's. */
  readonly versionByDevice = new Map<string, VersionPolicy>();
  private readonly sessions = new Map<string, number>();
  private readonly sentCodes = new Map<string, SentCode>();
  private readonly smsCode: () => string;
  readonly now: () => number;

  constructor(options: WorldOptions = {}) {
    this.demoPassword = options.demoPassword ?? DEMO_PASSWORD_DEFAULT;
    this.accounts = seedAccounts(this.demoPassword);
    this.smsCode = options.smsCode ?? (() => String(randomInt(0, 1_000_000)).padStart(6, '0'));
    this.now = options.now ?? Date.now;
  }

  versionFor(deviceId: string): VersionPolicy {
    return (deviceId && this.versionByDevice.get(deviceId)) || this.version;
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
    this.sessions.set(token, account.id);
    return token;
  }

  accountForToken(token: string): Account | undefined {
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.accountById(id);
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }

  // ---- SMS codes

  /** Issues a code for the phone and scene; the caller prints it (there is no real SMS). */
  sendSmsCode(phone: string, scene: string): string {
    if (!PHONE.test(phone)) throw new ApiError(BAD_REQUEST, '请输入正确的手机号');
    if (!(SMS_SCENES as readonly string[]).includes(scene)) {
      throw new ApiError(BAD_REQUEST, '验证码场景无效');
    }
    const key = `${scene}:${phone}`;
    const now = this.now();
    const last = this.sentCodes.get(key);
    if (last && now - last.sentAt < SMS_RESEND_GAP_MS) {
      throw new ApiError(TOO_MANY, '验证码发送过于频繁，请稍后再试');
    }
    if (scene !== 'register' && !this.accountByPhone(phone)) {
      throw new ApiError(NOT_FOUND, '该手机号尚未注册');
    }
    const code = this.smsCode();
    this.sentCodes.set(key, { code, sentAt: now });
    return code;
  }

  /** The code last sent for the phone and scene, while it is still valid. */
  pendingSmsCode(phone: string, scene: string): string | undefined {
    const sent = this.sentCodes.get(`${scene}:${phone}`);
    if (!sent || this.now() - sent.sentAt > SMS_CODE_LIFETIME_MS) return undefined;
    return sent.code;
  }

  /** Checks a code and uses it up, so one code logs in once. */
  takeSmsCode(phone: string, scene: string, code: string): boolean {
    const pending = this.pendingSmsCode(phone, scene);
    if (pending === undefined || pending !== code) return false;
    this.sentCodes.delete(`${scene}:${phone}`);
    return true;
  }
}
