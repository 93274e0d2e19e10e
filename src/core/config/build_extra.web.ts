// On the web expo-constants itself reads the app config from `process.env.APP_MANIFEST`, which
// Expo's babel preset replaces with the public config's JSON text when it builds for the web.
// Reading that text here gives the same values without expo-constants and the native-module
// layer it brings into the start-up script.

/** The `extra` of a public app config given as its JSON text (or already parsed). */
export function extraOfManifest(manifest: unknown): Record<string, unknown> {
  let config: unknown = manifest;
  if (typeof manifest === 'string') {
    try {
      config = JSON.parse(manifest);
    } catch {
      return {};
    }
  }
  if (config === null || typeof config !== 'object') return {};
  const extra = (config as { extra?: unknown }).extra;
  return extra !== null && typeof extra === 'object' && !Array.isArray(extra)
    ? (extra as Record<string, unknown>)
    : {};
}

/** The `extra` of the app config the bundle was built with (app.config.ts fills it). */
export function buildExtra(): Record<string, unknown> {
  return extraOfManifest(process.env.APP_MANIFEST);
}
