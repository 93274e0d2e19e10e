import { errorText, riloLog } from '@/core/util/rilo_log';

/** What storing a login needs: the secure store's writes and the member status to refresh. */
export interface SessionStore {
  writeToken(token: string): Promise<void>;
  /** Never fails (a failure leaves nothing stored). */
  writeRoleCodes(codes: readonly string[]): Promise<void>;
  /** Invalidates `meStatusProvider`, so the member status is read again. */
  invalidateMe(): void;
}

/**
 * Stores the token, then the role codes, then invalidates the member status. False when the
 * token could not be written: the member is then not logged in on this device, and the page
 * says so instead of carrying on.
 */
export async function storeSession(
  store: SessionStore,
  token: string,
  roleCodes: readonly string[],
): Promise<boolean> {
  try {
    await store.writeToken(token);
  } catch (error) {
    riloLog('auth', `token write failed: ${errorText(error)}`);
    return false;
  }
  await store.writeRoleCodes(roleCodes);
  store.invalidateMe();
  return true;
}
