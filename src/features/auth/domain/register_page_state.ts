import { RiloTextController } from '@/core/components/rilo_text_controller';
import {
  ApiException,
  GENERIC_CODE,
  apiFailure,
  isApiException,
} from '@/core/network/api_exception';
import { debugLog, errorWithStack } from '@/core/util/rilo_log';
import { routes } from '@/routing/routes';
import type { AuthApi, RegisterBody } from '../data/auth_api';
import { RegisterMode } from '../data/register_mode';
import { captchaFieldsFor } from './captcha_answer';
import { storeSession, type SessionStore } from './session';
import { SmsCodePageState, type SmsCodeDeps, type SmsCodeSnapshot } from './sms_code_page_state';

export const PASSWORD_MISMATCH = '两次输入的密码不一致';
export const REGISTER_NO_TOKEN = '注册未返回令牌，请稍后重试或联系客服';
export const REGISTERED_TOAST = '注册成功，已自动登录';
export const REGISTER_SESSION_SAVE_ERROR = '注册成功，但登录状态保存失败，请前往登录页登录';
export const MODE_CONFLICT_CODE = 40900;

export interface RegisterPageSnapshot extends SmsCodeSnapshot {
  registering: boolean;
  /** The server's mode as the page holds it; SMS while it loads or when it failed. */
  mode: RegisterMode;
}

export interface RegisterPageDeps extends SmsCodeDeps {
  api: Pick<AuthApi, 'precheck' | 'register'>;
  /** Whether the registration submit is guarded by a captcha (asked anew each time). */
  registerCaptchaRequired(): Promise<boolean>;
  /** "该账号已注销，是否要重新注册？": true to register again; anything else declines. */
  confirmReregister(): Promise<boolean | undefined>;
  session: SessionStore;
  /** Fetches the registration mode again (the server said it changed). */
  refreshMode(): void;
  go(location: string): void;
}

/**
 * The registration page in the server's mode: the cancelled-number check and its question
 * before a code is sent and before the registration, the captcha, and a login on success.
 */
export class RegisterPageState extends SmsCodePageState<RegisterPageSnapshot> {
  readonly phoneController = new RiloTextController();
  readonly codeController = new RiloTextController();
  readonly passwordController = new RiloTextController();
  readonly confirmController = new RiloTextController();
  protected readonly scene = 'register' as const;
  /** The number whose new registration the member confirmed; forgotten on every phone edit. */
  confirmedPhone: string | null = null;
  private registering = false;

  constructor(private readonly deps: RegisterPageDeps) {
    super(
      {
        submitting: false,
        registering: false,
        sendingCode: false,
        error: null,
        countdown: 0,
        mode: RegisterMode.sms,
      },
      deps,
    );
  }

  setMode(mode: RegisterMode): void {
    this.set({ mode });
  }

  onPhoneChanged(): void {
    this.confirmedPhone = null;
  }

  protected override beforeCaptcha(phone: string): Promise<boolean> {
    return this.confirmReregisterIfNeeded(phone);
  }

  /** The "注册并登录" button. */
  async register(): Promise<void> {
    if (this.registering) return;
    this.registering = true;
    this.set({ registering: true });
    try {
      await this.doRegister();
    } finally {
      this.registering = false;
      this.set({ registering: false });
    }
  }

  async doRegister(): Promise<void> {
    if (this.passwordController.text !== this.confirmController.text) {
      this.set({ error: PASSWORD_MISMATCH });
      return;
    }
    if (!(await this.confirmReregisterIfNeeded(this.phoneController.text.trim()))) return;
    const mode = this.state.mode;
    const captcha = await captchaFieldsFor({
      required: () => this.deps.registerCaptchaRequired(),
      shown: () => this.shown,
      show: () => this.deps.showCaptcha(),
    });
    if (captcha === null) return;
    this.set({ submitting: true, error: null });
    try {
      const phone = this.phoneController.text.trim();
      const body: RegisterBody = {
        phone,
        nickname: phone,
        password: this.passwordController.text,
        confirmPassword: this.confirmController.text,
        registerMode: mode.wire,
      };
      if (mode === RegisterMode.sms) body.code = this.codeController.text.trim();
      const reply = await this.deps.api.register({ ...body, ...captcha });
      if (reply.token === '') throw new ApiException(GENERIC_CODE, REGISTER_NO_TOKEN);
      if (!(await storeSession(this.deps.session, reply.token, reply.roleCodes))) {
        this.set({ error: REGISTER_SESSION_SAVE_ERROR });
        return;
      }
      if (!this.shown) return;
      this.deps.toast(REGISTERED_TOAST);
      this.deps.go(routes.identity());
    } catch (error) {
      const failure = apiFailure(error);
      if (!this.shown) return;
      this.set({ error: failure.message });
      if (failure.code === MODE_CONFLICT_CODE) {
        this.deps.toast(failure.message);
        this.deps.refreshMode();
      }
    } finally {
      this.set({ submitting: false });
    }
  }

  /** Yes for an active number; for a cancelled one, the member's answer to the question. */
  async confirmReregisterIfNeeded(phone: string): Promise<boolean> {
    if (this.confirmedPhone !== null && phone === this.confirmedPhone) return true;
    let cancelled = false;
    try {
      cancelled = await this.deps.api.precheck(phone);
    } catch (error) {
      // A failed check lets the attempt go on as for an active number.
      debugLog(
        isApiException(error)
          ? `[register-precheck] ${error.code}: ${error.message}`
          : `[register-precheck] unexpected: ${errorWithStack(error)}`,
      );
    }
    if (!cancelled) return true;
    if (!this.shown) return false;
    const answer = await this.deps.confirmReregister();
    if (!this.shown || answer !== true) return false;
    this.confirmedPhone = phone;
    return true;
  }

  showLogin(): void {
    this.deps.go(routes.auth());
  }
}
