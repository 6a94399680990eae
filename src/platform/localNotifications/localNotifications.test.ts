/*
 * Runs the Android notification handle through notifee's real JavaScript down to a faked native
 * module, so the expectations describe what would cross to Android. Taps enter either by calling
 * onBackgroundEvent directly or as an emitted native event, and come out at the handler given to
 * initialize. The tap handler and the handle are module state that outlives a single test. The
 * call counts, by contrast, hold only when each test starts with fresh native fakes.
 */
import { EventType, type Event } from '@notifee/react-native';
import { DeviceEventEmitter } from 'react-native';

import { nativeFakes } from '../../../test/support/nativeFakes';
import { androidNotificationDetails } from '../../notifications/notificationPresentation';
import { highImportanceChannel } from '../../notifications/notificationService';
import { getLocalNotifications, onBackgroundEvent } from './';

// notifee's own JavaScript runs here, validators included; only its native module is faked.

const press = (id: string, payload: string): Event => ({
  type: EventType.PRESS,
  detail: { notification: { id, data: { payload } } },
});

// How notifee's native side reports an event to a running app.
const nativeEvent = (event: Event) =>
  DeviceEventEmitter.emit('app.notifee.notification-event', event);

// The context's tap handler stays set once given, so the test without one comes first.
describe('taps on notifications', () => {
  it('drops background taps until this context has a tap handler, then reports each', async () => {
    const onTap = jest.fn();
    // No handler is set yet, so the tap is dropped and not queued: id 1 must be missing from the
    // calls checked at the end.
    await onBackgroundEvent(press('1', '{"title":"early"}'));

    const local = getLocalNotifications();
    await local.initialize(onTap);
    await onBackgroundEvent(press('2', '{"title":"second"}'));
    // Only PRESS is reported; for another type the detail is not even read, so an empty one will
    // do.
    await onBackgroundEvent({ type: EventType.DISMISSED, detail: {} });

    expect(onTap.mock.calls).toEqual([[{ id: '2', payload: '{"title":"second"}' }]]);
  });

  it('reports a tap seen while the app is in view, through the native event', async () => {
    const onTap = jest.fn();
    // A second initialize swaps the handler and ends the foreground subscription of the test
    // before, so this mock gets the press, and gets it once.
    await getLocalNotifications().initialize(onTap);
    // The emitter calls its listeners synchronously, which is why the expectation can follow
    // without waiting.
    nativeEvent(press('fg', '{"title":"fg"}'));
    nativeEvent({ type: EventType.DELIVERED, detail: { notification: { id: 'other' } } });

    expect(onTap.mock.calls).toEqual([[{ id: 'fg', payload: '{"title":"fg"}' }]]);
  });

  it('asks notifee for the launching notification every time, for each activity start', async () => {
    const local = getLocalNotifications();
    // A launching notification first, then none. initialTap keeps no answer of its own, so the
    // second call has to ask notifee again and gives null.
    nativeFakes.notifee.getInitialNotification
      .mockResolvedValueOnce({
        notification: { id: 'launch', data: { payload: '{"title":"launch"}' } },
        pressAction: { id: 'default' },
      })
      .mockResolvedValueOnce(null);

    await expect(local.initialTap()).resolves.toEqual({
      id: 'launch',
      payload: '{"title":"launch"}',
    });
    await expect(local.initialTap()).resolves.toBeNull();
    expect(nativeFakes.notifee.getInitialNotification).toHaveBeenCalledTimes(2);
  });
});

