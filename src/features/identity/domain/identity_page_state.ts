import { RiloTextController } from '@/core/components/rilo_text_controller';
import type { ImagePickerPort, ImageSource } from '@/core/device/image_picker';
import type { LocalFilesPort } from '@/core/device/local_files';
import { ApiException, isApiException } from '@/core/network/api_exception';
import { PageState } from '@/core/page/page_state';
import { describeIdValidity, parseRetryAfterSeconds, type IdValidity } from '@/core/util/format';
import { isRecordFormatError } from '@/core/util/record';
import { safeInternalPath } from '@/routing/app_router';
import { routes } from '@/routing/routes';
import type { IdentityApi } from '../data/identity_api';
import { LiveValue } from '@/core/util/live_text';

export type IdState = 'loading' | 'unverified' | 'submitting' | 'failed' | 'verified';

export const FRONT_LABEL = '正面（人像面）';
export const BACK_LABEL = '反面（国徽面）';

export const RETAKE_FRONT = '自动识别未通过，请重拍（证件四角完整、文字清晰、避免反光）';
export const FRONT_NOT_PASSED = '正面识别未通过，请重拍（证件四角完整、文字清晰、避免反光）';
export const FRONT_MISSING = '请上传身份证正面（人像面）照片';
export const BACK_MISSING = '请上传身份证反面（国徽面）照片';
export const NAME_MISSING = '未识别到姓名，请重拍正面';
export const ID_NO_MISSING = '未识别到证件号码，请重拍正面';
export const CONSENT_NEEDED = '请先阅读并同意实名信息处理说明';
export const FILLED_TOAST = '已自动回填姓名与证件号，请核对';

/** How long the page waits for the refreshed member status after a submission. */
export const STATUS_WAIT_MS = 5000;

export interface IdentitySnapshot {
  state: IdState;
  loadError: string | null;
  consent: boolean;
  frontBusy: boolean;
  backBusy: boolean;
  /** Local addresses of the two photos. */
  frontFile: string | null;
  backFile: string | null;
  frontOk: boolean;
  frontError: string | null;
  validity: IdValidity | null;
  frontCheckError: string | null;
  backMissingError: string | null;
  backExpiredError: string | null;
  nameError: string | null;
  idNoError: string | null;
  submitError: string | null;
  /** A countdown runs: the submit button waits for it. Its seconds tick in `countdown`. */
  retrying: boolean;
  /** Raised after a failed submission: the form scrolls to its end. */
  scrollToEndRequest: number;
}

export interface IdentityPageDeps {
  api: Pick<IdentityApi, 'realNameStatus' | 'ocrFront' | 'ocrBack' | 'submit'>;
  /** The photo source dialog for a side; nothing when the member closes it. */
  chooseSource(sideLabel: string): Promise<ImageSource | undefined>;
  picker: ImagePickerPort;
  files: LocalFilesPort;
  toast(message: string): void;
  /** Replaces the navigation stack with the page for `location`. */
  go(location: string): void;
  clearToken(): Promise<void>;
  invalidateMeStatus(): void;
  /** Invalidates the member status and completes with its new value. */
  refreshMeStatus(): Promise<unknown>;
  /** The "redirect" query parameter of the page's address. */
  redirect: string | undefined;
  now(): number;
}

/** A number that ticks apart from the page snapshot, so a countdown redraws only its own texts. */
export class Ticking extends LiveValue<number> {
  constructor() {
    super(0);
  }
}

/** Where the page goes after a verification: the redirect when it is safe and not this page. */
export function leaveTargetOf(redirect: string | null | undefined): string {
  const path = safeInternalPath(redirect);
  if (path === null) return routes.home();
  if (path === '/identity' || path.startsWith('/identity?') || path.startsWith('/identity/')) {
    return routes.home();
  }
  return path;
}

type Side = 'front' | 'back';

/**
 * Real-name verification: the member's status, the two ID-card photos with their recognition,
 * the submission and its retry countdown. The photos are files of the client's own: each goes
 * as soon as it is replaced, submitted or the page closes.
 */
export class IdentityPageState extends PageState<IdentitySnapshot> {
  readonly nameController = new RiloTextController();
  readonly idNoController = new RiloTextController();
  readonly countdown = new Ticking();
  private choosing = false;
  private submitting = false;
  private loggingOut = false;
  private stopCountdown: (() => void) | null = null;

