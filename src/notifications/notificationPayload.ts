// The JSON a notification carries from its presentation to its tap: its writer and its reader.
import type { DetailRouteArgs } from '../navigation/navigationService';

// Written by hand rather than through an object: a JS object would move integer-like data keys
// ahead of "title", and the members must keep their order.

/** Compact JSON: "title", "body", "html", then the data entries; data keys of those names win in place. */
export function notificationPayload(
  title: string,
  body: string,
  html: string,
  data: Record<string, string>,
): string {
  let rest = '';
  for (const key of Object.keys(data)) {
    const value = data[key];
    if (key === 'title') title = value;
    else if (key === 'body') body = value;
    else if (key === 'html') html = value;
    else rest += `,${JSON.stringify(key)}:${JSON.stringify(value)}`;
  }
  return `{"title":${JSON.stringify(title)},"body":${JSON.stringify(body)},"html":${JSON.stringify(html)}${rest}}`;
}

/** The members of a payload as read back; a member that is missing or null reads as undefined. */
export type PayloadFields = Record<string, unknown>;

/** Throws when the text is not JSON or its top level is not an object. */
export function readPayload(payload: string): PayloadFields {
  const parsed: unknown = JSON.parse(payload);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('Notification payload is not a JSON object');
  }
  return parsed as PayloadFields;
}

function member(fields: PayloadFields, key: string): unknown {
  return key in fields && fields[key] !== null ? fields[key] : undefined;
}

/** The message's data key "url", as it came: the page of the site a tap is to open, unchecked. */
export function payloadUrl(fields: PayloadFields): unknown {
  return member(fields, 'url');
}

/** The detail screen's arguments. */
export function payloadDetail(fields: PayloadFields): DetailRouteArgs {
  // An empty "html" still wins: "body" stands in only when "html" is missing.
  const html = member(fields, 'html') ?? member(fields, 'body') ?? '';
  const title = member(fields, 'title') ?? '';
  return { html: String(html), title: String(title) };
}
