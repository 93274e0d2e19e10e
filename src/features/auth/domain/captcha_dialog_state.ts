import { RiloTextController } from '@/core/components/rilo_text_controller';
import { isApiException } from '@/core/network/api_exception';
import { PageState } from '@/core/page/page_state';
import { decodeBase64, imageMimeType } from '@/core/util/base64';
import type { CaptchaChallenge } from '../data/captcha_api';
import { CaptchaAnswer } from './captcha_answer';
import { captchaBridgeUrl } from './captcha_bridge';

export const CAPTCHA_CODE_LENGTH = 4;
export const CODE_LENGTH_ERROR = '请输入图中 4 位字符';
export const NOT_LOADED_ERROR = '图形码未加载完成，请点图重试';

/** A decoded challenge picture. */
export interface CaptchaImage {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export interface CaptchaDialogSnapshot {
  loading: boolean;
  error: string | null;
  mode: string;
  captchaId: string | null;
  imageBytes: CaptchaImage | null;
  sceneId: string;
  prefix: string;
}

export interface CaptchaDialogDeps {
  challenge(): Promise<CaptchaChallenge>;
  /** The API origin, where the verification page lives. */
  apiOrigin: string;
  /** Opens the verification page; its result, or undefined when it was left without one. */
  openVerification(url: string): Promise<string | undefined>;
  /** Closes the dialog with the answer, or with none. */
  close(answer?: CaptchaAnswer): void;
  /** Runs `fn` once the next frame has been drawn. */
  afterNextFrame(fn: () => void): void;
}

/** The picture of a challenge, or null when it is missing or is not an image. */
export function decodeChallengeImage(base64: string | null): CaptchaImage | null {
  const bytes = base64 === null ? null : decodeBase64(base64);
  const mimeType = bytes === null ? null : imageMimeType(bytes);
  return bytes === null || mimeType === null ? null : { bytes, mimeType };
}

/**
 * The captcha dialog: loads a challenge when it opens and on each tap of the picture, takes the
 * typed characters in local mode, and opens the verification page in aliyun mode. `loading` is
 * the one guard of the challenge request; nothing of a challenge outlives the dialog.
 */
export class CaptchaDialogState extends PageState<CaptchaDialogSnapshot> {
  readonly codeController = new RiloTextController();
  private solving = false;

  constructor(private readonly deps: CaptchaDialogDeps) {
    super({
      loading: false,
      error: null,
      mode: 'local',
      captchaId: null,
      imageBytes: null,
      sceneId: '',
      prefix: '',
    });
  }

  protected override onStart(): void {
    void this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.state.loading) return;
    await this.runLoad(
      () =>
        this.deps.challenge().catch((error: unknown) => {
          if (isApiException(error)) throw error;
          return null;
        }),
      {
        start: { loading: true, error: null },
        // Not a challenge at all: the box offers a retry instead of spinning for ever.
        keep: (challenge) =>
          challenge === null
            ? { loading: false, captchaId: null, imageBytes: null }
            : this.showChallenge(challenge),
        // The picture of an earlier challenge, if any, stays.
        failed: (e) => ({ loading: false, error: e.message }),
      },
    );
  }

  private showChallenge(challenge: CaptchaChallenge): void {
    const aliyun = challenge.mode === 'aliyun';
    const image = aliyun ? null : decodeChallengeImage(challenge.imageBase64);
    this.set({
      mode: challenge.mode,
      sceneId: challenge.aliyunSceneId,
      prefix: challenge.aliyunPrefix,
      // A picture that does not decode cannot be answered: its challenge counts as not loaded.
      captchaId: image === null ? null : challenge.captchaId,
      imageBytes: image,
      loading: false,
    });
    if (aliyun) {
      this.deps.afterNextFrame(() => {
        if (this.shown) void this.solveAliyun();
      });
    }
  }

  /** The picture could not be drawn: it counts as not loaded. */
  imageFailed(): void {
    this.set({ captchaId: null, imageBytes: null });
  }

  /** Each edit is upper-cased; the caret goes to the end when that changed the text. */
  onCodeChanged(text: string): void {
    const upper = text.toUpperCase();
    if (upper !== text) this.codeController.setText(upper);
  }

  /** The "确定" button and the keyboard's done action. */
  submit(): void {
    if (this.state.loading) return;
    const code = this.codeController.text.trim().toUpperCase();
    if ([...code].length !== CAPTCHA_CODE_LENGTH) {
      this.set({ error: CODE_LENGTH_ERROR });
      return;
    }
    const id = this.state.captchaId;
    if (id === null) {
      this.set({ error: NOT_LOADED_ERROR });
      return;
    }
    this.deps.close(CaptchaAnswer.local(id, code));
  }

  cancel(): void {
    this.deps.close();
  }

  /** Opens the verification page (once at a time) and closes the dialog with its result. */
  async solveAliyun(): Promise<void> {
    if (this.solving || !this.shown) return;
    this.solving = true;
    try {
      const url = captchaBridgeUrl(this.deps.apiOrigin, this.state.sceneId, this.state.prefix);
      const result = await this.deps.openVerification(url);
      if (!this.shown) return;
      this.deps.close(result ? CaptchaAnswer.verified(result) : undefined);
    } finally {
      this.solving = false;
    }
  }
}
