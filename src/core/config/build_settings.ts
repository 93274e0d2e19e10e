import settings from '../../../build-settings.json';
import { buildExtra } from './build_extra';

// The API origin is fixed when the bundle is built: app.config.ts puts it into `extra`.

/** `RILO_API_BASE_URL` as it was at build time; empty when it was not set. */
export function buildApiBaseUrl(): string {
  const value = buildExtra().apiBaseUrl;
  return typeof value === 'string' ? value.trim() : '';
}

// Version and build number live in build-settings.json alone (app.config.ts reads the same
// file for the native builds), bundled at build time.
export const appVersion: string = settings.version;
export const buildNumber: string = settings.buildNumber;
