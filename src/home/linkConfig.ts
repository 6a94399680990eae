import type { Settings } from '../config/buildSettings';
import { errorText } from '../lib/errorText';
import { escapeForLog } from '../lib/escapeForLog';
import { log as appLog, type Log } from '../lib/log';
import { mapText } from '../lib/mapText';
import { readOrderedJson, type OrderedJson } from './orderedJson';
import { joinBytes } from '../lib/joinBytes';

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

/** The part of fetch's answer the loader reads; the body as a stream where fetch gives one. */
type ConfigResponse = {
  status: number;
  headers?: { get(name: string): string | null };
  body?: { getReader(): ConfigBodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};
type ConfigBodyReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
};
export type ConfigFetch = (url: string, init: { signal: AbortSignal }) => Promise<ConfigResponse>;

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
async function readBody(response: ConfigResponse, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers?.get('content-length') ?? NaN);
  if (declared > maxBytes) throw new Error(tooLargeText(maxBytes));
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw new Error(tooLargeText(maxBytes));
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    length += value.byteLength;
    if (length > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new Error(tooLargeText(maxBytes));
    }
    chunks.push(value);
  }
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
    const response = await fetchDocument(url, { signal: controller.signal }).catch(timeoutAware);
    if (response.status !== 200) throw new Error('Unable to load asset: "".');
    const bytes = await readBody(response, limits.maxBytes).catch(timeoutAware);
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
