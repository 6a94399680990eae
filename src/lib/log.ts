// Plain console lines: no level, time or tag.
export function log(line: string): void {
  console.log(line);
}
