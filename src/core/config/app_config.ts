/*
 * Holds the checked, frozen API origin and hands it out through a jotai atom that throws until
 * `overrideAppConfig` has filled the private slot, so a read that comes too early fails loudly.
 */
import { atom, type createStore } from 'jotai';

export class AppConfig {
  readonly apiBaseUrl: string;

  constructor(apiBaseUrl: string) {
    // Trimmed before the check, so a blank origin is refused like a missing one.
    const origin = apiBaseUrl.trim();
    if (!origin) {
      throw new Error('缺少构建参数 RILO_API_BASE_URL：必须在构建时提供后端地址，客户端才能启动。');
    }
    this.apiBaseUrl = origin;
    Object.freeze(this);
  }
}

export const APP_CONFIG_MISSING =
  'appConfigProvider 必须在 bootstrap 时 override（ADR-09 fail-fast）';

export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

// The override slot. Only `bootstrap` (and tests) fill it, through `overrideAppConfig`.
const appConfigSlot = atom<AppConfig | null>(null);

export const appConfigProvider = atom<AppConfig>((get) => {
  const config = get(appConfigSlot);
  if (!config) throw new UnimplementedError(APP_CONFIG_MISSING);
  return config;
});

export type RiloStore = ReturnType<typeof createStore>;

export function overrideAppConfig(store: RiloStore, config: AppConfig): void {
  store.set(appConfigSlot, config);
}
