import type { PushMessage, PushNotificationPart } from '../platform/pushMessaging/types';
import { escapeForLog } from '../lib/escapeForLog';
import { mapText } from '../lib/mapText';

type MessageEvent = 'foreground' | 'openedApp' | 'initial';

const ESC = '\u001b';

/**
 * The colour codes lack their leading escape character; messageLogLine puts ESC in front of each.
 */
const events: Record<MessageEvent, { prefix: string; colour: string }> = {
  foreground: { prefix: '[NOTIF][FOREGROUND] messageId: ', colour: '[32m' },
  openedApp: { prefix: '[NOTIF][BACKGROUND->FOREGROUND] messageId: ', colour: '[33m' },
  initial: { prefix: '[NOTIF][TERMINATED->OPEN] messageId: ', colour: '[31m' },
};

export const noInitialNotificationLine = '[NOTIF][TERMINATED->OPEN] No initial notification';

// Names the part's kind only: its title and body stay out of the log.
function notificationPartText(part: PushNotificationPart | undefined): string {
  return part ? 'PushNotificationPart' : 'null';
}

const idText = (message: PushMessage) => escapeForLog(message.messageId ?? 'null');

/** The data map in the map text form, as log lines show it. */
export const dataText = (data: Record<string, string>) => escapeForLog(mapText(data));

/** One line per message; only the id is coloured, by escapes of the app's own. */
export function messageLogLine(event: MessageEvent, message: PushMessage): string {
  const { prefix, colour } = events[event];
  return (
    `${prefix}${ESC}${colour}${idText(message)}${ESC}[0m, ` +
    `data: ${dataText(message.data)}, notification: ${notificationPartText(message.notification)}`
  );
}

export function backgroundMessageLine(message: PushMessage): string {
  return `Handling a background message: ${idText(message)}`;
}
