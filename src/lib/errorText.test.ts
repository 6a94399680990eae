import { errorText } from './errorText';

describe('errorText', () => {
  it.each([
    [new Error('boom'), 'boom'],
    [new TypeError(''), 'TypeError'],
    // An error made in another realm is no instanceof Error here.
    [{ name: 'TypeError', message: 'fetch failed' }, 'fetch failed'],
    ['plain text', 'plain text'],
    [404, '404'],
    [null, 'null'],
  ])('writes %p as %p', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