describe('notifications on show', () => {
  it('name the image files they were shown with', async () => {
    const local = getLocalNotifications();
    const posted: unknown[] = [];
    // What reaches the native side is kept and handed back as the notifications on show, so the
    // paths are read from settings that have been through notifee's validators, not from our own
    // mapping's output.
    nativeFakes.notifee.displayNotification.mockImplementation(async (n) => void posted.push(n));
    nativeFakes.notifee.getDisplayedNotifications.mockImplementation(async () =>
      posted.map((notification, index) => ({ id: String(index), date: '0', notification })),
    );
    const icon = '/data/cache/notification_icon_1.jpg';
    const picture = '/data/cache/notification_image_2.jpg';
    await local.show(1, 'T', 'b', androidNotificationDetails('T', 'b', icon, picture), '{}');
    // A notification without images adds nothing to the flattened list, so the result holds just
    // the two paths of the first.
    await local.show(2, 'T', 'b', androidNotificationDetails('T', 'b', null, null), '{}');

    await expect(local.displayedImagePaths()).resolves.toEqual([icon, picture]);
  });
});

describe('show', () => {
  // The last column is the style type expected on the native side: 1 for big text, 0 for big
  // picture. Empty text without a picture gives undefined, because the mapping leaves the style
  // out where notifee would reject it; an empty summary does not cost the big picture its style.
  it.each([
    ['big text', androidNotificationDetails('<b>T</b>', 'text', '/c/i.jpg', null), 1],
    ['empty text, no style', androidNotificationDetails('T', '', null, null), undefined],
    ['big picture, empty summary', androidNotificationDetails('T', '', '/c/i.jpg', '/c/p.jpg'), 0],
  ])('hands %s across to the native side', async (_name, details, styleType) => {
    await getLocalNotifications().show(9, 'T', '', details, '{"a":"1"}');

    // The first argument of the first call: the notification as notifee passed it on.
    const [[sent]] = nativeFakes.notifee.displayNotification.mock.calls;
    expect(sent).toMatchObject({
      id: '9',
      body: '',
      data: { payload: '{"a":"1"}' },
      android: {
        channelId: 'high_importance_channel',
        smallIcon: 'ic_stat_vantrel',
        color: '#02467E',
      },
    });
    // Checked apart from the rest because one row has no style object at all.
    expect(sent.android.style?.type).toBe(styleType);
  });

  it('creates the channel a notification names when it is missing, once', async () => {
    const local = getLocalNotifications();
    const details = androidNotificationDetails('T', 'b', null, null);
    // The first show finds no channel and creates it from the details; the second finds it there.
    // That makes one creation for two notifications.
    await local.show(1, 'T', 'b', details, '{}');
    await local.show(2, 'T', 'b', details, '{}');

    expect(nativeFakes.notifee.createChannel).toHaveBeenCalledTimes(1);
    expect(nativeFakes.notifee.createChannel.mock.calls[0][0]).toMatchObject({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      importance: 4,
    });
    expect(nativeFakes.notifee.displayNotification).toHaveBeenCalledTimes(2);
  });

  it('passes the native rejection on', async () => {
    // show awaits displayNotification without catching, so the caller sees the native error
    // itself.
    nativeFakes.notifee.displayNotification.mockRejectedValue(new Error('post failed'));
    const details = androidNotificationDetails('T', 'b', null, null);
    await expect(getLocalNotifications().show(1, 'T', 'b', details, '{}')).rejects.toThrow(
      'post failed',
    );
  });
});

describe('start-up channel', () => {
  it('is created with its description only when it does not exist', async () => {
    // android() gives null unless the platform is Android; the optional calls would then do
    // nothing and the expectation below would fail on an empty call list.
    const android = getLocalNotifications().android();
    await android?.createNotificationChannel(highImportanceChannel);
    await android?.createNotificationChannel(highImportanceChannel);

    // Compares the whole call list, so a second creation would fail the test even with the same
    // settings.
    expect(nativeFakes.notifee.createChannel.mock.calls).toEqual([
      [
        expect.objectContaining({
          id: 'high_importance_channel',
          description: 'This channel is used for important notifications',
          importance: 4,
          badge: true,
          vibration: true,
          lights: false,
          sound: 'default',
        }),
      ],
    ]);
  });
});
