import { atom } from 'jotai';

import { isApiException } from '@/core/network/api_exception';
import { riloApiProvider, type RiloApi } from '@/core/network/rilo_api';
import { asMap, isJsonMap, readOptText, readText, RecordFormatError } from '@/core/util/record';

export const CAPTCHA_REQUIRED_PATH = '/api/app/auth/captcha/required';
export const CAPTCHA_PATH = '/api/app/auth/captcha';

/** The `required` of a requirement reply: true when missing or null; another type fails. */
export function readRequirement(data: unknown): boolean {
  const required = asMap(data).required;
  if (required === undefined || required === null) return true;
  if (typeof required !== 'boolean') throw new RecordFormatError('required', 'boolean');
  return required;
}

/** One challenge of GET /api/app/auth/captcha. */
export interface CaptchaChallenge {
  mode: string;
  captchaId: string | null;
  /** Null when missing or empty. */
  imageBase64: string | null;
  aliyunSceneId: string;
  aliyunPrefix: string;
}

/** A successful challenge reply whose data is not a JSON object. */
export class ChallengeShapeError extends Error {
  constructor() {
    super('captcha challenge is not an object');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ChallengeShapeError';
  }
}

export function readChallenge(data: unknown): CaptchaChallenge {
  if (!isJsonMap(data)) throw new ChallengeShapeError();
  return {
    mode: readText(data, 'mode', 'local'),
    captchaId: readOptText(data, 'captchaId') ?? null,
    imageBase64: readOptText(data, 'imageBase64') || null,
    aliyunSceneId: readText(data, 'aliyunSceneId'),
    aliyunPrefix: readText(data, 'aliyunPrefix'),
  };
}

export class CaptchaApi {
  constructor(private readonly api: Pick<RiloApi, 'get'>) {}

  /** Whether the server guards the step; `register` asks about the registration submit. */
  requirement({ register = false }: { register?: boolean } = {}): Promise<boolean> {
    // The scene is part of the path as the server documents it, not a query parameter.
    const path = register ? `${CAPTCHA_REQUIRED_PATH}?scene=register` : CAPTCHA_REQUIRED_PATH;
    return this.api.get(path, readRequirement);
  }

  challenge(): Promise<CaptchaChallenge> {
    return this.api.get(CAPTCHA_PATH, readChallenge);
  }
}

export const captchaApiProvider = atom((get) => new CaptchaApi(get(riloApiProvider)));

/** An `ApiException` counts as required; a question is asked each time, never kept. */
async function ask(api: CaptchaApi, register: boolean): Promise<boolean> {
  try {
    return await api.requirement({ register });
  } catch (error) {
    if (isApiException(error)) return true;
    throw error;
  }
}

/**
 * Whether the SMS-code requests are guarded. The value is the question itself: every guarded
 * action calls it and so asks the server again.
 */
export const captchaRequiredProvider = atom((get) => {
  const api = get(captchaApiProvider);
  return () => ask(api, false);
});

/** Whether the registration submit is guarded; asked anew on every call. */
export const registerCaptchaRequiredProvider = atom((get) => {
  const api = get(captchaApiProvider);
  return () => ask(api, true);
});
