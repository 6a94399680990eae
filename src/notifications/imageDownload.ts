import type { FileWriter, ImageFiles } from '../platform/imageFiles/types';
import { errorText } from '../lib/errorText';
import { httpUrl } from '../lib/linkRules';
import { log } from '../lib/log';
import { readCappedBody } from '../lib/readCappedBody';

type ImageWriter = Pick<ImageFiles, 'cacheDirectory' | 'createFile'>;

const downloadTimeoutMs = 10_000;
export const maxImageBytes = 10 * 1024 * 1024;
const maxRedirects = 5;

export type DownloadLimits = {
  /** Bound on the whole download: redirects, body and file included. */
  timeoutMs?: number;
  maxBytes?: number;
};

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

// Pictures come compressed already; without this the phone's HTTP client (OkHttp under
// expo/fetch) would ask for a compressed body and inflate it before a byte is counted. A server
// may still send one (docs/security.md).
const identityHeaders = { 'Accept-Encoding': 'identity' } as const;

function tooLarge(maxBytes: number): Error {
  return new RangeError(`Image larger than ${maxBytes} bytes`);
}

// Node's fetch says only "fetch failed"; the reason is in the cause.
function withCause(error: unknown): unknown {
  const { message, cause } = (error ?? {}) as { message?: unknown; cause?: { message?: unknown } };
  if (typeof message !== 'string' || typeof cause?.message !== 'string') return error;
  return new Error(`${message}: ${cause.message}`);
}

// expo/fetch (Android) and Node's fetch both honour redirect: 'manual' (OkHttp with
// followRedirects off): each 3xx comes back with its Location, so this loop is what bounds
// the hops on the device too. One signal serves every hop: aborting it ends the transfer at
// any stage, before the answer's headers too; a hop's own body is only cancelled.
async function getFollowingRedirects(url: string, signal: AbortSignal): Promise<Response> {
  let target = httpUrl(url);
  for (let hops = 0; ; hops++) {
    let response: Response;
    try {
      response = await fetch(target, { redirect: 'manual', headers: identityHeaders, signal });
    } catch (error) {
      throw withCause(error);
    }
    if (!redirectStatuses.has(response.status)) return response;
    const location = response.headers.get('location');
    if (location === null) return response;
    response.body?.cancel().catch(() => undefined);
    if (hops === maxRedirects) throw new Error(`More than ${maxRedirects} redirects`);
    target = httpUrl(location, target);
  }
}

export type ImageKind = 'icon' | 'image';

/** The file name of a notification's icon or picture, with a new UUID each time. */
export function imageFileName(image: ImageKind, randomUUID: () => string): string {
  return `notification_${image}_${randomUUID()}.jpg`;
}

/**
 * Downloads an image into the cache directory: the path of the written file, or null. Never
 * rejects. `fileName` is asked for only once a 200 answer and the directory are there. Null,
 * with no line, for another status and for a download past its deadline, which stands for a
 * 408 answer; the body goes to the file as it arrives, and whatever else fails leaves no file
 * and a line with the prefix.
 */
export async function downloadImage(
  url: string,
  fileName: () => string,
  files: ImageWriter,
  failurePrefix: string,
  limits: DownloadLimits = {},
): Promise<string | null> {
  const maxBytes = limits.maxBytes ?? maxImageBytes;
  // One deadline for the whole download: it aborts the request, which ends the read or the
  // wait where it stands.
  const transfer = new AbortController();
  let timedOut = false;
  const deadline = setTimeout(() => {
    timedOut = true;
    transfer.abort();
  }, limits.timeoutMs ?? downloadTimeoutMs);
  let file: FileWriter | undefined;
  let complete = false;
  try {
    const response = await getFollowingRedirects(url, transfer.signal);
    if (response.status !== 200) return null;
    const path = `${await files.cacheDirectory()}/${fileName()}`;
    await readCappedBody(
      response,
      { maxBytes, tooLarge: () => tooLarge(maxBytes), stop: () => transfer.abort() },
      async () => (file = await files.createFile(path)),
    );
    complete = true;
    await file!.close();
    return path;
  } catch (error) {
    await file?.discard();
    if (timedOut) return null;
    log(failurePrefix + errorText(error), 'error');
    return null;
  } finally {
    clearTimeout(deadline);
    // Whatever else came (another status, a failure), the transfer ends here, not when the
    // server is done. A body read to its end needs nothing more.
    if (!complete) transfer.abort();
  }
}
