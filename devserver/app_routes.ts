import { authRoutes } from './features/auth';
import { configRoutes } from './features/config';
import type { Route } from './routes';

/** Every endpoint of the stand-in API, in matching order; each feature appends its own list. */
export const appRoutes: readonly Route[] = [...configRoutes, ...authRoutes];
