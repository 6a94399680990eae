// Sets up the preview's page once, at bundle load: the browser's Back for the detail screens,
// the tray the notifications are drawn in, the column beside the phone and, in builds made by
// `npm start`, the composer.
import { StackActions } from '@react-navigation/native';

import { drawNotificationsIn } from '../platform/localNotifications/index.web';
import { deliverPreviewMessage, isPreviewBuild } from '../platform/pushMessaging/index.web';
import { waitForHistorySteps } from '../platform/webView/index.web';
import { settings } from '../config/settings';
import { detailRoute, NavigationService } from '../navigation/navigationService';
import { bindBrowserBack } from './browserBack';
import { mountComposer } from './composer';
import { trayCards } from './layout';
import { showInTray } from './tray';

if (typeof document !== 'undefined') {
  const navigator = NavigationService.navigatorKey;
  const history = bindBrowserBack({
    openDetails: () =>
      navigator.isReady()
        ? (navigator.getRootState()?.routes ?? []).filter((route) => route.name === detailRoute)
            .length
        : 0,
    closeDetails: (count) => navigator.dispatch(StackActions.pop(count)),
    onChange: (callback) => {
      navigator.addListener('state', callback);
    },
  });
  waitForHistorySteps(history.stepsDone);
  drawNotificationsIn(showInTray);
  if (isPreviewBuild) {
    trayCards();
    mountComposer(deliverPreviewMessage, settings.siteOrigin);
  }
}
