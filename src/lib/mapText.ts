// The text form maps and arrays take in log lines: {key: value, ...} and [a, b],
// strings unquoted, everything else in its plain text form. Written with a work list instead
// of recursion, so a deeply nested document cannot overflow the stack.

/** Text that goes out as it is, between the values. */
class Piece {
  constructor(readonly text: string) {}
}

function scalarText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

export function mapText(value: unknown): string {
  const parts: string[] = [];
  const todo: unknown[] = [value];
  while (todo.length > 0) {
    const next = todo.pop();
    if (next instanceof Piece) {
      parts.push(next.text);
      continue;
    }
    let open: string;
    let items: [key: string | null, value: unknown][];
    if (Array.isArray(next)) {
      open = '[';
      items = next.map((item) => [null, item]);
    } else if (next instanceof Map) {
      open = '{';
      items = [...next].map(([k, v]) => [String(k), v]);
    } else if (typeof next === 'object' && next !== null) {
      open = '{';
      items = Object.entries(next);
    } else {
      parts.push(scalarText(next));
      continue;
    }
    todo.push(new Piece(open === '[' ? ']' : '}'));
    for (let index = items.length - 1; index >= 0; index -= 1) {
      const [key, item] = items[index];
      todo.push(item);
      if (key !== null) todo.push(new Piece(`${key}: `));
      if (index > 0) todo.push(new Piece(', '));
    }
    todo.push(new Piece(open));
  }
  return parts.join('');
}
