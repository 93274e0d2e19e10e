import Constants from 'expo-constants';

/** The `extra` of the app config the bundle was built with (app.config.ts fills it). */
export function buildExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}
