import type { TapResponse } from '../platform/localNotifications/types';
import type { ShownNotifications } from '../platform/shownNotifications/types';
import { settings } from '../config/settings';
import { errorText } from '../lib/errorText';
import { escapeForLog } from '../lib/escapeForLog';
import { siteLinkTarget } from '../lib/linkRules';
import { log } from '../lib/log';
import { NavigationService, type DetailRouteArgs } from '../navigation/navigationService';
import { openSitePage } from '../navigation/sitePage';
import { payloadDetail, payloadUrl, readPayload, type PayloadFields } from './notificationPayload';

/** Where a tap can lead: a detail screen, or a page of the site in the home web view. */
export type TapRoutes = {
  navigateTo(args: DetailRouteArgs): void;
  openSitePage(url: string): void;
  siteOrigin: string;
};

const appRoutes = (): TapRoutes => ({
  navigateTo: NavigationService.navigateTo,
  openSitePage,
  siteOrigin: settings.siteOrigin,
});

const ignoredUrlLine = (url: unknown) =>
  `Ignoring notification url that is not a page of the site: ${escapeForLog(
    typeof url === 'string' ? url : JSON.stringify(url),
  )}`;

/**
 * The page of the site that the data key "url" names, or null when there is none. A url of
 * another origin, or one that is not an absolute http(s) URL, is logged and left aside.
 */
function sitePageOf(fields: PayloadFields, siteOrigin: string): string | null {
  const url = payloadUrl(fields);
  if (url === undefined) return null;
  const page = typeof url === 'string' ? siteLinkTarget(url, siteOrigin) : null;
  if (page === null) log(ignoredUrlLine(url));
  return page;
}

/**
 * Opens what a payload names: the page of the site in its "url", else the detail screen. Each
 * waits for the navigator, and the page for the home screen, when they are not there yet.
 */
export function handleNotificationTap(
  response: Pick<TapResponse, 'payload'>,
  routes: Partial<TapRoutes> = {},
): void {
  const { navigateTo, openSitePage: openPage, siteOrigin } = { ...appRoutes(), ...routes };
  const { payload } = response;
  log(`Notification clicked: ${escapeForLog(payload ?? 'null')}`);
  if (!payload) return;
  try {
    const fields = readPayload(payload);
    const page = sitePageOf(fields, siteOrigin);
    if (page !== null) openPage(page);
    else navigateTo(payloadDetail(fields));
  } catch (error) {
    log(`Error handling notification click payload: ${errorText(error)}`, 'error');
  }
}

export function unknownTapLine(id: string | null): string {
  return `Ignoring notification tap: unknown id ${escapeForLog(id ?? 'null')}`;
}

/**
 * The main context's tap handler. Each notification opens its detail screen or its page once,
 * however many ways its tap is reported (a press event, the launching intent, the intent of an
 * activity recreated from it). Only a notification this app showed opens anything: any app on
 * the phone can hand notifee a notification of its own making, and such a tap logs one line
 * and opens nothing.
 */
export function createTapRouter(
  record: Pick<ShownNotifications, 'take'>,
  routes?: Partial<TapRoutes>,
): (response: TapResponse) => Promise<void> {
  const reported = new Set<string>();
  return async (response) => {
    const { id } = response;
    if (id !== null) {
      if (reported.has(id)) return;
      reported.add(id);
    }
    let shown: boolean;
    try {
      shown = id !== null && (await record.take(id));
    } catch (error) {
      log(`Error reading the notification record: ${errorText(error)}`, 'error');
      return;
    }
    if (!shown) {
      log(unknownTapLine(id));
      return;
    }
    handleNotificationTap(response, routes);
  };
}
