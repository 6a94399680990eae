import { nativeFakes } from '../../../test/support/nativeFakes';
import { secureNotificationId, secureRandomUUID } from './';

// expo-crypto's own JavaScript runs here over a native fake backed by Node's crypto.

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

  it('is new for every call', () => {
    const ids = new Set(Array.from({ length: 50 }, secureRandomUUID));
    expect(ids.size).toBe(50);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});

describe('secureNotificationId', () => {
  it.each([
    ['the low 30 bits of a draw', [0xffffffff], 2 ** 30 - 1],
    ['another draw after one that gives 0', [0, 7], 7],
    ['another draw after one whose low 30 bits are 0', [2 ** 30, 3], 3],
  ])('takes %s', (_name, draws, id) => {
    for (const word of draws) {
      nativeFakes.crypto.getRandomValues.mockImplementationOnce((array: Uint32Array) => {
        array[0] = word;
        return array;
      });
    }
    expect(secureNotificationId()).toBe(id);
    expect(nativeFakes.crypto.getRandomValues).toHaveBeenCalledTimes(draws.length);
  });
});
