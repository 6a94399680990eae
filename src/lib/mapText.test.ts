/*
 * Pins the text form of maps, arrays and scalars, with strings unquoted at every level, and then
 * writes a value nested too deep for a recursive writer.
 */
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

it('writes nesting deeper than the call stack goes', () => {
  let value: unknown = 'core';
  // The last depth, 99,999, is odd, so the outermost layer is an array.
  for (let depth = 0; depth < 100_000; depth += 1) value = depth % 2 ? [value] : { a: value };
  const text = mapText(value);
  // 50,000 arrays of "[]" and 50,000 maps of "{a: }" around the core.
  expect(text.length).toBe(50_000 * 2 + 50_000 * 5 + 4);
  expect(text.slice(0, 10)).toBe('[{a: [{a: ');
  // Each pair of layers opens with the five characters "[{a: ", which puts the core at 250,000.
  expect(text.slice(50_000 * 5, 50_000 * 5 + 4)).toBe('core');
});
