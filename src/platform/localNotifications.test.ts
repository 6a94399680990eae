/*
 * Sends taps in by two routes, as background events through onBackgroundEvent and as the launching
 * notification through getInitialNotification, and checks what reaches the handler given to
 * initialize. Both tests work on the same module state and the same handle, so their order counts:
 * the first needs a context in which initialize has not run yet.
 */
import notifee, { EventType, type Event } from '@notifee/react-native';

import { getLocalNotifications, onBackgroundEvent } from './localNotifications';

// notifee's own stand-in for its native module.
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

const press = (id: string, payload: string): Event => ({
  type: EventType.PRESS,
  detail: { notification: { id, data: { payload } } },
});

describe('taps on notifications', () => {
  it('drops background taps until this context has a tap handler, then reports each once', async () => {
    const onTap = jest.fn();
    await onBackgroundEvent(press('1', '{"title":"early"}'));

    const local = getLocalNotifications();
    await local.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' }, onTap);
    await onBackgroundEvent(press('2', '{"title":"second"}'));
    // The same id a second time: the expectation below holds a single call, so the repeat must not
    // reach the handler.
    await onBackgroundEvent(press('2', '{"title":"second"}'));
    await onBackgroundEvent({ type: EventType.DISMISSED, detail: {} });

    expect(onTap.mock.calls).toEqual([[{ payload: '{"title":"second"}' }]]);
  });

  it('gives the tap that launched the app once, not again as an event', async () => {
    const onTap = jest.fn();
    const local = getLocalNotifications();
    await local.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' }, onTap);
    jest.mocked(notifee.getInitialNotification).mockResolvedValue({
      notification: { id: 'launch', data: { payload: '{"title":"launch"}' } },
      pressAction: { id: 'default' },
    });

    await expect(local.initialTap?.()).resolves.toEqual({ payload: '{"title":"launch"}' });
    // The event carries the id of the launching notification, which is what marks the two as one
    // tap.
    await onBackgroundEvent(press('launch', '{"title":"launch"}'));
    await expect(local.initialTap?.()).resolves.toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });
});
