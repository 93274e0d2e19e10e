import Constants from 'expo-constants';

// Values fixed when the bundle was built (app.config.ts puts them into `extra`).
type Extra = { apiBaseUrl?: unknown; appVersion?: unknown; buildNumber?: unknown };

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

function textOf(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** `RILO_API_BASE_URL` as it was at build time; empty when it was not set. */
export function buildApiBaseUrl(): string {
  return textOf(extra().apiBaseUrl, '').trim();
}

export const appVersion: string = textOf(extra().appVersion, '1.0.0');
export const buildNumber: string = textOf(extra().buildNumber, '263322140');
