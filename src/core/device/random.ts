import { secureRandomBytes } from './secure_random_bytes';

/** Cryptographically secure bytes (device identifier). */
export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

/** An ordinary generator (trace identifiers): an integer in [0, max). */
export interface PlainRandom {
  nextInt(max: number): number;
}

export const platformSecureRandom: SecureRandom = {
  bytes: secureRandomBytes,
};

export const platformPlainRandom: PlainRandom = {
  nextInt: (max) => Math.floor(Math.random() * max),
};
