// Two variants on purpose: the foreground and background notifications strip bodies differently.

// Only well-formed character references count as entities, so a bare "&" keeps the words after it.
const foregroundPattern = /<[^>]*>|&(?:[A-Za-z][A-Za-z0-9]*|#[0-9]+|#[xX][0-9A-Fa-f]+);/g;

/** Drops tags and character references; decodes nothing, keeps whitespace as it is. */
export function stripHtmlTagsForeground(text: string): string {
  return text.replace(foregroundPattern, '');
}

/** Drops tags, decodes four entities (tags first, "&amp;" before "&lt;"), collapses whitespace. */
export function stripHtmlTagsBackground(text: string): string {
  if (text === '') return text;
  return text
    .replace(/<[^>]*>/g, '')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replace(/\s+/g, ' ')
    .trim();
}
