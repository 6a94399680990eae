/*
 * Checks the mapping from the app's notification settings to notifee's objects, and the way back
 * from a notification to its tap response and image files. The inputs come from the app's own
 * androidNotificationDetails and highImportanceChannel, so a change in those shows up here as
 * well. The mapped objects are first compared field by field, then passed through notifee's real
 * JavaScript validators, which refuse some values that the types allow.
 */
import { androidNotificationDetails } from '../../notifications/notificationPresentation';
import { highImportanceChannel } from '../../notifications/notificationService';
import {
  imagePathsOf,
  notifeeChannel,
  notifeeChannelOf,
  notifeeNotification,
  tapResponseOf,
} from './notifeeMapping';

/**
 * Without a picture path the details get a big-text style, with one a big-picture style. The
 * second argument becomes the expanded text in the first case and the summary in the other.
 */
const bigText = androidNotificationDetails('<b>T</b>', 'stripped', null, null);
const bigPicture = androidNotificationDetails('T', 'stripped', '/cache/icon.jpg', '/cache/pic.jpg');

/**
 * Written as literals, not taken from the mapping's constants, so that a changed constant fails
 * the test. Importance 4 is high; defaults 1 and 2 are sound and vibration, with lights left out.
 * Each case adds its own style and large icon.
 */
const common = {
  channelId: 'high_importance_channel',
  smallIcon: 'ic_stat_vantrel',
  importance: 4,
  sound: 'default',
  defaults: [1, 2],
  autoCancel: true,
  showTimestamp: true,
  ongoing: false,
  onlyAlertOnce: false,
  color: '#02467E',
  colorized: false,
  showChronometer: false,
  chronometerDirection: 'up',
  groupAlertBehavior: 0,
  groupSummary: false,
  pressAction: { id: 'default' },
};

describe('notifeeNotification', () => {
  it.each([
    [
      'big text, no large icon',
      bigText,
      { ...common, style: { type: 1, text: 'stripped', title: '<b>T</b>' } },
    ],
    [
      'big picture with a large icon, both as file URLs',
      bigPicture,
      {
        ...common,
        largeIcon: 'file:///cache/icon.jpg',
        style: { type: 0, picture: 'file:///cache/pic.jpg', title: 'T', summary: 'stripped' },
      },
    ],
    ['empty big text, without a style', androidNotificationDetails('T', '', null, null), common],
  ])('maps %s', (_name, details, android) => {
    // Strict equality tells a missing key from one set to undefined, so largeIcon and style must
    // be absent where a case doesn't list them. The numeric id 7 must come out as the string '7'.
    expect(notifeeNotification(7, 'Title', 'Body', details, '{"a":1}')).toStrictEqual({
      id: '7',
      title: 'Title',
      body: 'Body',
      data: { payload: '{"a":1}' },
      android,
    });
  });

  // Both ends of the range are included, -2147483648 and 2147483647, and 0 is an id like any
  // other.
  it.each([-(2 ** 31), 0, 2 ** 31 - 1])('takes the id %d', (id) => {
    expect(notifeeNotification(id, 't', 'b', bigText, '{}').id).toBe(String(id));
  });

  // One step past each end, then a fraction and NaN, which Number.isInteger refuses before the
  // range is compared.
  it.each([2 ** 31, -(2 ** 31) - 1, 1.5, Number.NaN])('rejects the id %d', (id) => {
    expect(() => notifeeNotification(id, 't', 'b', bigText, '{}')).toThrow(RangeError);
  });
});

describe('channels', () => {
  it('maps the start-up channel settings', () => {
    const channel = notifeeChannel(highImportanceChannel);
    expect(channel).toStrictEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications',
      importance: 4,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
    });
  });

  it('derives the missing channel from a notification, without a description', () => {
    // A notification's details supply no description for the channel, and strict equality would
    // fail on a description key holding undefined.
    expect(notifeeChannelOf(bigText)).toStrictEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      importance: 4,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
    });
  });
});

describe('tapResponseOf', () => {
  // An empty payload stays an empty string, because the mapping tests the type and not truthiness;
  // null stands for a missing or non-string value.
  it.each([
    ['the payload entry', { id: '7', data: { payload: '{"title":"x"}' } }, '7', '{"title":"x"}'],
    ['an empty payload', { id: '7', data: { payload: '' } }, '7', ''],
    ['no data', { id: '7' }, '7', null],
    ['no id', { data: { payload: '{}' } }, null, '{}'],
    ['no notification', undefined, null, null],
  ])('reads %s', (_name, notification, id, payload) => {
    expect(tapResponseOf(notification)).toEqual({ id, payload });
  });
});

