/*
 * Sends the account requests for login, registration, SMS codes and passwords through the shared
 * API client. Requests that return data pass a reader along, so callers get typed values instead
 * of raw JSON; the others resolve with nothing. Failures are not caught here and reach the page
 * states, which decide what to show.
 */
import { atom } from 'jotai';

import { ME_PATH } from '@/core/auth/me_status';
import { riloApiProvider, type RiloApi } from '@/core/network/rilo_api';
import {
  asMap,
  readFlag,
  readOptInt,
  readText,
  readTextList,
  type JsonMap,
} from '@/core/util/record';
import type { CaptchaBody } from '../domain/captcha_answer';

export const LOGIN_PASSWORD_PATH = '/api/app/auth/login-password';
export const LOGIN_CODE_PATH = '/api/app/auth/login';
export const SEND_CODE_PATH = '/api/app/auth/code';
export const REGISTER_PATH = '/api/app/auth/register';
export const PRECHECK_PATH = '/api/app/auth/register/precheck';
export const RESET_PASSWORD_PATH = '/api/app/auth/password/reset';
export const CHANGE_PASSWORD_PATH = '/api/app/auth/password/change';

export type SmsScene = 'login' | 'register' | 'reset' | 'change';

/** The data of both logins and of the registration. */
export interface LoginReply {
  /** Empty when missing. */
  token: string;
  /**
   * `AuthPageState` checks this before storing the session, so a member who must change the
   * password gets the notice and is not logged in.
   */
  mustChangePassword: boolean;
  /** The text elements of `roleCodes`, in order. */
  roleCodes: string[];
  /** 1 = verified; null when missing. */
  realNameStatus: number | null;
}

/**
 * A missing token does not fail here but becomes an empty string, so callers must test for it. A
 * missing `realNameStatus` becomes null, which `afterLoginTarget` treats as unverified.
 */
export function readLoginReply(data: unknown): LoginReply {
  const record = asMap(data);
  return {
    token: readText(record, 'token'),
    mustChangePassword: readFlag(record, 'mustChangePassword'),
    roleCodes: readTextList(record, 'roleCodes'),
    realNameStatus: readOptInt(record, 'realNameStatus') ?? null,
  };
}

export interface RegisterBody {
  phone: string;
  nickname: string;
  password: string;
  confirmPassword: string;
  /**
   * The wire text of a `RegisterMode`: 'sms' or 'phone_password'.
   */
  registerMode: string;
  /** Sent in the SMS mode only. */
  code?: string;
}

/** The account requests of the login, registration and password pages. */
export class AuthApi {
  constructor(private readonly api: Pick<RiloApi, 'get' | 'post' | 'postVoid'>) {}

  /**
   * Captcha fields sit beside the phone and password at the top level of the body; without a
   * captcha they are simply absent.
   */
  loginPassword(body: { phone: string; password: string } & CaptchaBody): Promise<LoginReply> {
    return this.api.post(LOGIN_PASSWORD_PATH, readLoginReply, { body: { ...body } });
  }

  loginCode(body: { phone: string; code: string }): Promise<LoginReply> {
    return this.api.post(LOGIN_CODE_PATH, readLoginReply, { body: { ...body } });
  }

  sendCode(body: { phone: string; scene: SmsScene } & CaptchaBody): Promise<void> {
    return this.api.postVoid(SEND_CODE_PATH, { body: { ...body } });
  }

  /** Whether the number belongs to a cancelled account (only an exact true counts). */
  async precheck(phone: string): Promise<boolean> {
    // A failed request rejects instead of answering false; the registration page logs it and goes
    // on.
    const reply = await this.api.post(PRECHECK_PATH, asMap, { body: { phone } });
    return readFlag(reply, 'cancelled');
  }

  register(body: RegisterBody & CaptchaBody): Promise<LoginReply> {
    return this.api.post(REGISTER_PATH, readLoginReply, { body: { ...body } });
  }

  resetPassword(body: { phone: string; code: string; newPassword: string }): Promise<void> {
    return this.api.postVoid(RESET_PASSWORD_PATH, { body: { ...body } });
  }

  /**
   * Unlike the reset, this sends no phone but does include the confirmation.
   */
  changePassword(body: {
    code: string;
    newPassword: string;
    confirmPassword: string;
  }): Promise<void> {
    return this.api.postVoid(CHANGE_PASSWORD_PATH, { body: { ...body } });
  }

  /** The account's phone number, trimmed; empty when missing. */
  async mePhone(): Promise<string> {
    // A failed request rejects, so an empty result means that the reply arrived without a number.
    const me: JsonMap = await this.api.get(ME_PATH, asMap);
    return readText(me, 'phone').trim();
  }
}

export const authApiProvider = atom((get) => new AuthApi(get(riloApiProvider)));
