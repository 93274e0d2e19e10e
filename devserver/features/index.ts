import type { Feature } from '../routes';
import { authFeature } from './auth';
import { configFeature } from './config';

/** Every feature of the stand-in API; order does not matter (see the README). */
export const features: readonly Feature[] = [configFeature, authFeature];