describe('imagePathsOf', () => {
  it('names the files of the large icon and the picture, and nothing that is not a file', () => {
    const shown = notifeeNotification(
      1,
      'T',
      'b',
      androidNotificationDetails(
        'T',
        'b',
        '/c/notification_icon_a.jpg',
        '/c/notification_image_b.jpg',
      ),
      '{}',
    );
    expect(imagePathsOf(shown)).toEqual([
      '/c/notification_icon_a.jpg',
      '/c/notification_image_b.jpg',
    ]);
    // The https icon fails the scheme check and the numeric picture fails the string check, so
    // neither is taken for a file.
    expect(
      imagePathsOf({
        android: { largeIcon: 'https://x.test/i.png', style: { type: 0, picture: 3 } },
      }),
    ).toEqual([]);
    expect(imagePathsOf({ title: 'drawn by the push SDK' })).toEqual([]);
  });
});

// What notifee checks in JavaScript before anything goes native.
describe("notifee's own validators accept what we build", () => {
  // requireActual loads the real validator even where the package is mocked, so what is tested is
  // notifee's own check.
  const validateNotification: (n: unknown) => { android: Record<string, unknown> } =
    jest.requireActual('@notifee/react-native/dist/validators/validateNotification').default;
  const validateAndroidChannel: (c: unknown) => Record<string, unknown> = jest.requireActual(
    '@notifee/react-native/dist/validators/validateAndroidChannel',
  ).default;

  const details = (icon: string | null, picture: string | null, body: string, title = 'T') =>
    androidNotificationDetails(title, body, icon, picture);

  // The last column is the style after validation. Empty big text expects undefined, since
  // notifeeStyle returns null and the key is never set, whereas an empty title or summary is kept
  // as an empty string.
  it.each([
    ['big text', details(null, null, 'text'), { type: 1, text: 'text', title: 'T' }],
    [
      'big text with icon',
      details('/c/i.jpg', null, 'text'),
      { type: 1, text: 'text', title: 'T' },
    ],
    ['big text, empty text', details('/c/i.jpg', null, ''), undefined],
    [
      'big text, empty title',
      details(null, null, 'text', ''),
      { type: 1, text: 'text', title: '' },
    ],
    [
      'big picture',
      details(null, '/c/p.jpg', 'text'),
      { type: 0, picture: 'file:///c/p.jpg', title: 'T', summary: 'text' },
    ],
    [
      'big picture with icon, empty summary',
      details('/c/i.jpg', '/c/p.jpg', ''),
      { type: 0, picture: 'file:///c/p.jpg', title: 'T', summary: '' },
    ],
  ])('%s', (_name, androidDetails, style) => {
    // The style kind serves merely as some non-empty body; the expected style text comes from the
    // details alone.
    const notification = notifeeNotification(
      5,
      'T',
      androidDetails.style.kind,
      androidDetails,
      '{}',
    );
    const checked = validateNotification(notification);
    expect(checked.android.style).toEqual(style);
    // Matches just the named fields, so other fields in the validator's result don't matter here.
    expect(checked.android).toMatchObject({
      channelId: 'high_importance_channel',
      smallIcon: 'ic_stat_vantrel',
      pressAction: { id: 'default' },
    });
    // With no icon path the field must still be undefined after validation, so both branches are
    // covered by the same rows.
    expect(checked.android.largeIcon).toBe(
      androidDetails.largeIconPath ? `file://${androidDetails.largeIconPath}` : undefined,
    );
  });

  it('accepts an empty notification text and title', () => {
    const checked = validateNotification(
      notifeeNotification(5, '', '', details(null, null, ''), '{}'),
    );
    expect(checked).toMatchObject({ title: '', body: '' });
  });

  it.each([
    ['start-up channel', notifeeChannel(highImportanceChannel)],
    ['channel named by a notification', notifeeChannelOf(bigText)],
  ])('accepts the %s', (_name, channel) => {
    expect(validateAndroidChannel(channel)).toMatchObject({
      id: 'high_importance_channel',
      importance: 4,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
    });
  });
});
