import type { PushMessage } from '../platform/pushMessaging/types';
import { errorText } from '../lib/errorText';
import { log } from '../lib/log';

const defaultTitle = 'Notification';
const defaultBody = 'You have a new notification';

/** Everything a presentation shows and carries of its message. */
export type PushContent = {
  title: string;
  body: string;
  /** May be empty; only a non-empty one is downloaded. */
  imageUrl: string | undefined;
  /** The detail screen's markup; often empty. */
  html: string;
};

function hasKey(data: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The data key "content", parsed once per message for both resolutions below. A failure is
 * kept, not thrown: the texts log it, the HTML resolution passes over it in silence.
 */
type ContentField =
  { kind: 'absent' } | { kind: 'parsed'; value: unknown } | { kind: 'failed'; error: unknown };

function readContentField(data: Record<string, string>): ContentField {
  if (!hasKey(data, 'content')) return { kind: 'absent' };
  const raw: unknown = data.content;
  if (typeof raw !== 'string') {
    return { kind: 'failed', error: new TypeError('"content" is not text') };
  }
  try {
    return { kind: 'parsed', value: JSON.parse(raw) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** A text member of the parsed "content"; undefined when missing or null. Throws otherwise. */
function textMember(parsed: unknown, name: string): string | undefined {
  if (!isJsonObject(parsed)) throw new TypeError('"content" is not a JSON object');
  const value = hasKey(parsed, name) ? parsed[name] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"content" member "${name}" is not a string`);
  return value;
}

/**
 * Title, body and image URL of a message: a "content" data field overrides them member by
 * member; the first unusable step logs one line with the given prefix and keeps what it had.
 */
function resolveTexts(
  message: PushMessage,
  failurePrefix: string,
  field: ContentField,
): Omit<PushContent, 'html'> {
  const part = message.notification;
  const texts = part
    ? {
        title: part.title ?? defaultTitle,
        body: part.body ?? defaultBody,
        imageUrl: part.androidImageUrl ?? part.appleImageUrl,
      }
    : { title: defaultTitle, body: defaultBody, imageUrl: undefined };
  if (field.kind === 'absent') return texts;
  try {
    if (field.kind === 'failed') throw field.error;
    const parsed = field.value;
    texts.title = textMember(parsed, 'title') ?? texts.title;
    texts.body = textMember(parsed, 'body') ?? texts.body;
    texts.imageUrl = textMember(parsed, 'image') ?? texts.imageUrl;
  } catch (error) {
    log(failurePrefix + errorText(error), 'error');
  }
  return texts;
}

/** The HTML of a message: data "html" first, else the "html" text in "content"; never logs. */
function resolveHtml(data: Record<string, string>, field: ContentField): string {
  if (hasKey(data, 'html')) return data.html ?? '';
  if (field.kind !== 'parsed') return '';
  const parsed = field.value;
  const html = isJsonObject(parsed) && hasKey(parsed, 'html') ? parsed.html : undefined;
  return typeof html === 'string' ? html : '';
}

/**
 * The Push content of a message, in one reading of its "content": the texts and the HTML are
 * two independent resolutions, so a "content" unusable for one still serves the other, and
 * only the texts' failure is logged, with the path's prefix.
 */
export function resolvePushContent(message: PushMessage, failurePrefix: string): PushContent {
  const field = readContentField(message.data);
  return {
    ...resolveTexts(message, failurePrefix, field),
    html: resolveHtml(message.data, field),
  };
}
