// The browser's Web Crypto, which expo-crypto's web build calls too: the preview takes it directly.

/** A version-4 UUID in lowercase hex with hyphens, from the platform's secure source. */
export function secureRandomUUID(): string {
  return globalThis.crypto.randomUUID().toLowerCase();
}

/** A uniformly drawn 32-bit unsigned integer from the platform's secure source. */
export function secureRandomUint32(): number {
  return globalThis.crypto.getRandomValues(new Uint32Array(1))[0];
}
