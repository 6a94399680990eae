import type { TapResponse } from '../platform/localNotifications/types';
import { errorText } from '../lib/errorText';
import { log } from '../lib/log';
import { NavigationService } from '../app/navigationService';

type DetailArgs = { html: unknown; title: unknown };

function member(payload: Record<string, unknown>, key: string): unknown {
  return key in payload && payload[key] !== null ? payload[key] : undefined;
}

/** Reads the detail route's arguments from a notification payload; throws when it is not a JSON object. */
function detailArgsFromPayload(payload: string): DetailArgs {
  const parsed: unknown = JSON.parse(payload);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('Notification payload is not a JSON object');
  }
  const fields = parsed as Record<string, unknown>;
  // An empty "html" still wins: "body" stands in only when "html" is missing.
  const html = member(fields, 'html') ?? member(fields, 'body') ?? '';
  const title = member(fields, 'title') ?? '';
  return { html, title };
}

export function handleNotificationTap(
  response: TapResponse,
  navigateTo: (args: DetailArgs) => void = NavigationService.navigateTo,
): void {
  const { payload } = response;
  log(`Notification clicked: ${payload ?? 'null'}`);
  if (!payload) return;
  try {
    navigateTo(detailArgsFromPayload(payload));
  } catch (error) {
    log(`Error handling notification click payload: ${errorText(error)}`);
  }
}
