import type { ImageFiles } from '../platform/imageFiles/types';
import { errorText } from '../lib/errorText';
import { httpUrl } from '../lib/linkRules';
import { log } from '../lib/log';
import { joinBytes } from '../lib/joinBytes';

type ImageWriter = Pick<ImageFiles, 'cacheDirectory' | 'writeFile'>;

const downloadTimeoutMs = 10_000;
export const maxImageBytes = 10 * 1024 * 1024;
const maxRedirects = 5;

type DownloadLimits = {
  /** Bound on the whole answer, redirects and body included. */
  timeoutMs?: number;
  maxBytes?: number;
};

const failurePrefix = {
  foreground: 'Error downloading image: ',
  backgroundIcon: 'Error downloading icon in background: ',
  backgroundImage: 'Error downloading image in background: ',
} as const;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const timedOut = Symbol('timedOut');

/** A response, and how to end its transfer when its body is not wanted. */
type Answer = { response: Response; stop(): void };

function tooLarge(maxBytes: number): Error {
  return new RangeError(`Image larger than ${maxBytes} bytes`);
}

// Node's fetch says only "fetch failed"; the reason is in the cause.
function withCause(error: unknown): unknown {
  const { message, cause } = (error ?? {}) as { message?: unknown; cause?: { message?: unknown } };
  if (typeof message !== 'string' || typeof cause?.message !== 'string') return error;
  return new Error(`${message}: ${cause.message}`);
}

// On Android the global fetch is expo/fetch. Aborting the request ends its transfer at any
// stage, before the answer's headers too, which a cancel of the body cannot. The deadline
// aborts it as well.
async function get(url: string, deadline: AbortSignal): Promise<Answer> {
  if (deadline.aborted) throw new Error('Download past its deadline');
  const controller = new AbortController();
  const stop = () => controller.abort();
  deadline.addEventListener('abort', stop);
  const response = await fetch(url, { redirect: 'manual', signal: controller.signal }).catch(
    (error: unknown) => {
      deadline.removeEventListener('abort', stop);
      throw withCause(error);
    },
  );
  return {
    response,
    stop() {
      deadline.removeEventListener('abort', stop);
      stop();
    },
  };
}

// expo/fetch (Android) and Node's fetch both honour redirect: 'manual' (OkHttp with
// followRedirects off): each 3xx comes back with its Location, so this loop is what bounds
// the hops on the device too.
async function getFollowingRedirects(url: string, deadline: AbortSignal): Promise<Answer> {
  let target = httpUrl(url);
  for (let hops = 0; ; hops++) {
    const answer = await get(target, deadline);
    const location = answer.response.headers.get('location');
    if (!redirectStatuses.has(answer.response.status) || location === null) return answer;
    answer.stop();
    if (hops === maxRedirects) throw new Error(`More than ${maxRedirects} redirects`);
    target = httpUrl(location, target);
  }
}

// The cap holds while the body arrives: expo/fetch and Node's fetch both stream it.
async function readBody(answer: Answer, maxBytes: number): Promise<Uint8Array> {
  const { response } = answer;
  if (Number(response.headers.get('content-length')) > maxBytes) {
    answer.stop();
    throw tooLarge(maxBytes);
  }
  const body = response.body;
  if (!body || typeof body.getReader !== 'function') {
    // React Native's own fetch (EXPO_PUBLIC_USE_RN_FETCH) hands the body over only whole.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > maxBytes) throw tooLarge(maxBytes);
    return bytes;
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return joinBytes(chunks, total);
    total += value.byteLength;
    if (total > maxBytes) {
      answer.stop();
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
  }
}

/**
 * The body of a status-200 answer, or null for any other status and for a time-out, which
 * stands for a 408 answer. Rejects on a bad URL, a network error or a body over the cap.
 */
async function fetchImage(url: string, limits: DownloadLimits = {}): Promise<Uint8Array | null> {
  const maxBytes = limits.maxBytes ?? maxImageBytes;
  const deadline = new AbortController();
  const answer = getFollowingRedirects(url, deadline.signal).then(async (got) => {
    try {
      if (got.response.status === 200) return await readBody(got, maxBytes);
      return null;
    } finally {
      // Done with it, whatever came: the transfer ends here, not when the server is done.
      got.stop();
    }
  });
  // What the aborted request answers late is dropped.
  answer.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof timedOut>((resolve) => {
    timer = setTimeout(() => {
      deadline.abort();
      resolve(timedOut);
    }, limits.timeoutMs ?? downloadTimeoutMs);
  });
  try {
    const result = await Promise.race([answer, timeout]);
    return result === timedOut ? null : result;
  } finally {
    clearTimeout(timer);
  }
}

async function saveImage(
  url: string,
  fileName: () => string,
  files: ImageWriter,
  limits: DownloadLimits,
  prefix: string,
): Promise<string | null> {
  try {
    const bytes = await fetchImage(url, limits);
    if (bytes === null) return null;
    const path = `${await files.cacheDirectory()}/${fileName()}`;
    await files.writeFile(path, bytes);
    return path;
  } catch (error) {
    log(prefix + errorText(error), 'error');
    return null;
  }
}

/** Foreground download into the cache directory under a name the caller chose; never rejects. */
export function downloadToCache(
  url: string,
  fileName: string,
  files: ImageWriter,
  limits: DownloadLimits = {},
): Promise<string | null> {
  return saveImage(url, () => fileName, files, limits, failurePrefix.foreground);
}

/**
 * Background download: the name's UUID is drawn only once a 200 answer and the directory are
 * there. A failed write gives no file, as in the foreground.
 */
export function downloadInBackground(
  url: string,
  image: 'icon' | 'image',
  files: ImageWriter,
  randomUUID: () => string,
  limits: DownloadLimits = {},
): Promise<string | null> {
  return saveImage(
    url,
    () => `notification_${image}_${randomUUID()}.jpg`,
    files,
    limits,
    image === 'icon' ? failurePrefix.backgroundIcon : failurePrefix.backgroundImage,
  );
}
