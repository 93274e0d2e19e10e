import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { isApiException } from '@/core/network/api_exception';
import { riloApiProvider, type RiloApi } from '@/core/network/rilo_api';
import { asMap, readOptText } from '@/core/util/record';

export const REGISTER_MODE_PATH = '/api/app/config/register-mode';

/** How the server lets members register. */
export class RegisterMode {
  static readonly sms = new RegisterMode('sms');
  static readonly phonePassword = new RegisterMode('phone_password');
  static readonly values: readonly RegisterMode[] = [RegisterMode.sms, RegisterMode.phonePassword];

  private constructor(readonly wire: string) {
    Object.freeze(this);
  }

  /** The member whose wire text is `text`; the SMS mode for anything else. */
  static fromWire(text: string | null | undefined): RegisterMode {
    return RegisterMode.values.find((m) => m.wire === text) ?? RegisterMode.sms;
  }
}

export class RegisterModeApi {
  constructor(private readonly api: Pick<RiloApi, 'get'>) {}

  async fetch(): Promise<RegisterMode> {
    const reply = await this.api.get(REGISTER_MODE_PATH, asMap);
    return RegisterMode.fromWire(readOptText(reply, 'mode'));
  }
}

export const registerModeApiProvider = atom((get) => new RegisterModeApi(get(riloApiProvider)));

// Bumped to fetch the mode again: by an invalidation, and when the last holder lets go, so the
// next page that holds the provider asks the server afresh.
const registerModeEpoch = atom(0);

/**
 * The server's registration mode; an `ApiException` gives the SMS mode. Writing to it (with no
 * value) invalidates it.
 */
export const registerModeProvider = atom(
  async (get) => {
    get(registerModeEpoch);
    try {
      return await get(registerModeApiProvider).fetch();
    } catch (error) {
      if (isApiException(error)) return RegisterMode.sms;
      throw error;
    }
  },
  (_get, set) => set(registerModeEpoch, (n) => n + 1),
);
registerModeProvider.onMount = (invalidate) => () => invalidate();

/**
 * The mode as the registration page holds it: the SMS mode until the first answer arrives and
 * whenever the fetch failed; while it is fetched again, the mode it had.
 */
export const registerModeOfPage = unwrap(
  atom(async (get) => {
    try {
      return await get(registerModeProvider);
    } catch {
      return RegisterMode.sms;
    }
  }),
  (previous) => previous ?? RegisterMode.sms,
);
