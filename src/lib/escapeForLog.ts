// Values from outside the app (ids, payload fields, links, URLs, configuration members, error
// texts) go into log lines through this, so that none can end a line and write one of its own,
// or send a terminal its escape sequences. Line and paragraph separators count too: some log
// readers break lines at them.
const unsafe = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/**
 * The text with a line feed written as the two characters `\n` and every other control
 * character (C0, DEL, C1) and U+2028, U+2029 as `\uXXXX`. Anything else stays as it is, so an
 * ordinary value reads the same; a text escaped twice is the same as escaped once.
 */
export function escapeForLog(text: string): string {
  return text.replace(unsafe, (char) =>
    char === '\n' ? '\\n' : `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
