import type { SecureRandom } from './types';

// The browser's Web Crypto, which expo-crypto's web build calls too: the preview takes it
// directly. Its UUIDs are lowercase already.
export const secureRandomUUID: SecureRandom['secureRandomUUID'] = () =>
  globalThis.crypto.randomUUID();

export const secureRandomUint32: SecureRandom['secureRandomUint32'] = () =>
  globalThis.crypto.getRandomValues(new Uint32Array(1))[0];
