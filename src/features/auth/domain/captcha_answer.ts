/** The fields a solved captcha adds to a guarded request's body. */
export type CaptchaBody =
  | Record<never, never>
  | { captchaId: string; captchaCode: string }
  | { captchaVerifyParam: string };

/** A solved captcha: an image code (local mode) or a verification parameter (aliyun mode). */
export class CaptchaAnswer {
  private constructor(
    readonly captchaId: string,
    readonly captchaCode: string,
    readonly captchaVerifyParam: string | null,
  ) {
    Object.freeze(this);
  }

  /** The typed characters of an image challenge. */
  static local(captchaId: string, captchaCode: string): CaptchaAnswer {
    return new CaptchaAnswer(captchaId, captchaCode, null);
  }

  /** The text the verification page sent. */
  static verified(captchaVerifyParam: string): CaptchaAnswer {
    return new CaptchaAnswer('', '', captchaVerifyParam);
  }

  /** Only the verification parameter when there is one, otherwise the id and the code. */
  toBody(): CaptchaBody {
    if (this.captchaVerifyParam !== null && this.captchaVerifyParam !== '') {
      return { captchaVerifyParam: this.captchaVerifyParam };
    }
    return { captchaId: this.captchaId, captchaCode: this.captchaCode };
  }
}

/**
 * The captcha step of a guarded action: ask whether one is required (any failure counts as
 * required), stop when the page has gone, and otherwise show the dialog when required. Gives
 * the fields to merge into a body built from the current inputs (none when not required), or
 * null when the action stops quietly: the page went away or the member cancelled.
 */
export async function captchaFieldsFor(step: {
  required: () => Promise<boolean>;
  shown: () => boolean;
  show: () => Promise<CaptchaAnswer | undefined>;
}): Promise<CaptchaBody | null> {
  let required: boolean;
  try {
    required = await step.required();
  } catch {
    required = true;
  }
  if (!step.shown()) return null;
  if (!required) return {};
  return solvedFields(step);
}

/** The dialog alone (a login the server has asked a captcha for): fields, or null to stop. */
export async function solvedFields(step: {
  shown: () => boolean;
  show: () => Promise<CaptchaAnswer | undefined>;
}): Promise<CaptchaBody | null> {
  const answer = await step.show();
  if (!answer || !step.shown()) return null;
  return answer.toBody();
}
