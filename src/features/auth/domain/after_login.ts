import { safeInternalPath } from '@/routing/app_router';
import { routes } from '@/routing/routes';

/** Where the login page goes once the member is logged in. */
export type AfterLogin = { kind: 'go'; location: string } | { kind: 'pop' };

/**
 * An unverified member (any status but 1, none included) goes to the real-name page, carrying
 * the safe redirect; a verified one to the safe redirect, else back, else home.
 */
export function afterLoginTarget(
  realNameStatus: number | null,
  redirect: string | undefined,
  canPop: boolean,
): AfterLogin {
  const safe = safeInternalPath(redirect);
  if (realNameStatus !== 1) {
    return { kind: 'go', location: routes.identity({ redirect: safe }) };
  }
  if (safe !== null) return { kind: 'go', location: safe };
  return canPop ? { kind: 'pop' } : { kind: 'go', location: routes.home() };
}