  constructor(private readonly deps: IdentityPageDeps) {
    super({
      state: 'loading',
      loadError: null,
      consent: false,
      frontBusy: false,
      backBusy: false,
      frontFile: null,
      backFile: null,
      frontOk: false,
      frontError: null,
      validity: null,
      frontCheckError: null,
      backMissingError: null,
      backExpiredError: null,
      nameError: null,
      idNoError: null,
      submitError: null,
      retrying: false,
      scrollToEndRequest: 0,
    });
  }

  /** Seconds left before a new submission is allowed. */
  get retrySeconds(): number {
    return this.countdown.value;
  }

  protected override onStart(): void {
    void this.load();
  }

  protected override onDispose(): void {
    this.stopCountdown = null;
    this.countdown.set(0);
    this.discardPhotos();
  }

  async load(): Promise<void> {
    await this.runLoad(
      () =>
        this.deps.api.realNameStatus().then(
          (status): Partial<IdentitySnapshot> => ({
            state: status === 1 ? 'verified' : 'unverified',
          }),
          // Whatever went wrong, the page leaves its skeleton for the failure panel and its retry.
          (error: unknown): Partial<IdentitySnapshot> => {
            const server = isApiException(error) && !isRecordFormatError(error);
            return { state: 'failed', loadError: server ? error.message : null };
          },
        ),
      { start: { state: 'loading', loadError: null }, keep: (patch) => patch },
    );
  }

  setConsent(consent: boolean): void {
    this.set({ consent });
  }

  /** The source dialog, then the picker; nothing when either is closed or refused. */
  async pickPhoto(sideLabel: string): Promise<string | null> {
    if (this.choosing) return null;
    this.choosing = true;
    let file: string | null = null;
    try {
      const source = await this.deps.chooseSource(sideLabel);
      if (!source || !this.shown) return null;
      try {
        file = await this.deps.picker.pick(source);
      } catch {
        // A refused permission is nothing picked.
        return null;
      }
    } finally {
      this.choosing = false;
    }
    if (file !== null && !this.shown) {
      void this.deps.files.discard(file);
      return null;
    }
    return file;
  }

  async pickFront(): Promise<void> {
    if (this.state.state !== 'unverified' || this.state.frontBusy) return;
    const file = await this.pickPhoto(FRONT_LABEL);
    if (file === null || !this.shown) return;
    this.replacePhoto('front', file);
    this.nameController.clear();
    this.idNoController.clear();
    this.set({
      frontFile: file,
      frontBusy: true,
      frontError: null,
      frontCheckError: null,
      nameError: null,
      idNoError: null,
      frontOk: false,
    });
    try {
      const ocr = await this.deps.api.ocrFront(file);
      if (!this.shown) return;
      if (!ocr.passed) {
        this.emptyFields();
        this.set({
          frontOk: false,
          frontError: ocr.reason !== '' ? `自动识别未通过：${ocr.reason}` : RETAKE_FRONT,
        });
        return;
      }
      this.nameController.setText(ocr.realName);
      this.idNoController.setText(ocr.idCard);
      const frontOk = ocr.realName !== '' && ocr.idCard !== '';
      // A passed side no longer carries the "not passed" check of an earlier submit.
      this.set(
        frontOk
          ? { frontOk, frontError: null, frontCheckError: null }
          : { frontOk, frontError: RETAKE_FRONT },
      );
      if (frontOk) this.deps.toast(FILLED_TOAST);
    } catch (error) {
      if (!this.shown) return;
      this.emptyFields();
      this.set({
        frontOk: false,
        frontError: isApiException(error)
          ? `自动识别未完成：${error.message}`
          : '自动识别未完成，请重拍（证件四角完整、文字清晰、避免反光）',
      });
    } finally {
      this.set({ frontBusy: false });
    }
  }

