/*
 * Runs SecureStorage over an in-memory store and a fake random source, judging it by what it
 * returns and by the calls and values the fake store records. The three stored values treat a
 * failing store differently: role codes turn it into an empty list or a silent write, the token
 * hands the error to the caller, and the device identifier falls back to one held for the object's
 * life. That lookup is remembered per SecureStorage object, so the tests that touch it build a
 * fresh one. The last group checks how a jotai store hands the object out.
 */
import { createStore } from 'jotai';

import { deferred, FakeSecureRandom, FakeSecureStore } from '@/test/fakes';
import { overrideAppPorts } from '@/core/device/app_ports';
import type { SecureRandom } from '@/core/device/random';
import {
  generateDeviceId,
  isValidDeviceId,
  overrideSecureStorage,
  SecureStorage,
  secureStorageProvider,
} from '../secure_storage';

const VALID = 'a'.repeat(32);

describe('role codes', () => {
  // In the first row the parsed array has four entries and the filter drops 3 and null, keeping
  // the order of the rest. The others leave by different exits: JSON.parse throws, Array.isArray
  // is false, and empty text returns before any parsing.
  it.each([
    ['texts among other values', '["referee_chief", 3, null, "staff"]', ['referee_chief', 'staff']],
    ['not JSON', '[referee', []],
    ['a JSON object', '{"a":"b"}', []],
    ['empty text', '', []],
  ])('read %s', async (_name, stored, codes) => {
    const storage = new SecureStorage(
      new FakeSecureStore({ rilo_role_codes: stored }),
      new FakeSecureRandom(),
    );
    await expect(storage.readRoleCodes()).resolves.toEqual(codes);
  });

  it('read as empty when absent or the store fails, and writing never fails', async () => {
    const store = new FakeSecureStore();
    const storage = new SecureStorage(store, new FakeSecureRandom());
    await expect(storage.readRoleCodes()).resolves.toEqual([]);
    await storage.writeRoleCodes(['referee_chief']);
    expect(store.values.get('rilo_role_codes')).toBe('["referee_chief"]');
    await expect(storage.readRoleCodes()).resolves.toEqual(['referee_chief']);
    // The flags go up after a successful write, so the store still holds a code and the empty list
    // below can only come from the failed read.
    store.failReads = true;
    store.failWrites = true;
    await expect(storage.readRoleCodes()).resolves.toEqual([]);
    await expect(storage.writeRoleCodes(['x'])).resolves.toBeUndefined();
  });
});

describe('token', () => {
  it('clears token then role codes and keeps the device id', async () => {
    const store = new FakeSecureStore({
      rilo_token: 't',
      rilo_role_codes: '[]',
      rilo_device_id: VALID,
    });
    const storage = new SecureStorage(store, new FakeSecureRandom());
    await expect(storage.readToken()).resolves.toBe('t');
    await storage.clearToken();
    // The earlier readToken is recorded too, hence the filter. The order counts: if the second
    // delete failed, the login token would already be gone.
    expect(store.calls.filter((c) => c.startsWith('delete'))).toEqual([
      'delete:rilo_token',
      'delete:rilo_role_codes',
    ]);
    expect([...store.values.keys()]).toEqual(['rilo_device_id']);
    await expect(storage.readToken()).resolves.toBeNull();
  });

  it('passes store failures to the caller', async () => {
    const store = new FakeSecureStore();
    const storage = new SecureStorage(store, new FakeSecureRandom());
    store.failReads = true;
    store.failWrites = true;
    await expect(storage.readToken()).rejects.toThrow('read failed');
    await expect(storage.writeToken('t')).rejects.toThrow('write failed');
    // Deletes have no flag of their own here; the two set above make them fail as well. The
    // token's delete is awaited first, so its rejection ends clearToken before the role codes are
    // tried.
    await expect(storage.clearToken()).rejects.toThrow('delete failed');
  });
});

