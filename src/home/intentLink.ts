// intent: links as Chrome on Android reads them (Intent.parseUri with URI_INTENT_SCHEME):
//   intent://HOST/PATH?QUERY#Intent;scheme=SCHEME;package=PACKAGE;S.browser_fallback_url=URL;end
// The part before the last "#" becomes the intent's data, with "intent" replaced by the
// scheme; the items after "#Intent;" up to "end" set the intent's fields and extras.
import { isWebUrl, neverHandedOn } from '../lib/linkRules';

type IntentLink = {
  /** The intent's data as a link to hand to the system, or null when it names no usable scheme. */
  target: string | null;
  /** The package that should handle the intent, when it names a valid one. */
  packageName: string | null;
  /** S.browser_fallback_url, when it is an http or https URL (Chrome ignores any other). */
  fallbackUrl: string | null;
};

const fieldNames = new Set([
  'action',
  'category',
  'type',
  'launchFlags',
  'package',
  'component',
  'scheme',
  'sourceBounds',
]);
// Typed extras and the check Android's parser applies to each value; it throws otherwise.
const integer = (value: string) => /^[+-]?\d+$/.test(value);
const extraTypes: Record<string, (value: string) => boolean> = {
  S: () => true,
  B: () => true,
  b: integer,
  s: integer,
  i: integer,
  l: integer,
  c: (value) => value.length > 0,
  f: (value) => value.trim() !== '' && !Number.isNaN(Number(value)),
  d: (value) => value.trim() !== '' && !Number.isNaN(Number(value)),
};
const packagePattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Whether the text is an intent: link at all, in any letter case. */
export function isIntentLink(url: string): boolean {
  return /^intent:/i.test(url.trim());
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The link's parts, or null when Chrome would reject it as malformed. */
export function parseIntentLink(url: string): IntentLink | null {
  const text = url.trim();
  if (!isIntentLink(text)) return null;
  const hash = text.lastIndexOf('#');
  if (hash < 0 || !text.startsWith('#Intent;', hash)) return null;

  const fields = new Map<string, string>();
  const extras = new Map<string, string>();
  let ended = false;
  for (const item of text.slice(hash + '#Intent;'.length).split(';')) {
    if (item.startsWith('end')) {
      ended = true;
      break;
    }
    if (item === 'SEL') continue; // a selector intent follows; its items are read like the others
    const eq = item.indexOf('=');
    if (eq < 0) return null;
    const name = item.slice(0, eq);
    const value = decode(item.slice(eq + 1));
    if (fieldNames.has(name)) {
      fields.set(name, value);
      continue;
    }
    const check = /^[A-Za-z]\./.test(name) ? extraTypes[name[0]] : undefined;
    if (!check || !check(value)) return null;
    extras.set(decode(name.slice(2)), value);
  }
  if (!ended) return null;

  const scheme = fields.get('scheme') ?? '';
  const data = text.slice('intent:'.length, hash);
  const target =
    /^[a-z][a-z0-9+.-]*$/i.test(scheme) && !neverHandedOn(scheme.toLowerCase())
      ? `${scheme}:${data}`
      : null;
  const packageName = fields.get('package') ?? '';
  const fallback = extras.get('browser_fallback_url') ?? '';
  return {
    target,
    packageName: packagePattern.test(packageName) ? packageName : null,
    fallbackUrl: isWebUrl(fallback) ? fallback : null,
  };
}

/** The store page Chrome opens for an intent whose app is not installed. */
export const storePageUrl = (packageName: string) =>
  `market://details?id=${encodeURIComponent(packageName)}`;
