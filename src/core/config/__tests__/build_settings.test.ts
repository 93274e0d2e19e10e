/*
 * Checks how build-time settings reach the app on both platforms, and how the app config is
 * guarded. The native path goes through a mocked expo-constants whose `extra` each case swaps,
 * while the web path hands manifests straight to `extraOfManifest`. The `AppConfig` cases use a
 * store of their own, independent of that mock.
 */
import { createStore } from 'jotai';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outside variables named that way.
 */
let mockExtra: Record<string, unknown> | undefined;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, because `buildExtra` reads `expoConfig` on each call; a plain value would freeze
    // the first case's `extra` for the rest.
    get expoConfig() {
      return mockExtra === undefined ? null : { extra: mockExtra };
    },
  },
}));

// eslint-disable-next-line import/first -- the mock above must be declared before the import
import { AppConfig, appConfigProvider, overrideAppConfig } from '../app_config';
// eslint-disable-next-line import/first
import { appVersion, buildApiBaseUrl, buildNumber } from '../build_settings';
// eslint-disable-next-line import/first
import { extraOfManifest } from '../build_extra.web';

describe('build settings', () => {
  it.each([
    ['set', { apiBaseUrl: ' https://api.rilo.test ' }, 'https://api.rilo.test'],
    ['empty', { apiBaseUrl: '' }, ''],
    ['not text', { apiBaseUrl: 42 }, ''],
    ['missing', {}, ''],
    ['without any app configuration', undefined, ''],
  ])('reads the API origin when it is %s', (_name, extra, origin) => {
    // Undefined makes `expoConfig` itself null, unlike `{}`, which leaves a config whose `extra`
    // lacks the key.
    mockExtra = extra;
    expect(buildApiBaseUrl()).toBe(origin);
  });

  // The web build reads the same `extra` from the app config's JSON text Expo's babel preset
  // writes into the bundle.
  it.each([
    [
      'the config text',
      JSON.stringify({ name: 'RILO', extra: { apiBaseUrl: 'https://api.rilo.test' } }),
      { apiBaseUrl: 'https://api.rilo.test' },
    ],
    ['a parsed config', { extra: { apiBaseUrl: 'x' } }, { apiBaseUrl: 'x' }],
    ['a config without extra', '{"name":"RILO"}', {}],
    ['an extra that is no map', '{"extra":["x"]}', {}],
    ['text that is no JSON', '{"extra":', {}],
    ['no config at all', undefined, {}],
  ])('on the web reads extra from %s', (_name, manifest, extra) => {
    expect(extraOfManifest(manifest)).toEqual(extra);
  });

  it('carries the version and build number', () => {
    expect([appVersion, buildNumber]).toEqual(['1.0.0', '263322140']);
  });
});

describe('AppConfig', () => {
  it.each([[''], ['   ']])(
    'refuses an empty origin %p with a text naming the setting',
    (origin) => {
      expect(() => new AppConfig(origin)).toThrow(/RILO_API_BASE_URL/);
    },
  );

  it('is read from the store only once bootstrap has set it', () => {
    // A fresh store, so no earlier override can hide the throw expected before bootstrap.
    const store = createStore();
    expect(() => store.get(appConfigProvider)).toThrow(
      'appConfigProvider 必须在 bootstrap 时 override（ADR-09 fail-fast）',
    );
    const config = new AppConfig('https://api.rilo.test');
    overrideAppConfig(store, config);
    expect(store.get(appConfigProvider)).toBe(config);
    expect(Object.isFrozen(config)).toBe(true);
  });
});
