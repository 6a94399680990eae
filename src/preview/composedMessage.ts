// What the preview's composer sends: a data-only message, as the operator's sending tool builds
// it, with the texts in the data key "content", the markup in "html" and the page a tap opens in
// "url".
import { buildData, pageUrlProblem, type FcmData } from '../lib/fcmMessage';

export type ComposerFields = {
  title: string;
  body: string;
  image: string;
  html: string;
  url: string;
};

/** The data map for the composer's fields; an empty field is left out. */
export function dataFromFields({ title, body, image, html, url }: ComposerFields): FcmData {
  const given = (text: string) => (text === '' ? undefined : text);
  const data = buildData(
    { title: given(title), body: given(body), image: given(image) },
    given(html),
    given(url),
  );
  // An empty "content" says nothing the app's defaults do not.
  if (data.content === '{}') delete data.content;
  return data;
}

/**
 * Why the sending tool would refuse the fields, or null: a message of nothing but a page would
 * show the app's default texts, and a page off the site would open the detail screen instead.
 */
export function fieldsProblem(fields: ComposerFields, siteOrigin: string): string | null {
  const { url, ...texts } = fields;
  if (Object.values(texts).every((text) => text === '')) {
    return 'The message is empty: write a title, body, image URL or HTML';
  }
  return url === '' ? null : pageUrlProblem(url, siteOrigin);
}

/** A data map written as a JSON object of text values; throws a one-line error otherwise. */
export function parseDataMap(text: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`The data map is not JSON: ${(error as Error).message}`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('The data map must be a JSON object');
  }
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') {
      throw new Error(
        `Data values are text; "${key}" is ${value === null ? 'null' : typeof value}`,
      );
    }
  }
  return parsed as Record<string, string>;
}
