import type { Feature } from '../routes';
import { authFeature } from './auth';
import { configFeature } from './config';
import { couponsFeature } from './coupons';
import { eventsFeature } from './events';
import { identityFeature } from './identity';
import { judgeFeature } from './judge';
import { scanFeature } from './scan';
import { shopFeature } from './shop';
import { SIGNUP_FALLBACK_ROUTES, signupFeature } from './signup';
import { supportFeature } from './support';

const served: readonly Feature[] = [
  configFeature,
  authFeature,
  identityFeature,
  judgeFeature,
  scanFeature,
  shopFeature,
  supportFeature,
  eventsFeature,
  couponsFeature,
  signupFeature,
];

const routeKey = (r: { method: string; path: string }) => `${r.method} ${r.path}`;
const servedKeys = new Set(served.flatMap((f) => f.routes).map(routeKey));

/** Every feature of the stand-in API, one line each; order does not matter (see the README). */
export const features: readonly Feature[] = [
  ...served,
  {
    name: 'signup-fallback',
    routes: SIGNUP_FALLBACK_ROUTES.filter((r) => !servedKeys.has(routeKey(r))),
  },
];
