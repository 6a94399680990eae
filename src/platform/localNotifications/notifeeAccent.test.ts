/*
 * Passes mapped notifications of both styles through notifee's validator and checks that the small
 * icon, the accent colour and the colorized flag come out as we set them.
 */
import validateNotification from '@notifee/react-native/dist/validators/validateNotification';

import { androidNotificationDetails } from '../../notifications/notificationPresentation';
import { notifeeNotification } from './notifeeMapping';

// notifee's own validator, which displayNotification runs before anything reaches Android.
describe('the status-bar icon and accent through notifee', () => {
  it.each([
    ['big text', androidNotificationDetails('T', 'b', null, null)],
    ['big picture', androidNotificationDetails('T', 'b', '/c/icon.jpg', '/c/pic.jpg')],
  ])('are taken by notifee in the %s style, accent on and not colourised', (_style, details) => {
    const checked = validateNotification(notifeeNotification(1, 'T', 'b', details, '{}'));
    // Matched in part, since the validator's result holds the other Android settings too.
    expect(checked.android).toEqual(
      expect.objectContaining({
        smallIcon: 'ic_stat_vantrel',
        color: '#02467E',
        colorized: false,
      }),
    );
  });
});
