// What the preview's composer sends: a data-only message, as the operator's sending tool builds
// it, with the texts in the data key "content" and the markup in "html".

/** FCM refuses a message whose data payload is larger. */
export const fcmDataLimit = 4096;

/** The data payload's size as FCM counts it: the UTF-8 bytes of the data map's JSON. */
export function dataPayloadBytes(data: Record<string, string>): number {
  return new TextEncoder().encode(JSON.stringify(data)).length;
}

/** The one-line refusal for a data map over FCM's limit, or null when it fits. */
export function checkDataSize(data: Record<string, string>): string | null {
  const bytes = dataPayloadBytes(data);
  if (bytes <= fcmDataLimit) return null;
  return `The data payload is ${bytes} bytes, ${bytes - fcmDataLimit} over FCM's ${fcmDataLimit}-byte limit`;
}

export type ComposerFields = { title: string; body: string; image: string; html: string };

/** The data map for the composer's fields; an empty field is left out. */
export function dataFromFields({
  title,
  body,
  image,
  html,
}: ComposerFields): Record<string, string> {
  const content: Record<string, string> = {};
  if (title !== '') content.title = title;
  if (body !== '') content.body = body;
  if (image !== '') content.image = image;
  const data: Record<string, string> = {};
  if (Object.keys(content).length > 0) data.content = JSON.stringify(content);
  if (html !== '') data.html = html;
  return data;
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
