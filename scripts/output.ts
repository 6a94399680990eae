// Where the operator tools write: the console, or a test's own collector.
export type Output = { out(line: string): void; err(line: string): void };

export const consoleOutput: Output = {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
};
