// What an error answer says in a few words: a page's title rather than the page, and when
// the server asks to be tried again.

const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return entities[name.toLowerCase()] ?? whole;
  });
}

const cut = (text: string, length: number) =>
  text.length > length ? `${text.slice(0, length - 1)}…` : text;

export function isHtml(contentType: string | undefined, text: string): boolean {
  return (
    /^text\/html\b/i.test(contentType ?? '') || /^<(!doctype\s+html|html|head)\b/i.test(text.trim())
  );
}

/** The body of an answer that is not the JSON expected, in one short phrase. */
export function bodySummary(contentType: string | undefined, text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return 'an empty body';
  if (isHtml(contentType, trimmed)) {
    const title = /<title\b[^>]*>([\s\S]*?)<\/title\s*>/i.exec(trimmed)?.[1];
    const words = title === undefined ? '' : decodeEntities(title).replace(/\s+/g, ' ').trim();
    return words ? `an HTML page titled "${cut(words, 120)}"` : 'an HTML page without a title';
  }
  return `"${cut(trimmed.split(/\r?\n/)[0].trim(), 200)}"`;
}

/** When a 429 or 503 says to come back (Retry-After: seconds or a date), or null. */
export function retryAfterText(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  if (/^\d+$/.test(text)) return `Retry-After: try again in ${Number(text)} s`;
  const when = Date.parse(text);
  return Number.isNaN(when) ? null : `Retry-After: try again after ${new Date(when).toUTCString()}`;
}