  async pickBack(): Promise<void> {
    if (this.state.state !== 'unverified' || this.state.backBusy) return;
    const file = await this.pickPhoto(BACK_LABEL);
    if (file === null || !this.shown) return;
    this.replacePhoto('back', file);
    this.set({
      backFile: file,
      backMissingError: null,
      validity: null,
      backExpiredError: null,
      backBusy: true,
    });
    try {
      const ocr = await this.deps.api.ocrBack(file);
      if (!this.shown) return;
      const validity = describeIdValidity(
        ocr.longTerm,
        ocr.validFrom,
        ocr.validTo,
        this.deps.now(),
      );
      this.set({
        validity: validity ?? null,
        backExpiredError: validity?.expired ? validity.message : null,
      });
    } catch {
      // The emblem side only informs; the server checks it again at submission.
      if (this.shown) this.set({ validity: null });
    } finally {
      this.set({ backBusy: false });
    }
  }

  async submit(): Promise<void> {
    const s = this.state;
    if (s.state !== 'unverified' || this.submitting || this.retrySeconds > 0) return;
    const realName = this.nameController.text.trim();
    const idCard = this.idNoController.text.trim();
    const checks = {
      frontCheckError: s.frontFile === null ? FRONT_MISSING : s.frontOk ? null : FRONT_NOT_PASSED,
      backMissingError: s.backFile === null ? BACK_MISSING : null,
      backExpiredError:
        s.backFile !== null && s.validity?.expired === true ? s.validity.message : null,
      nameError: s.frontOk && realName === '' ? NAME_MISSING : null,
      idNoError: s.frontOk && idCard === '' ? ID_NO_MISSING : null,
    };
    this.set(checks);
    if (Object.values(checks).some((e) => e !== null)) return;
    if (!s.consent) {
      this.deps.toast(CONSENT_NEEDED);
      return;
    }
    const front = s.frontFile as string;
    const back = s.backFile as string;
    this.submitting = true;
    this.set({ state: 'submitting', loadError: null, submitError: null });
    try {
      await this.deps.api.submit({ front, back, realName, idCard });
      if (!this.shown) return;
      const target = this.leaveTarget();
      await Promise.race([this.deps.refreshMeStatus(), this.wait(STATUS_WAIT_MS)]);
      if (!this.shown) return;
      this.discardPhotos();
      this.set({ state: 'verified', frontFile: null, backFile: null });
      this.deps.go(target);
    } catch (error) {
      if (!this.shown) return;
      this.failSubmit(isApiException(error) ? error : ApiException.generic());
    } finally {
      this.submitting = false;
    }
  }

  /** Back to the form with the message; 42900 also holds the button for the time it names. */
  failSubmit(error: ApiException): void {
    const seconds = error.code === 42900 ? parseRetryAfterSeconds(error.message) : undefined;
    this.set({ state: 'unverified', submitError: error.message });
    if (seconds !== undefined) this.startRetryCountdown(seconds);
    this.set({ scrollToEndRequest: this.state.scrollToEndRequest + 1 });
  }

  startRetryCountdown(seconds: number): void {
    this.stopCountdown?.();
    this.countdown.set(seconds);
    this.set({ retrying: seconds > 0 });
    const stop = this.every(1000, () => {
      if (this.countdown.value > 1) {
        this.countdown.set(this.countdown.value - 1);
        return;
      }
      stop();
      if (this.stopCountdown === stop) this.stopCountdown = null;
      this.countdown.set(0);
      this.set({ retrying: false, submitError: null });
    });
    this.stopCountdown = stop;
  }

  leaveTarget(): string {
    return leaveTargetOf(this.deps.redirect);
  }

  /** Leaves the account from any state, also while a submission runs. */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      await this.deps.clearToken();
    } catch {
      // The login page is still the way out; the guard decides with whatever is stored.
    }
    this.deps.invalidateMeStatus();
    if (this.shown) this.deps.go(routes.auth());
    this.loggingOut = false;
  }

  private emptyFields(): void {
    this.nameController.clear();
    this.idNoController.clear();
  }

  private replacePhoto(side: Side, next: string): void {
    const previous = side === 'front' ? this.state.frontFile : this.state.backFile;
    if (previous !== null && previous !== next) void this.deps.files.discard(previous);
  }

  private discardPhotos(): void {
    const { frontFile, backFile } = this.state;
    for (const file of [frontFile, backFile]) {
      if (file !== null) void this.deps.files.discard(file);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.after(ms, resolve);
    });
  }
}
