/*
 * Holds readOrderedJson to JSON.parse: same values, same rejections, same reach in depth and
 * length, with member order as the difference. Most expected results come from running JSON.parse
 * on the same text.
 */
import { mapText } from '../lib/mapText';
import { readOrderedJson } from './orderedJson';

describe('readOrderedJson', () => {
  it('keeps member order, integer-like names included, at every depth', () => {
    const value = readOrderedJson('{"10":"a","9":"b","x":[{"2":1,"1":null}],"0":{}}');
    // JSON.parse would list 9 before 10 and 1 before 2.
    expect(mapText(value)).toBe('{10: a, 9: b, x: [{2: 1, 1: null}], 0: {}}');
  });

  it.each([
    ['escapes', '"a\\u00e9\\n\\"\\\\\\/"'],
    ['numbers', '[0, -1.5e3, 1E-2, 12345678901234567890]'],
    ['literals and whitespace', ' \t\n[true , false,null ] \r\n'],
    ['nesting', '{"a":[[],{},[{"b":[1]}]]}'],
  ])('reads %s to the values JSON.parse gives', (_name, text) => {
    // Plain objects lose the Maps' order, so this compares values only.
    const plain = (value: unknown): unknown =>
      value instanceof Map
        ? Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]))
        : Array.isArray(value)
          ? value.map(plain)
          : value;
    expect(plain(readOrderedJson(text))).toStrictEqual(JSON.parse(text));
  });

  it('keeps the first place of a duplicate name with its last value, as JSON.parse does', () => {
    // Spread into entries because toEqual ignores the order of a Map.
    expect([...(readOrderedJson('{"a":1,"b":2,"a":3}') as Map<string, unknown>)]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it('reads what JSON.parse takes however deep or long, where the call stack would end', () => {
    const deep = `{"a":${'['.repeat(200_000)}"x"${']'.repeat(200_000)}}`;
    let value = (readOrderedJson(deep) as Map<string, unknown>).get('a');
    // Steps down in a loop, since a recursive comparison of 200,000 levels could itself overflow
    // the stack.
    for (let depth = 0; depth < 200_000; depth += 1) value = (value as unknown[])[0];
    expect(value).toBe('x');

    // The escape at the end sends the whole string through decoding instead of a plain slice.
    const long = `{"links":{"message":"${'m'.repeat(20_000_000)}\\u00e9"}}`;
    const links = (readOrderedJson(long) as Map<string, Map<string, string>>).get('links');
    expect(links?.get('message')).toBe(
      (JSON.parse(long) as { links: { message: string } }).links.message,
    );
  });

  it.each([
    '',
    '{',
    '{"a":}',
    '{"a":1,}',
    '[1,]',
    '01',
    '"\t"',
    "{'a':1}",
    'tru',
    '1 2',
    'NaN',
    '"\\x"',
    '"\\u12g4"',
    '"open',
    '{"a" 1}',
  ])('rejects %j like JSON.parse', (text) => {
    // Confirms first that the row is a text JSON.parse refuses.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => readOrderedJson(text)).toThrow(SyntaxError);
  });
});
