/*
 * Checks that a token is shown whole only when asked, and otherwise as a short start plus its
 * length.
 */
import { tokenText } from './tokenText';

/**
 * 19 characters plus 144 make 163; a quarter of that is over 6, so the cap of 6 decides what is
 * shown.
 */
const fcmLike = 'dQw4w9WgXcQ:APA91bH' + 'x'.repeat(144);

describe('tokenText', () => {
  it.each([
    ['no token', null, false, 'null'],
    ['no token, development', null, true, 'null'],
    ['development build', fcmLike, true, fcmLike],
    ['release build', fcmLike, false, 'dQw4w9…(163 chars)'],
    ['release build, short token', 'abcdefgh', false, 'ab…(8 chars)'],
    ['release build, empty token', '', false, '…(0 chars)'],
  ])('%s', (_case, token, whole, text) => {
    expect(tokenText(token, whole)).toBe(text);
  });

  it('never shows more than a quarter of a release token', () => {
    // The lengths sit around the rounding and the cap: 1 shows nothing, 4 and 7 show one
    // character, 23 shows 5, and from 24 on it stays at 6.
    for (const length of [1, 4, 7, 23, 24, 25, 163]) {
      const token = 'k'.repeat(length);
      const shown = tokenText(token, false).split('…')[0];
      expect(shown.length).toBeLessThanOrEqual(length / 4);
    }
  });
});
