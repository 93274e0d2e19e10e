import type { RiloTextController } from '@/core/components/rilo_text_controller';
import { isApiException } from '@/core/network/api_exception';
import { PageState } from '@/core/page/page_state';
import { debugLog, errorWithStack } from '@/core/util/rilo_log';
import type { SmsScene } from '../data/auth_api';
import { captchaFieldsFor, type CaptchaAnswer, type CaptchaBody } from './captcha_answer';

export const COUNTDOWN_SECONDS = 60;
export const CODE_SENT_TOAST = '验证码已发送';
export const NETWORK_ERROR = '网络异常，请稍后重试';
export const EMPTY_PHONE = '请先填写手机号';
export const SEND_CODE_LOG_PREFIX = '[send-code] unexpected error: ';

/** The part of a page's snapshot the SMS code sender reads and writes. */
export interface SmsCodeSnapshot {
  submitting: boolean;
  sendingCode: boolean;
  /** The page's one error line. */
  error: string | null;
  /** Seconds before another code may be asked; 0 when it may. */
  countdown: number;
}

/** What the sender needs from the page's world. */
export interface SmsCodeDeps {
  sendCode(body: { phone: string; scene: SmsScene } & CaptchaBody): Promise<void>;
  /** Whether the SMS-code request is guarded by a captcha (asked anew each time). */
  captchaRequired(): Promise<boolean>;
  showCaptcha(): Promise<CaptchaAnswer | undefined>;
  toast(message: string): void;
}

/**
 * The SMS code sender that every account page holds its own copy of: the guarded code
 * request, its 60-second resend countdown and the code button's state. Pages say their scene,
 * their empty-phone text, their log prefix and any step that runs before the captcha.
 */
export abstract class SmsCodePageState<S extends SmsCodeSnapshot> extends PageState<S> {
  abstract readonly phoneController: RiloTextController;
  protected abstract readonly scene: SmsScene;
  protected readonly emptyPhoneText: string = EMPTY_PHONE;
  protected readonly sendCodeLogPrefix: string = SEND_CODE_LOG_PREFIX;
  private stopCountdown: (() => void) | null = null;

  protected constructor(
    initial: S,
    private readonly sender: SmsCodeDeps,
  ) {
    super(initial);
  }

  /** Whether the code button has a handler. */
  get codeButtonEnabled(): boolean {
    const s = this.state;
    return !s.submitting && !s.sendingCode && s.countdown < 1;
  }

  /** A step after the sending flag is set and before the captcha; false stops quietly. */
  protected beforeCaptcha(_phone: string): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** The code button. */
  async sendCode(): Promise<void> {
    if (this.state.sendingCode || this.state.countdown >= 1) return;
    const phone = this.phoneController.text.trim();
    if (phone === '') {
      this.patch({ error: this.emptyPhoneText });
      return;
    }
    this.patch({ sendingCode: true, error: null });
    try {
      if (!(await this.beforeCaptcha(phone))) return;
      const captcha = await captchaFieldsFor({
        required: () => this.sender.captchaRequired(),
        shown: () => this.shown,
        show: () => this.sender.showCaptcha(),
      });
      if (captcha === null) return;
      await this.sender.sendCode({
        phone: this.phoneController.text.trim(),
        scene: this.scene,
        ...captcha,
      });
      if (!this.shown) return;
      this.startCountdown();
      this.sender.toast(CODE_SENT_TOAST);
    } catch (error) {
      if (!this.shown) return;
      if (isApiException(error)) {
        this.patch({ error: error.message });
      } else {
        debugLog(`${this.sendCodeLogPrefix}${errorWithStack(error)}`);
        this.patch({ error: NETWORK_ERROR });
      }
    } finally {
      this.patch({ sendingCode: false });
    }
  }

  /** 60 at once, then one less each second until 0; stops with the page. */
  startCountdown(): void {
    this.stopCountdown?.();
    this.patch({ countdown: COUNTDOWN_SECONDS });
    this.stopCountdown = this.every(1000, () => {
      const left = this.state.countdown - 1;
      this.patch({ countdown: Math.max(0, left) });
      if (left <= 0) {
        this.stopCountdown?.();
        this.stopCountdown = null;
      }
    });
  }

  /** `set` for the sender's own fields, which every page's snapshot has. */
  protected patch(change: Partial<SmsCodeSnapshot>): void {
    this.set(change as Partial<S>);
  }
}
