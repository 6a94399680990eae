/*
 * Runs one element per row through the function and compares its start attribute afterwards: gone
 * when a list's number reads as infinite, otherwise exactly as written.
 */
import { dropInfiniteListStart } from './listStart';

describe('dropInfiniteListStart', () => {
  it.each([
    ['ol', '1e400', undefined],
    ['ul', '-1e999', undefined],
    ['ol', 'Infinity', undefined],
    ['ol', '7', '7'],
    ['ol', '1e20', '1e20'],
    ['ol', 'abc', 'abc'],
    ['div', '1e400', '1e400'],
  ])('<%s start="%s"> keeps start %p', (name, start, kept) => {
    const element = { name, attribs: { start } as Record<string, string> };
    dropInfiniteListStart(element);
    expect(element.attribs.start).toBe(kept);
  });
});
