import * as Crypto from 'expo-crypto';

/** Cryptographically secure bytes (device identifier). */
export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

/** An ordinary generator (trace identifiers): an integer in [0, max). */
export interface PlainRandom {
  nextInt(max: number): number;
}

export const platformSecureRandom: SecureRandom = {
  bytes: (count) => Crypto.getRandomBytes(count),
};

export const platformPlainRandom: PlainRandom = {
  nextInt: (max) => Math.floor(Math.random() * max),
};
