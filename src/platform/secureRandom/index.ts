/*
 * Draws UUIDs and 32-bit integers from expo-crypto, lowercasing the UUIDs as the SecureRandom type
 * promises.
 */
import { getRandomValues, randomUUID } from 'expo-crypto';

import type { SecureRandom } from './types';

export const secureRandomUUID: SecureRandom['secureRandomUUID'] = () => randomUUID().toLowerCase();

export const secureRandomUint32: SecureRandom['secureRandomUint32'] = () =>
  getRandomValues(new Uint32Array(1))[0];
