import { mapText } from './mapText';

describe('mapText', () => {
  it.each([
    [{}, '{}'],
    [[], '[]'],
    [{ links: { telegram: 'https://t.me/a', n: 3 } }, '{links: {telegram: https://t.me/a, n: 3}}'],
    [{ a: [1, 'x', null, true], b: null }, '{a: [1, x, null, true], b: null}'],
    ['plain "text"', 'plain "text"'],
    [1.5, '1.5'],
    [null, 'null'],
  ])('writes %j as %s', (value, text) => {
    expect(mapText(value)).toBe(text);
  });

  it('keeps the order of the pairs', () => {
    expect(mapText({ z: 1, a: 2 })).toBe('{z: 1, a: 2}');
  });
});
