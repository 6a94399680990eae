import { readFileSync } from 'node:fs';

import {
  buildData,
  dataSizeProblem,
  imageUrlProblem,
  pageUrlProblem,
  type FcmData,
  type MessageTexts,
} from '../../src/lib/fcmMessage';
import type { SendOptions } from './options';
import { Refusal } from './refusal';

const members = ['title', 'body', 'image', 'html', 'url'] as const;
type Member = (typeof members)[number];

function typeName(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

function readBytes(what: string, file: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    throw new Refusal(`Cannot read ${what} ${file}: ${(error as Error).message}`);
  }
}

/** The bytes as UTF-8 text, or a refusal: the detail screen renders text, not a binary file. */
function utf8Text(what: string, file: string): string {
  const bytes = readBytes(what, file);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Refusal(`${what} ${file} is not text: it is not valid UTF-8`);
  }
  if (text.includes('\0')) throw new Refusal(`${what} ${file} is not text: it holds NUL bytes`);
  return text;
}

/** The members of a JSON message file; null counts as missing, as in the app. */
function readJsonFile(file: string): Partial<Record<Member, string>> {
  const text = utf8Text('the JSON file', file);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Refusal(`The JSON file ${file} is not JSON: ${(error as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Refusal(`The JSON file ${file} holds ${typeName(parsed)}, not an object`);
  }
  const found: Partial<Record<Member, string>> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (!(members as readonly string[]).includes(name)) {
      // A misspelt member would silently leave the app's default in the notification.
      throw new Refusal(
        `The JSON file ${file} has the member "${name}"; expected only ${members.join(', ')}`,
      );
    }
    if (value === null) continue;
    if (typeof value !== 'string') {
      throw new Refusal(`"${name}" in ${file} is ${typeName(value)}, not text`);
    }
    found[name as Member] = value;
  }
  return found;
}

/** The data map to send, checked as FCM and the app would take it. */
export function readMessageData(options: SendOptions): FcmData {
  const fromFile = options.jsonFile ? readJsonFile(options.jsonFile) : {};
  const texts: MessageTexts = {
    title: options.title ?? fromFile.title,
    body: options.body ?? fromFile.body,
    image: options.image ?? fromFile.image,
  };
  const html =
    options.html ??
    (options.htmlFile !== undefined ? utf8Text('the HTML file', options.htmlFile) : fromFile.html);

  const url = options.url ?? fromFile.url;
  if (url !== undefined) {
    // Anything else would open the detail screen, not the page the operator meant.
    const problem = pageUrlProblem(url, options.siteOrigin());
    if (problem) throw new Refusal(`${problem} (the site origin comes from VANTREL_SITE_ORIGIN)`);
  }
  if (texts.image !== undefined) {
    const problem = imageUrlProblem(texts.image, options.allowHttp);
    if (problem) {
      const hint = texts.image.startsWith('http:') ? ' (--allow-http for a debug build)' : '';
      throw new Refusal(problem + hint);
    }
  }
  // Empty texts would reach every phone as the app's defaults, "Notification" and all.
  if ([texts.title, texts.body, texts.image, html].every((text) => !text?.trim())) {
    throw new Refusal('Nothing to send: the title, body, image and HTML are all empty');
  }
  const data = buildData(texts, html, url);
  const sizeProblem = dataSizeProblem(data);
  if (sizeProblem) throw new Refusal(sizeProblem);
  return data;
}
