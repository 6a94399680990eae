// The app's rules for links, in one place: how a link's scheme is read, what the web view loads
// and keeps, what is never handed to another app, and which links the menu's actions and the
// image downloads take. Pure, and it imports nothing of the project but webUrl.js, which the
// build settings read too: the app, check-config and the release check apply the same rules.
import { readWebUrl } from './webUrl';

export { readWebUrl, type WebUrlReading } from './webUrl';

/**
 * The scheme of a link as a browser reads it: leading and trailing controls and spaces
 * are dropped and tabs and newlines anywhere are ignored, so " java\tscript:" is
 * "javascript". Lower case; null when the text has no scheme.
 */
export function linkScheme(url: string): string | null {
  const cleaned = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned);
  return match ? match[1].toLowerCase() : null;
}

const isWebScheme = (scheme: string | null) => scheme === 'http' || scheme === 'https';

/** Whether the link's scheme, read as a browser reads it, is http or https. */
export function isWebLink(url: string): boolean {
  return isWebScheme(linkScheme(url));
}

/** Whether the text is an absolute http(s) URL with a host. */
export function isWebUrl(text: string): boolean {
  return readWebUrl(text).problem === null;
}

/** The web view loads only absolute http(s) URLs; anything else is refused here. */
export function checkLoadableUrl(url: string): string {
  const { url: parsed } = readWebUrl(url);
  if (!parsed) throw new Error(`Invalid URL: "${url}" is not an absolute URL`);
  // Both readings must agree, so that no URL parser's leniency lets another scheme in.
  if (!isWebLink(url) || !isWebScheme(parsed.protocol.slice(0, -1))) {
    throw new Error(`Refused URL: "${url}" is not an http or https link`);
  }
  return parsed.href === url || parsed.href === `${url}/` ? url : parsed.href;
}

/**
 * Whether a navigation the page starts stays in the web view: web pages, and the blank,
 * srcdoc, data and blob documents that pages make for their frames and downloads.
 */
export function staysInWebView(url: string): boolean {
  const scheme = linkScheme(url);
  if (isWebScheme(scheme) || scheme === 'data' || scheme === 'blob') return true;
  return /^about:(blank|srcdoc)([?#]|$)/i.test(url.trim());
}

/** Whether two URLs name the same page, trailing-slash and letter-case forms included. */
export function samePage(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

// Schemes that open nothing outside a browser, or would reach this app's own files.
const neverHandedOnSchemes = new Set([
  'javascript',
  'data',
  'file',
  'content',
  'intent',
  'about',
  'blob',
]);

/** Whether a link of this scheme must never be handed to another app (null: no scheme). */
export function neverHandedOn(scheme: string | null): boolean {
  return scheme === null || neverHandedOnSchemes.has(scheme);
}

/**
 * The page to show for a link another app handed over: the link itself when it is one of the
 * site's (same scheme, host and port as the site origin), otherwise null.
 */
export function siteLinkTarget(url: string, siteOrigin: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.origin === new URL(siteOrigin).origin ? parsed.href : null;
}

/**
 * Whether the link is a page of an identity provider that refuses embedded web views: an
 * http(s) URL on one of `hosts` (lower-case host names, matched whole, subdomains apart).
 */
export function isSignInPage(url: string, hosts: readonly string[]): boolean {
  const { url: parsed, problem } = readWebUrl(url);
  if (problem !== null || !isWebLink(url)) return false;
  return hosts.includes(parsed.hostname.toLowerCase().replace(/\.$/, ''));
}

/** Why the browser channel is not given this link, or null: a Custom Tab opens web pages only. */
export function browserChannelRefusal(url: string): string | null {
  return isWebLink(url) ? null : `"${url}" is not an http or https link`;
}

/** Telegram's web links and its own scheme; anything else never leaves the app. */
export const telegramSchemes = ['https:', 'tg:'] as const;

/** The hosts whose https links the Telegram app opens. */
export const telegramHosts = ['t.me', 'telegram.me', 'telegram.dog'];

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
  const { url: parsed } = readWebUrl(url);
  if (!parsed) {
    return { kind: 'invalid', reason: `Invalid URL: "${url}" is not an absolute URL` };
  }
  if (!(telegramSchemes as readonly string[]).includes(parsed.protocol)) {
    return { kind: 'refused', reason: `Refused URL: "${url}" is not an https or tg link` };
  }
  return { kind: 'launch', url: parsed.href };
}

/** The absolute http(s) URL the text names, as fetch is given it; throws for anything else. */
export function httpUrl(text: string, base?: string): string {
  // The app's URL is Expo's (whatwg-url-minimum), which throws on a malformed URL as Node's
  // does; expo/fetch hands the text to OkHttp.
  const reading = readWebUrl(text, base);
  switch (reading.problem) {
    case null:
      return reading.url.href;
    case 'invalid':
      throw new TypeError(`Invalid URL: ${text}`);
    case 'noScheme':
      throw new TypeError(`No scheme in URL: ${text}`);
    case 'scheme':
      throw new TypeError(`Unsupported scheme ${reading.url.protocol} in URL: ${text}`);
    case 'noHost':
      throw new TypeError(`No host in URL: ${text}`);
  }
}