describe('device identifier', () => {
  it('generates 32 lowercase hex characters, keeping leading zeros', () => {
    // Five chosen bytes and eleven of 0x10 make the 16 that are read. 0, 1 and 0x0f each need
    // padding to two digits; without it the text would be 29 characters long instead of 32.
    const bytes: SecureRandom = {
      bytes: () => Uint8Array.from([0, 1, 0x0f, 0xff, 0xa0, ...new Array(11).fill(0x10)]),
    };
    expect(generateDeviceId(bytes)).toBe(`00010fffa0${'10'.repeat(11)}`);
    const random = new FakeSecureRandom();
    for (let i = 0; i < 50; i += 1) expect(generateDeviceId(random)).toMatch(/^[0-9a-f]{32}$/);
  });

  // The row with a leading space is still 32 characters long, so it is the character class that
  // rejects it, not the length. null is stopped by the type check before the pattern runs.
  it.each([
    [VALID, true],
    ['A'.repeat(32), false],
    ['a'.repeat(31), false],
    ['a'.repeat(33), false],
    [`${'a'.repeat(31)}g`, false],
    [` ${'a'.repeat(31)}`, false],
    [null, false],
  ])('isValidDeviceId(%p) is %p', (text, valid) => {
    expect(isValidDeviceId(text)).toBe(valid);
  });

  it('keeps a valid stored identifier and reads the store once', async () => {
    const store = new FakeSecureStore({ rilo_device_id: VALID });
    const storage = new SecureStorage(store, new FakeSecureRandom());
    await expect(storage.deviceId()).resolves.toBe(VALID);
    await expect(storage.deviceId()).resolves.toBe(VALID);
    // One read for two calls shows that the second got the remembered promise, and no write shows
    // that a valid identifier is not stored again.
    expect(store.calls).toEqual(['read:rilo_device_id']);
  });

  it.each([
    ['uppercase', 'A'.repeat(32)],
    ['31 characters', 'a'.repeat(31)],
  ])('replaces a stored %s identifier and stores the new one', async (_name, stored) => {
    const store = new FakeSecureStore({ rilo_device_id: stored });
    const id = await new SecureStorage(store, new FakeSecureRandom()).deviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(store.values.get('rilo_device_id')).toBe(id);
  });

  it('gives two concurrent first callers one identifier, stored once', async () => {
    const store = new FakeSecureStore();
    // The gate holds the first read open, so the second call arrives while the lookup is still
    // running. This works because the promise is remembered, not its result; otherwise both
    // callers would read and each create an identifier.
    const gate = deferred<void>();
    store.readGate = gate.promise;
    const storage = new SecureStorage(store, new FakeSecureRandom());
    const first = storage.deviceId();
    const second = storage.deviceId();
    gate.resolve();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(store.calls).toEqual(['read:rilo_device_id', 'write:rilo_device_id']);
    expect(store.values.get('rilo_device_id')).toBe(a);
  });

  it('keeps one stable identifier for the run when the write fails', async () => {
    const store = new FakeSecureStore();
    store.failWrites = true;
    const storage = new SecureStorage(store, new FakeSecureRandom());
    const a = await storage.deviceId();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    // Nothing was stored, so the same answer can only come from the remembered lookup.
    await expect(storage.deviceId()).resolves.toBe(a);
    expect(store.values.size).toBe(0);
  });

  it('does not overwrite the store when the read fails', async () => {
    const store = new FakeSecureStore({ rilo_device_id: VALID });
    store.failReads = true;
    const storage = new SecureStorage(store, new FakeSecureRandom());
    const a = await storage.deviceId();
    // A failed read does not say that nothing is stored, so the new identifier is returned without
    // being written and the stored one survives for a later run.
    expect(a).not.toBe(VALID);
    await expect(storage.deviceId()).resolves.toBe(a);
    expect(store.values.get('rilo_device_id')).toBe(VALID);
    expect(store.calls).not.toContain('write:rilo_device_id');
  });
});

describe('secureStorageProvider', () => {
  it("gives one instance per store, over the store's ports, unless overridden", () => {
    const store = createStore();
    const secureStore = new FakeSecureStore({ rilo_token: 't' });
    overrideAppPorts(store, { secureStore, secureRandom: new FakeSecureRandom() });
    // The instance must be shared because it carries the remembered device identifier lookup.
    expect(store.get(secureStorageProvider)).toBe(store.get(secureStorageProvider));
    return expect(store.get(secureStorageProvider).readToken()).resolves.toBe('t');
  });

  it('gives the overriding instance', () => {
    const store = createStore();
    const own = new SecureStorage(new FakeSecureStore(), new FakeSecureRandom());
    // No ports are set on this store: a filled slot is taken first, and the storage built from the
    // ports is not asked for.
    overrideSecureStorage(store, own);
    expect(store.get(secureStorageProvider)).toBe(own);
  });
});
