import { EventType } from '@notifee/react-native';
import { AppRegistry } from 'react-native';

import { registerBackgroundEvents } from './backgroundEvents';
import { getLocalNotifications } from './';

// notifee's native side starts this headless task for events that come while the app is not in
// view; notifee's own JavaScript registered it at import and hands it to the handler we set.
const runHeadlessEvent = (event: unknown) =>
  AppRegistry.startHeadlessTask(1, 'app.notifee.notification-event', event);

const settle = () => new Promise((resolve) => setImmediate(resolve));

it('hands background taps to the tap handler once registered; other events go nowhere', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const onTap = jest.fn();
  await getLocalNotifications().initialize(onTap);
  const tap = {
    type: EventType.PRESS,
    detail: { notification: { id: 'n1', data: { payload: '{"title":"bg"}' } } },
  };

  runHeadlessEvent(tap);
  await settle();
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('no background event handler'));
  expect(onTap).not.toHaveBeenCalled();

  registerBackgroundEvents();
  runHeadlessEvent({ type: EventType.DISMISSED, detail: { notification: { id: 'n0' } } });
  runHeadlessEvent(tap);
  await settle();
  expect(onTap.mock.calls).toEqual([[{ id: 'n1', payload: '{"title":"bg"}' }]]);
});
