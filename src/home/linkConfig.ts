import type { Settings } from '../config/buildSettings';
import { errorText } from '../lib/errorText';
import { escapeForLog } from '../lib/escapeForLog';
import { log as appLog, type Log } from '../lib/log';
import { mapText } from '../lib/mapText';
import { readOrderedJson, type OrderedJson } from './orderedJson';
import { joinBytes } from '../lib/joinBytes';
import { readCappedBody, type CappedResponse } from '../lib/readCappedBody';

export type LinkSet = {
  telegramUrl: string;
  messageUrl: string;
  luckyWheelUrl: string;
};

/** The links the home screen starts with, until a configuration document replaces them. */
export function defaultLinks({
  siteOrigin,
  telegramUrl,
}: Pick<Settings, 'siteOrigin' | 'telegramUrl'>): LinkSet {
  return {
    telegramUrl,
    messageUrl: `${siteOrigin}/message`,
    luckyWheelUrl: `${siteOrigin}/luckywheel`,
  };
}

/** The part of fetch's answer the loader reads. */
type ConfigResponse = CappedResponse & { status: number };
export type ConfigFetch = (
  url: string,
  init: { signal: AbortSignal; headers: Record<string, string> },
) => Promise<ConfigResponse>;

// The phone's HTTP client (OkHttp under expo/fetch) would otherwise ask for a compressed body
// and inflate it before a byte is counted; a server may still send one (docs/security.md).
const requestHeaders = { 'Accept-Encoding': 'identity' };

export type ConfigLimits = { timeoutMs: number; maxBytes: number };

/**
 * A document of three links is a few hundred bytes: the cap keeps a wrong URL (a page, a
 * download) from filling the phone's memory, and the time-out frees a connection that hangs.
 */
export const configLimits: ConfigLimits = { timeoutMs: 15_000, maxBytes: 64 * 1024 };

const tooLargeText = (maxBytes: number) =>
  `The document is larger than ${maxBytes} bytes, more than a configuration document may be`;
const timeoutText = (timeoutMs: number) => `No complete answer within ${timeoutMs / 1000} s`;

/**
 * Merges the new links into the screen's state in one update. Answers false (or throws)
 * when the screen is gone, which counts as a failure of the load.
 */
type ApplyLinks = (links: Partial<LinkSet>) => boolean;

// Document member inside `links`, in the order the fields are replaced.
const members = [
  ['telegram', 'telegramUrl'],
  ['message', 'messageUrl'],
  ['luckywheel', 'luckyWheelUrl'],
] as const;

const configLoadedLine = (document: unknown) => `Config loaded: ${escapeForLog(mapText(document))}`;
export const configErrorLine = (error: unknown) => `Error loading config: ${errorText(error)}`;
const linkLines = (links: LinkSet) => [
  `Telegram: ${escapeForLog(links.telegramUrl)}`,
  `Message: ${escapeForLog(links.messageUrl)}`,
  `LuckyWheel: ${escapeForLog(links.luckyWheelUrl)}`,
];

type JsonObject = Map<string, OrderedJson>;

function isObject(value: OrderedJson | undefined): value is JsonObject {
  return value instanceof Map;
}

function typeName(value: OrderedJson | undefined): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return isObject(value) ? 'object' : typeof value;
}

/**
 * Reads the members in order and stops at the first that is neither text, null nor
 * missing: the ones before it still go into the update.
 */
function readLinks(links: JsonObject): { found: Partial<LinkSet>; error?: Error } {
  const found: Partial<LinkSet> = {};
  for (const [member, field] of members) {
    const value = links.get(member);
    if (value === undefined || value === null) {
      found[field] = '';
    } else if (typeof value === 'string') {
      found[field] = value;
    } else {
      return {
        found,
        error: new TypeError(`Expected links.${member} to be a string, got ${typeName(value)}`),
      };
    }
  }
  return { found };
}

/** The whole body, or a failure as soon as it is known to pass the cap. */
async function readBody(
  response: ConfigResponse,
  maxBytes: number,
  stop: () => void,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const length = await readCappedBody(
    response,
    { maxBytes, tooLarge: () => new Error(tooLargeText(maxBytes)), stop },
    async () => ({ write: async (bytes) => void chunks.push(bytes) }),
  );
  return joinBytes(chunks, length);
}

/**
 * One fetch of the configuration document; every failure ends in one log line, at the level
 * 'error'. The lines go to `log`, the app's own unless a tool takes them.
 */
export async function loadConfig(
  url: string,
  fetchDocument: ConfigFetch,
  apply: ApplyLinks,
  limits: ConfigLimits = configLimits,
  log: Log = appLog,
): Promise<void> {
  // The time-out aborts the request, which fails the fetch or the body read where it waits.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limits.timeoutMs);
  // Under Node (check-config, tests) the time-out alone keeps no process alive.
  (timer as { unref?: () => void }).unref?.();
  const timeoutAware = (error: unknown): never => {
    throw timedOut ? new Error(timeoutText(limits.timeoutMs)) : error;
  };
  try {
    const response = await fetchDocument(url, {
      signal: controller.signal,
      headers: requestHeaders,
    }).catch(timeoutAware);
    // The same words, empty quotes and all, for every status but 200: the line operators know
    // the failure by (check-config reports the status beside it).
    if (response.status !== 200) throw new Error('Unable to load asset: "".');
    const bytes = await readBody(response, limits.maxBytes, () => controller.abort()).catch(
      timeoutAware,
    );
    clearTimeout(timer);
    // JSON between systems is UTF-8 (RFC 8259, 8.1), whatever the server's header says.
    const text = new TextDecoder('utf-8').decode(bytes);
    // Read in the document's member order, which JSON.parse does not keep for integer-like
    // names: the log line shows the document as it was written.
    const document = readOrderedJson(text);
    if (!isObject(document)) {
      throw new TypeError(`Expected a JSON object, got ${typeName(document)}`);
    }
    log(configLoadedLine(document));

    const links = document.get('links');
    if (!isObject(links)) {
      throw new TypeError(`Expected links to be an object, got ${typeName(links)}`);
    }
    const { found, error } = readLinks(links);
    if (!apply(found)) throw new Error('The home screen is no longer mounted');
    if (error) throw error;
    for (const line of linkLines(found as LinkSet)) log(line);
  } catch (error) {
    log(configErrorLine(error), 'error');
  } finally {
    clearTimeout(timer);
    // Ends a transfer that a failure left running (a body over the cap, a status other than 200).
    controller.abort();
  }
}
