/*
 * Runs the Android push client through the library's real JavaScript, with fakes only at the
 * native edge. Calls are answered by the faked modules, while incoming messages are played as
 * device events or as a headless task. What comes out is compared with the app's own message form,
 * so both the wiring and the mapping are covered.
 */
import { AppRegistry, DeviceEventEmitter } from 'react-native';

import { nativeFakes } from '../../../test/support/nativeFakes';
import { pushMessaging } from './';
import type { PushMessage } from './types';

// React Native Firebase's own JavaScript runs here; only its TurboModules (and notifee's native
// module, which asks for the Android permission) are faked.

const remote = {
  messageId: 'm1',
  data: { content: '{"title":"x"}', n: 3 },
  notification: { title: 'T', body: 'B', android: { imageUrl: 'https://img.test/p.jpg' } },
};
/**
 * What pushMessageOf makes of the record above: the number 3 becomes the text '3', content is text
 * already and stays unparsed, and the nested Android image URL moves up to androidImageUrl.
 */
const mapped: PushMessage = {
  messageId: 'm1',
  data: { content: '{"title":"x"}', n: '3' },
  notification: { title: 'T', body: 'B', androidImageUrl: 'https://img.test/p.jpg' },
};

// How the native side delivers messaging events to a running app.
const nativeEvent = (name: string, payload: unknown) =>
  DeviceEventEmitter.emit(`rnfb_${name}`, payload);

describe('messaging handle', () => {
  it('starts on the native default app', async () => {
    await expect(pushMessaging.initializeApp()).resolves.toBeUndefined();
  });

  it.each([
    ['a token', 'tok-1', 'tok-1'],
    ['an empty token as none', '', null],
  ])('gives %s', async (_name, native, token) => {
    nativeFakes.messaging.getToken.mockResolvedValue(native);
    await expect(pushMessaging.messaging().getToken()).resolves.toBe(token);
  });

  it('subscribes to the topic and passes a native failure on', async () => {
    const messaging = pushMessaging.messaging();
    await messaging.subscribeToTopic('all-usersVantest');
    expect(nativeFakes.messaging.subscribeToTopic).toHaveBeenCalledWith('all-usersVantest');

    // The binding adds no catch of its own, so the caller sees the native error and can decide
    // whether to try again.
    nativeFakes.messaging.subscribeToTopic.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(messaging.subscribeToTopic('all-usersVantest')).rejects.toThrow(
      'SERVICE_NOT_AVAILABLE',
    );
  });

  it.each([
    [1, 'authorized'],
    [0, 'denied'],
  ])('asks Android for the permission through notifee (%d → %s)', async (native, status) => {
    // The answer carries an extra android part, which must not leak: the result below may hold the
    // status alone.
    nativeFakes.notifee.requestPermission.mockResolvedValue({
      authorizationStatus: native,
      android: { alarm: 1 },
    });
    await expect(pushMessaging.messaging().requestPermission()).resolves.toEqual({
      authorizationStatus: status,
    });
    expect(nativeFakes.notifee.requestPermission).toHaveBeenCalledTimes(1);
    // Asking Firebase as well would be wrong on Android, where its request shows the user nothing.
    expect(nativeFakes.messaging.requestPermission).not.toHaveBeenCalled();
  });

  it('delivers foreground and opened-app messages in our terms', () => {
    const foreground = jest.fn();
    const opened = jest.fn();
    const messaging = pushMessaging.messaging();
    messaging.onMessage(foreground);
    messaging.onNotificationOpenedApp(opened);

    nativeEvent('messaging_message_received', remote);
    // A message with only empty data must still arrive, with no messageId or notification made up
    // for it.
    nativeEvent('messaging_notification_opened', { data: {} });

    expect(foreground.mock.calls).toEqual([[mapped]]);
    expect(opened.mock.calls).toEqual([[{ data: {} }]]);
  });

  it.each([
    ['none', null, null],
    ['the message that opened the app', remote, mapped],
  ])('reads %s as the initial message', async (_name, native, message) => {
    // A null from the native side means that no notification opened the app, and it must come out
    // as null rather than as an empty message.
    nativeFakes.messaging.getInitialNotification.mockResolvedValue(native);
    await expect(pushMessaging.messaging().getInitialMessage()).resolves.toEqual(message);
  });
});

describe('background messages', () => {
  it('reach the handler set at bundle load, from the headless task, in our terms', async () => {
    const handler = jest.fn(async () => undefined);
    pushMessaging.setBackgroundMessageHandler(handler);

    AppRegistry.startHeadlessTask(1, 'ReactNativeFirebaseMessagingHeadlessTask', remote);
    // Starting the headless task gives nothing to await, so one turn of the event loop lets its
    // promise steps run before the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(handler.mock.calls).toEqual([[mapped]]);
  });
});
