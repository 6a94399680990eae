import { getRandomValues, randomUUID } from 'expo-crypto';

/** A version-4 UUID in lowercase hex with hyphens, from the platform's secure source. */
export function secureRandomUUID(): string {
  return randomUUID().toLowerCase();
}

/** A uniformly drawn 32-bit unsigned integer from the platform's secure source. */
export function secureRandomUint32(): number {
  return getRandomValues(new Uint32Array(1))[0];
}
