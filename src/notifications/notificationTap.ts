import type { TapResponse } from '../platform/localNotifications/types';
import type { ShownNotifications } from '../platform/shownNotifications/types';
import { errorText } from '../lib/errorText';
import { escapeForLog } from '../lib/escapeForLog';
import { log } from '../lib/log';
import { NavigationService, type DetailRouteArgs } from '../navigation/navigationService';

type NavigateTo = (args: DetailRouteArgs) => void;

function member(payload: Record<string, unknown>, key: string): unknown {
  return key in payload && payload[key] !== null ? payload[key] : undefined;
}

/** Reads the detail route's arguments from a notification payload; throws when it is not a JSON object. */
function detailArgsFromPayload(payload: string): DetailRouteArgs {
  const parsed: unknown = JSON.parse(payload);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('Notification payload is not a JSON object');
  }
  const fields = parsed as Record<string, unknown>;
  // An empty "html" still wins: "body" stands in only when "html" is missing.
  const html = member(fields, 'html') ?? member(fields, 'body') ?? '';
  const title = member(fields, 'title') ?? '';
  return { html: String(html), title: String(title) };
}

/** Opens the detail screen for a payload; the navigator takes it once it is ready. */
export function handleNotificationTap(
  response: Pick<TapResponse, 'payload'>,
  navigateTo: NavigateTo = NavigationService.navigateTo,
): void {
  const { payload } = response;
  log(`Notification clicked: ${escapeForLog(payload ?? 'null')}`);
  if (!payload) return;
  try {
    navigateTo(detailArgsFromPayload(payload));
  } catch (error) {
    log(`Error handling notification click payload: ${errorText(error)}`, 'error');
  }
}

export function unknownTapLine(id: string | null): string {
  return `Ignoring notification tap: unknown id ${escapeForLog(id ?? 'null')}`;
}

/**
 * The main context's tap handler. Each notification opens one detail screen, however many ways
 * its tap is reported (a press event, the launching intent, the intent of an activity recreated
 * from it). Only a notification this app showed opens one: any app on the phone can hand
 * notifee a notification of its own making, and such a tap logs one line and opens nothing.
 */
export function createTapRouter(
  record: Pick<ShownNotifications, 'take'>,
  navigateTo?: NavigateTo,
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
    handleNotificationTap(response, navigateTo);
  };
}
