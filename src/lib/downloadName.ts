// The name a file the site's page made is saved under: the page's own (the download
// attribute), made safe for any folder on the phone. Pure: the app and the folder adapters
// share it.

/** At most this many bytes of UTF-8, well under the 255 that Android's file systems take. */
export const maxNameBytes = 200;

const fallbackBase = 'download';

// The usual extension for the types pages export, for a name that has none.
const extensions: Record<string, string> = {
  'application/pdf': 'pdf',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/html': 'html',
  'text/calendar': 'ics',
  'text/xml': 'xml',
  'application/xml': 'xml',
  'application/json': 'json',
  'application/zip': 'zip',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.apple.pkpass': 'pkpass',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'audio/mpeg': 'mp3',
  'video/mp4': 'mp4',
};

/** The extension a type is saved with, or null for a type with none of its own. */
export function extensionForType(type: string): string | null {
  const bare = type.split(';')[0].trim().toLowerCase();
  return extensions[bare] ?? null;
}

// Controls (C0, DEL, C1), the characters FAT and exFAT cards refuse, path separators, and the
// bidirectional overrides and isolates that can make "invoice\u202Efdp.exe" read as a PDF.
const unsafe = /[\u0000-\u001f\u007f-\u009f"*/:<>?\\|\u202a-\u202e\u2066-\u2069\u200e\u200f]/g;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const char of text) bytes += utf8Length(char.codePointAt(0) ?? 0);
  return bytes;
}

/** The longest start of the text within `bytes` bytes of UTF-8, never half a character. */
function clip(text: string, bytes: number): string {
  let used = 0;
  let end = 0;
  for (const char of text) {
    used += utf8Length(char.codePointAt(0) ?? 0);
    if (used > bytes) break;
    end += char.length;
  }
  return text.slice(0, end);
}

/** "report" and ".csv"; a leading dot, or anything but 1 to 10 letters and digits, is no extension. */
function splitExtension(name: string): [string, string] {
  const match = /^(.+?)(\.[A-Za-z0-9]{1,10})$/.exec(name);
  return match ? [match[1], match[2]] : [name, ''];
}

const trimEnds = (text: string) => text.replace(/^[\s.]+|[\s.]+$/g, '');

/**
 * The page's name made safe: one path segment with no controls, no separators and no leading
 * or trailing dots or blanks, at most `maxNameBytes`, the extension kept. A name that is
 * empty by then, or none at all, is "download"; one without an extension gets the type's.
 */
export function downloadName(given: string, type: string): string {
  const cleaned = trimEnds(given.replace(unsafe, '_').replace(/\s+/g, ' '));
  let [base, extension] = splitExtension(cleaned);
  base = trimEnds(base);
  if (!extension) {
    const fromType = extensionForType(type);
    extension = fromType ? `.${fromType}` : '';
  }
  if (!base) base = fallbackBase;
  base = trimEnds(clip(base, maxNameBytes - utf8Bytes(extension))) || fallbackBase;
  return base + extension;
}

/**
 * The name itself when the folder has no file of that name, otherwise the first free
 * "name (1).ext", "name (2).ext", ... as Chrome numbers them. Shared storage on Android does
 * not tell letter cases apart, so neither does this.
 */
export function uniqueName(name: string, taken: Iterable<string>): string {
  const names = new Set(Array.from(taken, (entry) => entry.toLowerCase()));
  if (!names.has(name.toLowerCase())) return name;
  const [base, extension] = splitExtension(name);
  for (let n = 1; ; n++) {
    const suffix = ` (${n})`;
    const candidate = clip(base, maxNameBytes - utf8Bytes(suffix + extension)) + suffix + extension;
    if (!names.has(candidate.toLowerCase())) return candidate;
  }
}
