// Fakes for the account pages' controllers: the session store, the navigation, and a captcha
// dialog the test answers.
import { CaptchaAnswer } from '@/features/auth/domain/captcha_answer';
import type { SessionStore } from '@/features/auth/domain/session';
import { deferred, type Deferred } from './fakes';

export class FakeSessionStore implements SessionStore {
  readonly log: string[] = [];
  token: string | null = null;
  roleCodes: string[] | null = null;
  failTokenWrite = false;

  async writeToken(token: string): Promise<void> {
    this.log.push('token');
    if (this.failTokenWrite) throw new Error('store unavailable');
    this.token = token;
  }

  async writeRoleCodes(codes: readonly string[]): Promise<void> {
    this.log.push('roles');
    this.roleCodes = [...codes];
  }

  invalidateMe(): void {
    this.log.push('invalidate');
  }
}

export class FakeAccountNav {
  readonly log: string[] = [];
  canPopAnswer = true;

  go = (location: string): void => {
    this.log.push(`go ${location}`);
  };
  push = (location: string): void => {
    this.log.push(`push ${location}`);
  };
  pop = (): void => {
    this.log.push('pop');
  };
  canPop = (): boolean => this.canPopAnswer;
}

/** A captcha dialog that stays open until the test answers it. */
export class FakeCaptcha {
  readonly shown: Deferred<CaptchaAnswer | undefined>[] = [];

  show = (): Promise<CaptchaAnswer | undefined> => {
    const d = deferred<CaptchaAnswer | undefined>();
    this.shown.push(d);
    return d.promise;
  };

  get count(): number {
    return this.shown.length;
  }

  /** Answers the latest dialog (with an image code unless told otherwise). */
  answer(answer: CaptchaAnswer = CaptchaAnswer.local('cid', 'AB12')): void {
    this.latest().resolve(answer);
  }

  /** The member leaves the latest dialog. */
  cancel(): void {
    this.latest().resolve(undefined);
  }

  private latest(): Deferred<CaptchaAnswer | undefined> {
    const last = this.shown[this.shown.length - 1];
    if (!last) throw new Error('no captcha dialog is open');
    return last;
  }
}
