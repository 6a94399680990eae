/*
 * Feeds chosen values through the fake native module and checks that the UUID comes out in
 * lowercase and the 32-bit draw comes out unchanged.
 */
import { nativeFakes } from '../../../test/support/nativeFakes';
import { secureRandomUint32, secureRandomUUID } from './';

// expo-crypto's own JavaScript runs here; only its native module is the fake.

describe('secureRandomUUID', () => {
  it.each([
    ['as Android gives it', (id: string) => id],
    ['in capitals, as another platform may', (id: string) => id.toUpperCase()],
  ])('is a lowercase v4 UUID %s', (_name, native) => {
    nativeFakes.crypto.randomUUID.mockImplementation(() =>
      native('0f8fad5b-d9cb-469f-a165-70867728950e'),
    );
    expect(secureRandomUUID()).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
  });
});

describe('secureRandomUint32', () => {
  // The top two values have bit 31 set: a signed 32-bit step on the way would turn 0xffffffff into
  // -1 and 2 ** 31 negative.
  it.each([0, 1, 2 ** 31, 0xffffffff])('gives the drawn word %d whole, unsigned', (word) => {
    nativeFakes.crypto.getRandomValues.mockImplementationOnce((array: Uint32Array) => {
      array[0] = word;
      return array;
    });
    expect(secureRandomUint32()).toBe(word);
    expect(nativeFakes.crypto.getRandomValues).toHaveBeenCalledTimes(1);
  });
});
