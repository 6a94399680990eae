/*
 * Pins down how the push library's records become the app's own, as pure data with no native
 * module involved. The first table covers messages, above all what happens to absent, empty and
 * non-text fields; the second covers the permission numbers.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { authorizationStatusOf, pushMessageOf } from './pushMessageRecord';
import type { PushMessage } from './types';

describe('pushMessageOf', () => {
  it.each<[string, RemoteMessage, PushMessage]>([
    [
      'a data-only message',
      { messageId: 'a', data: { id: '1' } },
      { messageId: 'a', data: { id: '1' } },
    ],
    ['no id and no data', {}, { data: {} }],
    [
      'values that are not text become JSON text, in order',
      { data: { z: 'text', nested: { a: [1, 'b'] }, list: [true, null] } },
      { data: { z: 'text', nested: '{"a":[1,"b"]}', list: '[true,null]' } },
    ],
    [
      'the notification part with both image URLs',
      {
        notification: {
          title: 'T',
          body: 'B',
          android: { imageUrl: 'https://a/x.png', channelId: 'c' },
          ios: { imageUrl: 'https://i/x.png' } as NonNullable<RemoteMessage['notification']>['ios'],
        },
      },
      {
        data: {},
        notification: {
          title: 'T',
          body: 'B',
          androidImageUrl: 'https://a/x.png',
          appleImageUrl: 'https://i/x.png',
        },
      },
    ],
    [
      'an empty Android image URL stays',
      { notification: { android: { imageUrl: '' } } },
      { data: {}, notification: { androidImageUrl: '' } },
    ],
    ['an empty notification part', { notification: {} }, { data: {}, notification: {} }],
  ])('maps %s', (_name, remote, expected) => {
    // The strict comparison tells a missing key from one set to undefined, so a message without an
    // id must have no messageId key at all. The looser toEqual would let that difference through.
    expect(pushMessageOf(remote)).toStrictEqual(expected);
  });
});

describe('authorizationStatusOf', () => {
  // 0 has no case of its own and reaches 'denied' through the default branch, while 3 shares the
  // branch of 1.
  it.each([
    [-1, 'notDetermined'],
    [0, 'denied'],
    [1, 'authorized'],
    [2, 'provisional'],
    [3, 'authorized'],
  ])('maps %d to %s', (status, expected) => {
    expect(authorizationStatusOf(status)).toBe(expected);
  });
});
