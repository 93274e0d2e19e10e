/*
 * Runs the forgotten-password and change-password pages on top of the shared SMS code sender. One
 * base class holds the text controllers and a single submit flow; each page supplies its phone
 * check, its request and what follows success. Code sending and submitting share one snapshot, so
 * a running submit disables the code button and both write to the same error line. On the change
 * page the account's number has to load into the phone controller before a code can be requested
 * for it.
 */
import { RiloTextController } from '@/core/components/rilo_text_controller';
import { apiFailure } from '@/core/network/api_exception';
import { routes } from '@/routing/routes';
import type { AuthApi } from '../data/auth_api';
import { PASSWORD_MISMATCH } from './register_page_state';
import {
  EMPTY_PHONE,
  SmsCodePageState,
  type SmsCodeDeps,
  type SmsCodeSnapshot,
} from './sms_code_page_state';

export const CODE_FORMAT_ERROR = '请输入 6 位短信验证码';
export const EMPTY_PASSWORD_ERROR = '请输入新密码';
export const RESET_TOAST = '密码已重置，请用新密码登录';
export const CHANGED_TOAST = '密码修改成功';
export const PHONE_NOT_LOADED = '手机号加载失败，请返回设置页重新进入';
export const CHANGE_LOG_PREFIX = '[change-password] send-code unexpected error: ';

/**
 * Anchored at both ends and limited to ASCII digits. It is tested on trimmed text, so " 123456 "
 * passes while "12345" and "12 456" do not.
 */
const SIX_DIGITS = /^[0-9]{6}$/;

export interface PasswordPageSnapshot extends SmsCodeSnapshot {
  /** Shown under the confirmation field. */
  confirmError: string | null;
  /** The change page is still reading the account's phone number. */
  phoneLoading: boolean;
}

export interface PasswordPageDeps extends SmsCodeDeps {
  toast(message: string): void;
  go(location: string): void;
  pop(): void;
  canPop(): boolean;
}

/**
 * The two pages that set a new password after an SMS code: the checks in their fixed order
 * (only the first failing one is shown), the request, and where each goes on success.
 */
abstract class PasswordPageState extends SmsCodePageState<PasswordPageSnapshot> {
  /**
   * Also read by the inherited `sendCode`, so the number must be in this controller even on a page
   * where it cannot be edited.
   */
  readonly phoneController = new RiloTextController();
  readonly codeController = new RiloTextController();
  readonly newPasswordController = new RiloTextController();
  readonly confirmController = new RiloTextController();

  protected constructor(
    protected readonly deps: PasswordPageDeps,
    phoneLoading: boolean,
  ) {
    super(
      {
        submitting: false,
        sendingCode: false,
        error: null,
        confirmError: null,
        countdown: 0,
        phoneLoading,
      },
      deps,
    );
  }

  /** The page's own first check, or null when it passes. */
  protected abstract phoneError(): string | null;
  /**
   * Resolving counts as success; a rejection ends up as the page's error line.
   */
  protected abstract send(code: string, newPassword: string, confirm: string): Promise<void>;
  protected abstract succeeded(): void;

  async submit(): Promise<void> {
    // A second tap during a running request does nothing.
    if (this.state.submitting) return;
    // Both messages are cleared first, so an error from an earlier attempt never stands beside the
    // new one.
    this.set({ error: null, confirmError: null });
    const phoneError = this.phoneError();
    const code = this.codeController.text.trim();
    // Unlike the code, the passwords are not trimmed: spaces count as characters, and "abc" and
    // "abc " are a mismatch.
    const newPassword = this.newPasswordController.text;
    const confirm = this.confirmController.text;
    if (phoneError !== null) return this.set({ error: phoneError });
    if (!SIX_DIGITS.test(code)) return this.set({ error: CODE_FORMAT_ERROR });
    if (newPassword === '') return this.set({ error: EMPTY_PASSWORD_ERROR });
    if (newPassword !== confirm) return this.set({ confirmError: PASSWORD_MISMATCH });
    this.set({ submitting: true });
    try {
      await this.send(code, newPassword, confirm);
      // A page that went away during the request shows no toast and does not navigate.
      if (this.shown) this.succeeded();
    } catch (error) {
      const failure = apiFailure(error);
      if (this.shown) this.set({ error: failure.message });
    } finally {
      this.set({ submitting: false });
    }
  }
}

export interface ForgotPasswordPageDeps extends PasswordPageDeps {
  api: Pick<AuthApi, 'resetPassword'>;
}

/** "/forgot-password": the member types the phone number; success leads back to the login. */
export class ForgotPasswordPageState extends PasswordPageState {
  protected readonly scene = 'reset' as const;

  /**
   * Kept under a second name because `deps` has the base type, which has no `api`.
   */
  constructor(private readonly forgot: ForgotPasswordPageDeps) {
    super(forgot, false);
  }

  protected phoneError(): string | null {
    return this.phoneController.text.trim() === '' ? EMPTY_PHONE : null;
  }

  /**
   * The confirmation is left out: `submit` has already found it equal to the new password.
   */
  protected send(code: string, newPassword: string): Promise<void> {
    return this.forgot.api.resetPassword({
      phone: this.phoneController.text.trim(),
      code,
      newPassword,
    });
  }

  protected succeeded(): void {
    this.deps.toast(RESET_TOAST);
    this.deps.go(routes.auth());
  }

  showLogin(): void {
    this.deps.go(routes.auth());
  }
}

export interface ChangePasswordPageDeps extends PasswordPageDeps {
  api: Pick<AuthApi, 'changePassword' | 'mePhone'>;
}

/**
 * "/settings/change-password": the number comes from the account and cannot be edited; the
 * request carries no phone, the server knows the member by the token.
 */
export class ChangePasswordPageState extends PasswordPageState {
  protected readonly scene = 'change' as const;
  /**
   * An empty number here means it was not loaded, not that the member forgot to type it.
   */
  protected override readonly emptyPhoneText = PHONE_NOT_LOADED;
  protected override readonly sendCodeLogPrefix = CHANGE_LOG_PREFIX;

  constructor(private readonly change: ChangePasswordPageDeps) {
    // Starts as loading, which keeps the code button disabled until `loadPhone` ends.
    super(change, true);
  }

  protected override onStart(): void {
    void this.loadPhone();
  }

  override get codeButtonEnabled(): boolean {
    return super.codeButtonEnabled && !this.state.phoneLoading;
  }

  async loadPhone(): Promise<void> {
    await this.runLoad(() => this.change.api.mePhone(), {
      keep: (phone) => this.phoneController.setText(phone),
      // After a failure the controller keeps its empty text, so asking for a code then gives
      // `PHONE_NOT_LOADED`.
      failed: (e) => ({ error: e.message }),
      end: { phoneLoading: false },
    });
  }

  protected phoneError(): string | null {
    // A number that failed to load therefore does not block submitting.
    return null;
  }

  protected send(code: string, newPassword: string, confirm: string): Promise<void> {
    return this.change.api.changePassword({ code, newPassword, confirmPassword: confirm });
  }

  protected succeeded(): void {
    this.deps.toast(CHANGED_TOAST);
    // With no page to go back to, the settings page is opened instead.
    if (this.deps.canPop()) this.deps.pop();
    else this.deps.go(routes.settings());
  }
}
