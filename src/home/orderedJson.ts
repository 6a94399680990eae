// JSON text to values whose objects are Maps in the text's member order. JSON.parse puts
// integer-like names first in ascending order, which a log line of the document must not do.
// Strings and numbers are read by JSON.parse itself, so their values match it exactly.
// Containers are kept on a list of their own rather than the call stack, and strings are
// scanned by hand rather than by a repeating regular expression: both overflow the stack on
// deep nesting or long strings that JSON.parse itself takes.

const whitespace = /[ \t\n\r]*/y;
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const hexDigits = /^[0-9a-fA-F]{4}$/;
const simpleEscapes = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't']);
const literals = { true: true, false: false, null: null } as const;

export type OrderedJson =
  string | number | boolean | null | OrderedJson[] | Map<string, OrderedJson>;

type Open =
  | { close: '}'; members: Map<string, OrderedJson>; name: string }
  | { close: ']'; list: OrderedJson[] };

/** The value of a JSON text; for a text it rejects, throws JSON.parse's own SyntaxError. */
export function readOrderedJson(text: string): OrderedJson {
  try {
    return readOrdered(text);
  } catch (error) {
    // The log line names the fault in JSON.parse's words, which this reader's would not match.
    JSON.parse(text);
    throw error;
  }
}

function readOrdered(text: string): OrderedJson {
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
  const expect = (char: string) => {
    skip();
    if (text[at] !== char) fail();
    at++;
  };

  const string = (): string => {
    if (text[at] !== '"') fail();
    const start = at;
    let escaped = false;
    for (at = start + 1; at < text.length; at++) {
      const char = text[at];
      if (char === '"') break;
      if (char < ' ') fail();
      if (char !== '\\') continue;
      escaped = true;
      const kind = text[at + 1];
      if (simpleEscapes.has(kind)) at += 1;
      else if (kind === 'u' && hexDigits.test(text.slice(at + 2, at + 6))) at += 5;
      else fail();
    }
    if (at >= text.length) fail();
    at++;
    const token = text.slice(start, at);
    return escaped ? (JSON.parse(token) as string) : token.slice(1, -1);
  };

  const name = (): string => {
    skip();
    const read = string();
    expect(':');
    return read;
  };

  /** A scalar, or the container it opens, which the loop below fills. */
  const start = (): OrderedJson | Open => {
    skip();
    const char = text[at];
    if (char === '{') {
      at++;
      skip();
      if (text[at] === '}') {
        at++;
        return new Map();
      }
      return { close: '}', members: new Map(), name: name() };
    }
    if (char === '[') {
      at++;
      skip();
      if (text[at] === ']') {
        at++;
        return [];
      }
      return { close: ']', list: [] };
    }
    if (char === '"') return string();
    numberToken.lastIndex = at;
    const number = numberToken.exec(text);
    if (number) {
      at = numberToken.lastIndex;
      return JSON.parse(number[0]) as number;
    }
    for (const [word, literal] of Object.entries(literals)) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return literal;
      }
    }
    return fail();
  };

  const isOpen = (value: OrderedJson | Open): value is Open =>
    typeof value === 'object' && value !== null && 'close' in value;

  const open: Open[] = [];
  for (;;) {
    const started = start();
    if (isOpen(started)) {
      open.push(started);
      continue;
    }
    // The value is complete: put it into its container, closing every container it completes.
    let value: OrderedJson = started;
    for (;;) {
      const container = open.at(-1);
      if (!container) {
        skip();
        if (at < text.length) fail();
        return value;
      }
      if (container.close === '}') container.members.set(container.name, value);
      else container.list.push(value);
      skip();
      if (text[at] === ',') {
        at++;
        if (container.close === '}') container.name = name();
        break;
      }
      if (text[at] !== container.close) fail();
      at++;
      open.pop();
      value = container.close === '}' ? container.members : container.list;
    }
  }
}
