// The messages the app's page script posts from the site's pages, and the check every
// message passes before the app acts on it. A message is input from whatever page or frame
// the web view shows: only the site origin's frames, carrying this run's token, in one of
// these shapes, are taken. Pure.

/** Bytes of a file per chunk message: 256 KiB of base64. */
export const chunkBytes = 196_608;
/** The largest file the page may hand over. */
export const maxDownloadBytes = 50 * 1024 * 1024;
/** Anything longer is refused before it is parsed. */
export const maxMessageLength = 300_000;

export type PageMessage =
  | { kind: 'download-start'; id: string; name: string; type: string; size: number }
  | { kind: 'download-chunk'; id: string; index: number; data: string }
  | { kind: 'download-end'; id: string }
  /** The page could not read the file it offered (a revoked or foreign blob, a bad data: link). */
  | { kind: 'download-failed'; id: string; name: string; reason: string }
  | { kind: 'location-ask'; id: string };

export type PageMessageReading =
  | { message: PageMessage }
  /** From a frame of another origin: dropped, with its origin in the line. */
  | { foreignOrigin: string }
  | { problem: string };

const idPattern = /^[A-Za-z0-9-]{1,64}$/;
const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;
// type/subtype with parameters, as Blob.type gives it (lower case), or empty.
const typePattern = /^([a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+(\s*;[ -~]*)?)?$/;

type Fields = Record<string, unknown>;

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The origin the web view reports for the posting frame, or null when it has none. */
function originOf(url: string): string | null {
  try {
    const { protocol, origin } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? origin : null;
  } catch {
    return null;
  }
}

function shape(fields: Fields): PageMessage | string {
  const { kind, id } = fields;
  if (!isText(id, 64) || !idPattern.test(id)) return 'no valid id';
  switch (kind) {
    case 'download-start': {
      const { name, type, size } = fields;
      if (!isText(name, 1024)) return 'a download without a name of at most 1024 characters';
      if (!isText(type, 255) || !typePattern.test(type)) return 'a download without a valid type';
      if (!isCount(size)) return 'a download without a size';
      return { kind, id, name, type, size };
    }
    case 'download-chunk': {
      const { index, data } = fields;
      if (!isCount(index)) return 'a chunk without an index';
      if (
        !isText(data, Math.ceil(chunkBytes / 3) * 4) ||
        data.length % 4 !== 0 ||
        !base64Pattern.test(data)
      ) {
        return 'a chunk that is not base64 of at most 192 KiB';
      }
      return { kind, id, index, data };
    }
    case 'download-end':
      return { kind, id };
    case 'download-failed': {
      const { name, reason } = fields;
      if (!isText(name, 1024) || !isText(reason, 200)) return 'a failure without name and reason';
      return { kind, id, name, reason };
    }
    case 'location-ask':
      return { kind, id };
    default:
      return 'an unknown kind';
  }
}

/**
 * What a message from the page is: taken only from a frame on the site's origin (the web
 * view reports the posting frame's origin), carrying the token of this run's page script,
 * and in one of the shapes above; anything else says why it is dropped.
 */
export function readPageMessage(
  frameUrl: string,
  data: unknown,
  expected: { siteOrigin: string; token: string },
): PageMessageReading {
  const origin = originOf(frameUrl);
  if (origin !== new URL(expected.siteOrigin).origin) {
    return { foreignOrigin: origin ?? (frameUrl || 'an unknown frame') };
  }
  if (typeof data !== 'string' || data.length > maxMessageLength) {
    return { problem: `not a text of at most ${maxMessageLength} characters` };
  }
  let fields: unknown;
  try {
    fields = JSON.parse(data);
  } catch {
    return { problem: 'not JSON' };
  }
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    return { problem: 'not a JSON object' };
  }
  const record = fields as Fields;
  if (record.vantrel !== 1 || record.token !== expected.token) {
    return { problem: "not from the app's page script" };
  }
  const message = shape(record);
  return typeof message === 'string' ? { problem: message } : { message };
}
