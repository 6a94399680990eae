// The push message the app reads: data-only, Android priority high, the notification's texts
// as JSON text in "content", the detail screen's markup in "html" and, when a tap should open a
// page of the site instead, that page in "url". No React, no native imports, so the preview's
// composer can build and check the same message as `npm run send`.
import { siteLinkTarget } from './linkRules';
import { readWebUrl } from './webUrl';

export const broadcastTopic = 'all-usersVantest';

/** FCM's limit on a message's data. */
export const dataLimitBytes = 4096;

export type MessageTexts = { title?: string; body?: string; image?: string };
export type FcmData = Record<string, string>;
export type FcmTarget = { topic: string } | { token: string };

type FcmMessage = FcmTarget & { android: { priority: 'high' }; data: FcmData };

/** The body of a POST to FCM's v1 `messages:send`. */
export type FcmSendRequest = { validate_only?: true; message: FcmMessage };

/** "content" holds only the texts given, so a missing one keeps the app's default. */
export function buildData(texts: MessageTexts, html?: string, url?: string): FcmData {
  const content: MessageTexts = {};
  for (const key of ['title', 'body', 'image'] as const) {
    if (texts[key] !== undefined) content[key] = texts[key];
  }
  const data: FcmData = { content: JSON.stringify(content) };
  if (html !== undefined) data.html = html;
  if (url !== undefined) data.url = url;
  return data;
}

/**
 * Why a tap would not open this page, or null when it would: the app opens only absolute
 * http(s) URLs of the site origin, and opens the detail screen instead of anything else.
 */
export function pageUrlProblem(url: string, siteOrigin: string): string | null {
  if (readWebUrl(url).problem !== null) {
    return `The page "${url}" is not an absolute http(s) URL: a tap would open the detail screen instead`;
  }
  if (siteLinkTarget(url, siteOrigin) === null) {
    return `The page "${url}" is not on the site ${siteOrigin}: a tap would open the detail screen instead`;
  }
  return null;
}

export function buildSendRequest(
  data: FcmData,
  target: FcmTarget,
  validateOnly = false,
): FcmSendRequest {
  // No notification part: the FCM SDK would draw that one itself, and the app a second time.
  const message: FcmMessage = { ...target, android: { priority: 'high' }, data };
  return validateOnly ? { validate_only: true, message } : { message };
}

/**
 * The bytes FCM's limit is about: every key and every value of the data map in UTF-8, added
 * up. JSON quoting and FCM's own wrapping are not counted.
 */
export function dataSize(data: FcmData): number {
  const encoder = new TextEncoder();
  let bytes = 0;
  for (const [key, value] of Object.entries(data)) {
    bytes += encoder.encode(key).length + encoder.encode(value).length;
  }
  return bytes;
}

/** One line saying by how much the data map is over FCM's limit, or null when it fits. */
export function dataSizeProblem(data: FcmData): string | null {
  const bytes = dataSize(data);
  if (bytes <= dataLimitBytes) return null;
  return `The data payload is ${bytes} bytes, ${bytes - dataLimitBytes} over FCM's ${dataLimitBytes}-byte limit (keys and values counted in UTF-8)`;
}

/**
 * Release builds block cleartext traffic, so an http picture never loads there. The empty
 * text is fine: the app then shows big text.
 */
export function imageUrlProblem(image: string, allowHttp = false): string | null {
  if (image === '') return null;
  const { url } = readWebUrl(image);
  if (!url) return `The image "${image}" is not an absolute URL`;
  if (url.protocol === 'https:' || (allowHttp && url.protocol === 'http:')) return null;
  if (url.protocol === 'http:') {
    return `The image "${image}" is http: release builds load only https pictures`;
  }
  return `The image "${image}" is not an https URL`;
}
