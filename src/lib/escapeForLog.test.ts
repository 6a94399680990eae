/*
 * Checks which characters escapeForLog rewrites and which it leaves, then that a second pass
 * changes nothing and that errorText applies the same escaping.
 */
import { escapeForLog } from './escapeForLog';
import { errorText } from './errorText';

describe('escapeForLog', () => {
  it.each([
    ['a line feed as the two characters', 'a\nb', 'a\\nb'],
    ['a carriage return', 'a\rb', 'a\\u000db'],
    ['a tab', 'a\tb', 'a\\u0009b'],
    ['NUL', 'a\0b', 'a\\u0000b'],
    ['ESC, so no colour or cursor sequence reaches a terminal', '\u001b[2J', '\\u001b[2J'],
    ['DEL', 'a\u007fb', 'a\\u007fb'],
    ['C1 controls, NEL and CSI among them', '\u0085\u009b', '\\u0085\\u009b'],
    ['the line and paragraph separators', '\u2028\u2029', '\\u2028\\u2029'],
  ])('writes %s', (_case, text, escaped) => {
    expect(escapeForLog(text)).toBe(escaped);
  });

  // The path holds a backslash and an "n" as two ordinary characters. Backslashes are not escaped
  // themselves, which is what lets escaped text pass through again unchanged.
  it.each([
    'https://site.example.com:3388/offer?id=7&from=push#top',
    '{title: Grüße, body: 1 € 😀, id: 7}',
    'C:\\path\\n and "quotes"',
    '',
  ])('leaves an ordinary value as it is: %p', (text) => {
    expect(escapeForLog(text)).toBe(text);
  });

  it('gives the same text when applied twice', () => {
    const once = escapeForLog('1\n\r\u2028\0\u001b');
    expect(escapeForLog(once)).toBe(once);
  });

  it('escapes error texts, which often quote what came from outside', () => {
    // Unescaped, the quoted line feed would start a log line of its own that reads like a
    // notification click.
    expect(errorText(new Error('Invalid URL: "a\nNotification clicked: {}"'))).toBe(
      'Invalid URL: "a\\nNotification clicked: {}"',
    );
  });
});
