import { RiloTextController } from '@/core/components/rilo_text_controller';
import { ApiException, GENERIC_CODE, apiFailure } from '@/core/network/api_exception';
import { routes } from '@/routing/routes';
import type { AuthApi, LoginReply } from '../data/auth_api';
import { solvedFields, type CaptchaBody } from './captcha_answer';
import { afterLoginTarget } from './after_login';
import { storeSession, type SessionStore } from './session';
import { SmsCodePageState, type SmsCodeDeps, type SmsCodeSnapshot } from './sms_code_page_state';

export const AGREEMENT_ERROR = '请先阅读并同意《用户协议》《免责声明》《隐私政策》';
export const NO_TOKEN_ERROR = '登录未返回令牌，请联系客服';
export const SESSION_SAVE_ERROR = '登录状态保存失败，请重试';

export interface AuthPageSnapshot extends SmsCodeSnapshot {
  passwordMode: boolean;
  agreed: boolean;
  mustChangePasswordNotice: boolean;
}

/** The navigation the login page uses. */
export interface AuthNavigation {
  go(location: string): void;
  push(location: string): void;
  pop(): void;
  canPop(): boolean;
}

export interface AuthPageDeps extends SmsCodeDeps {
  api: Pick<AuthApi, 'loginPassword' | 'loginCode'>;
  session: SessionStore;
  nav: AuthNavigation;
  /** The "redirect" query parameter of the page's location, percent-decoded. */
  redirect: string | undefined;
}

/**
 * The login page: password or SMS-code login behind the agreement, the captcha the server may
 * demand for password logins, the must-change-password notice, and where to go afterwards.
 */
export class AuthPageState extends SmsCodePageState<AuthPageSnapshot> {
  readonly phoneController = new RiloTextController();
  readonly passwordController = new RiloTextController();
  readonly codeController = new RiloTextController();
  protected readonly scene = 'login' as const;
  /** Set once the server asked a captcha for a password login; kept while the page lives. */
  captchaNeeded = false;
  // From the tap to the end of the attempt, captcha included: a second tap starts nothing.
  private attempting = false;

  constructor(private readonly deps: AuthPageDeps) {
    super(
      {
        passwordMode: true,
        submitting: false,
        sendingCode: false,
        error: null,
        agreed: false,
        countdown: 0,
        mustChangePasswordNotice: false,
      },
      deps,
    );
  }

  setPasswordMode(passwordMode: boolean): void {
    this.set({ passwordMode });
  }

  setAgreed(agreed: boolean): void {
    this.set({ agreed });
  }

  /** "返回登录" on the notice. */
  closeNotice(): void {
    this.set({ mustChangePasswordNotice: false });
  }

  /** The "登录" button. */
  async login(): Promise<void> {
    if (this.attempting || this.state.submitting) return;
    if (!this.state.agreed) {
      this.set({ error: AGREEMENT_ERROR });
      return;
    }
    this.attempting = true;
    try {
      if (this.state.passwordMode && this.captchaNeeded) await this.loginWithCaptcha();
      else await this.submitLogin();
    } finally {
      this.attempting = false;
    }
  }

  async loginWithCaptcha(): Promise<void> {
    const captcha = await solvedFields({
      shown: () => this.shown,
      show: () => this.deps.showCaptcha(),
    });
    if (captcha !== null) await this.submitLogin(captcha);
  }

  async submitLogin(captcha?: CaptchaBody): Promise<void> {
    // The mode the attempt is sent in, whatever tab is selected by the time it answers.
    const passwordMode = this.state.passwordMode;
    this.set({ submitting: true, error: null });
    try {
      const phone = this.phoneController.text.trim();
      const reply = passwordMode
        ? await this.deps.api.loginPassword({
            phone,
            password: this.passwordController.text,
            ...captcha,
          })
        : await this.deps.api.loginCode({ phone, code: this.codeController.text.trim() });
      await this.loggedIn(reply);
    } catch (error) {
      const failure = apiFailure(error);
      if (!this.shown) return;
      this.set({ error: failure.message });
      if (passwordMode && captcha === undefined && failure.data?.captchaRequired === true) {
        this.captchaNeeded = true;
        // The server's message stays on the line while the captcha is asked.
        await this.loginWithCaptcha();
      }
    } finally {
      this.set({ submitting: false });
    }
  }

  private async loggedIn(reply: LoginReply): Promise<void> {
    if (reply.token === '') throw new ApiException(GENERIC_CODE, NO_TOKEN_ERROR);
    if (reply.mustChangePassword) {
      this.set({ mustChangePasswordNotice: true, passwordMode: true });
      return;
    }
    if (!(await storeSession(this.deps.session, reply.token, reply.roleCodes))) {
      this.set({ error: SESSION_SAVE_ERROR });
      return;
    }
    this.afterLogin(reply.realNameStatus);
  }

  afterLogin(realNameStatus: number | null): void {
    if (!this.shown) return;
    const nav = this.deps.nav;
    const target = afterLoginTarget(realNameStatus, this.deps.redirect, nav.canPop());
    if (target.kind === 'pop') nav.pop();
    else nav.go(target.location);
  }

  /** The back arrow, and guest mode: nothing is stored. */
  goBack(): void {
    const nav = this.deps.nav;
    if (nav.canPop()) nav.pop();
    else nav.go(routes.home());
  }

  enterGuestMode(): void {
    this.goBack();
  }

  showForgotPassword(): void {
    this.deps.nav.push(routes.forgotPassword());
  }

  showRegister(): void {
    this.deps.nav.go(routes.register());
  }

  showTerms(code: 'terms' | 'disclaimer' | 'privacy'): void {
    this.deps.nav.push(routes.terms(code));
  }
}
