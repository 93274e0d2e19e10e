import { atom } from 'jotai';

import type { RiloStore } from '@/core/config/app_config';
import { appPortsProvider } from '@/core/device/app_ports';
import type { SecureRandom } from '@/core/device/random';
import type { SecureKeyValueStore } from '@/core/device/secure_store';

export const TOKEN_KEY = 'rilo_token';
export const ROLE_CODES_KEY = 'rilo_role_codes';
export const DEVICE_ID_KEY = 'rilo_device_id';

export const deviceIdPattern = /^[0-9a-f]{32}$/;

/** 16 secure random bytes as 32 lowercase hexadecimal characters. */
export function generateDeviceId(random: SecureRandom): string {
  const bytes = random.bytes(16);
  let text = '';
  for (let i = 0; i < 16; i += 1) text += (bytes[i] ?? 0).toString(16).padStart(2, '0');
  return text;
}

export function isValidDeviceId(text: string | null | undefined): text is string {
  return typeof text === 'string' && deviceIdPattern.test(text);
}

/** The three values that outlive a run: login token, role codes and device identifier. */
export class SecureStorage {
  private deviceIdLookup: Promise<string> | null = null;

  constructor(
    private readonly store: SecureKeyValueStore,
    private readonly random: SecureRandom,
  ) {}

  /** The stored token, or null. Store errors reach the caller. */
  readToken(): Promise<string | null> {
    return this.store.read(TOKEN_KEY);
  }

  writeToken(token: string): Promise<void> {
    return this.store.write(TOKEN_KEY, token);
  }

  /** Deletes the token, then the role codes. Store errors reach the caller. */
  async clearToken(): Promise<void> {
    await this.store.delete(TOKEN_KEY);
    await this.store.delete(ROLE_CODES_KEY);
  }

  /** Never fails: any problem gives an empty list. */
  async readRoleCodes(): Promise<string[]> {
    let text: string | null;
    try {
      text = await this.store.read(ROLE_CODES_KEY);
    } catch {
      return [];
    }
    if (!text) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return [];
    }
    return Array.isArray(decoded) ? decoded.filter((c): c is string => typeof c === 'string') : [];
  }

  /** Never fails: a problem leaves nothing stored. */
  async writeRoleCodes(codes: readonly string[]): Promise<void> {
    try {
      await this.store.write(
        ROLE_CODES_KEY,
        JSON.stringify(codes.filter((c) => typeof c === 'string')),
      );
    } catch {
      // The role codes are re-sent with every load of the mine tab.
    }
  }

  /** The device identifier; looked up once per object, concurrent first callers share it. */
  deviceId(): Promise<string> {
    this.deviceIdLookup ??= this.loadOrCreateDeviceId();
    return this.deviceIdLookup;
  }

  private async loadOrCreateDeviceId(): Promise<string> {
    let stored: string | null;
    try {
      stored = await this.store.read(DEVICE_ID_KEY);
    } catch {
      // Unreadable: a fresh identifier for this run only, so a stored one is not overwritten.
      return generateDeviceId(this.random);
    }
    if (isValidDeviceId(stored)) return stored;
    const created = generateDeviceId(this.random);
    try {
      await this.store.write(DEVICE_ID_KEY, created);
    } catch {
      // Kept for this run by the memoised lookup; the next run tries the store again.
    }
    return created;
  }
}

// Filled only by tests and tools; the app uses the device's store from its ports.
const secureStorageSlot = atom<SecureStorage | null>(null);

const portStorage = atom<SecureStorage>((get) => {
  const ports = get(appPortsProvider);
  return new SecureStorage(ports.secureStore, ports.secureRandom);
});

export const secureStorageProvider = atom<SecureStorage>(
  (get) => get(secureStorageSlot) ?? get(portStorage),
);

export function overrideSecureStorage(store: RiloStore, storage: SecureStorage): void {
  store.set(secureStorageSlot, storage);
}
