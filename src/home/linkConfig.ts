import type { Settings } from '../app/buildSettings';
import { errorText } from '../lib/errorText';
import { log } from '../lib/log';
import { mapText } from '../lib/mapText';
import { readOrderedJson } from './orderedJson';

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
type ConfigResponse = { status: number; arrayBuffer(): Promise<ArrayBuffer> };
export type ConfigFetch = (url: string) => Promise<ConfigResponse>;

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

const configLoadedLine = (document: unknown) => `Config loaded: ${mapText(document)}`;
export const configErrorLine = (error: unknown) => `Error loading config: ${errorText(error)}`;
const linkLines = (links: LinkSet) => [
  `Telegram: ${links.telegramUrl}`,
  `Message: ${links.messageUrl}`,
  `LuckyWheel: ${links.luckyWheelUrl}`,
];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * Reads the members in order and stops at the first that is neither text, null nor
 * missing: the ones before it still go into the update.
 */
function readLinks(links: Record<string, unknown>): { found: Partial<LinkSet>; error?: Error } {
  const found: Partial<LinkSet> = {};
  for (const [member, field] of members) {
    const value = links[member];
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

/** One fetch of the configuration document; every failure ends in one log line. */
export async function loadConfig(
  url: string,
  fetchDocument: ConfigFetch,
  apply: ApplyLinks,
): Promise<void> {
  try {
    const response = await fetchDocument(url);
    if (response.status !== 200) throw new Error('Unable to load asset: "".');
    // JSON between systems is UTF-8 (RFC 8259, 8.1), whatever the server's header says.
    const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
    const document: unknown = JSON.parse(text);
    if (!isObject(document)) {
      throw new TypeError(`Expected a JSON object, got ${typeName(document)}`);
    }
    // The line keeps the document's member order, which JSON.parse does not for integer-like names.
    log(configLoadedLine(readOrderedJson(text)));

    const links = document.links;
    if (!isObject(links)) {
      throw new TypeError(`Expected links to be an object, got ${typeName(links)}`);
    }
    const { found, error } = readLinks(links);
    if (!apply(found)) throw new Error('The home screen is no longer mounted');
    if (error) throw error;
    for (const line of linkLines(found as LinkSet)) log(line);
  } catch (error) {
    log(configErrorLine(error));
  }
}
