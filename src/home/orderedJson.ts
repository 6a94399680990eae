// JSON text to values whose objects are Maps in the text's member order. JSON.parse puts
// integer-like names first in ascending order, which a log line of the document must not do.
// Strings and numbers are read by JSON.parse itself, so their values match it exactly.

const whitespace = /[ \t\n\r]*/y;
const stringToken = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const literals = { true: true, false: false, null: null } as const;

type OrderedJson = string | number | boolean | null | OrderedJson[] | Map<string, OrderedJson>;

export function readOrderedJson(text: string): OrderedJson {
  let at = 0;

  const fail = (): never => {
    throw new SyntaxError(
      at < text.length ? `Unexpected character at position ${at}` : 'Unexpected end of JSON input',
    );
  };
  const skip = () => {
    whitespace.lastIndex = at;
    whitespace.exec(text);
    at = whitespace.lastIndex;
  };
  const token = (pattern: RegExp): string | null => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (!match) return null;
    at = pattern.lastIndex;
    return match[0];
  };
  const expect = (char: string) => {
    skip();
    if (text[at] !== char) fail();
    at++;
  };
  const string = (): string => JSON.parse(token(stringToken) ?? fail()) as string;

  // Each entry reads its items after the opening bracket, up to and with the closing one.
  const items = (close: string, item: () => void) => {
    skip();
    if (text[at] === close) {
      at++;
      return;
    }
    for (;;) {
      item();
      skip();
      if (text[at] === close) {
        at++;
        return;
      }
      expect(',');
    }
  };

  const value = (): OrderedJson => {
    skip();
    const char = text[at];
    if (char === '{') {
      at++;
      const members = new Map<string, OrderedJson>();
      items('}', () => {
        skip();
        const name = string();
        expect(':');
        members.set(name, value());
      });
      return members;
    }
    if (char === '[') {
      at++;
      const list: OrderedJson[] = [];
      items(']', () => list.push(value()));
      return list;
    }
    if (char === '"') return string();
    const number = token(numberToken);
    if (number !== null) return JSON.parse(number) as number;
    for (const [word, literal] of Object.entries(literals)) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return literal;
      }
    }
    return fail();
  };

  const result = value();
  skip();
  if (at < text.length) fail();
  return result;
}
