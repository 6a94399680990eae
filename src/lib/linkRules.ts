// Which links the menu's Telegram action hands to other apps. It imports nothing of the project,
// so the app and the operator's check-config read the one rule.

/** Telegram's web links and its own scheme; anything else never leaves the app. */
export const telegramSchemes = ['https:', 'tg:'] as const;

export type TelegramTarget =
  /** The parsed link, as the launcher gets it. */
  | { kind: 'launch'; url: string }
  /** A text that is no URL: the action logs it and opens nothing. */
  | { kind: 'invalid'; reason: string }
  /** A URL of another scheme: the action logs it and opens the store page instead. */
  | { kind: 'refused'; reason: string };

/**
 * What the Telegram action does with a link. The texts are the app's own, not the URL
 * parser's, so that a phone and Node word them alike.
 */
export function telegramTarget(url: string): TelegramTarget {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: 'invalid', reason: `Invalid URL: "${url}" is not an absolute URL` };
  }
  if (!(telegramSchemes as readonly string[]).includes(parsed.protocol)) {
    return { kind: 'refused', reason: `Refused URL: "${url}" is not an https or tg link` };
  }
  return { kind: 'launch', url: parsed.href };
}
