import { atom, type Getter, type WritableAtom } from 'jotai';

import { asMap } from '@/core/network/api_response';
import { riloApiProvider, type RiloApi } from '@/core/network/rilo_api';

export const ME_PATH = '/api/app/auth/me';

/**
 * A read that runs again when the atom is set with no value. Written here rather than taken from
 * jotai's utilities, whose whole module would otherwise come with start-up for this one helper.
 */
function refreshableAtom<T>(read: (get: Getter) => T): WritableAtom<T, [], void> {
  const generation = atom(0);
  return atom(
    (get) => {
      get(generation);
      return read(get);
    },
    (_get, set) => set(generation, (n) => n + 1),
  );
}

/**
 * The member's real-name status (1 = verified), or null when unknown. Any failure gives null,
 * which lets the member through the real-name guard.
 */
export async function fetchRealNameStatus(api: Pick<RiloApi, 'get'>): Promise<number | null> {
  try {
    const me = await api.get(ME_PATH, asMap);
    const status = me.realNameStatus;
    return typeof status === 'number' && Number.isFinite(status) ? Math.trunc(status) : null;
  } catch {
    return null;
  }
}

/**
 * Cached until invalidated; invalidate with `store.set(meStatusProvider)` (login, registration,
 * identity submission and logout, session expiry).
 */
export const meStatusProvider = refreshableAtom((get) => fetchRealNameStatus(get(riloApiProvider)));
