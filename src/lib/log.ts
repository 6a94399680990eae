// The app's log lines: plain console lines, with no level, time or tag. The level is for a
// caller that takes the lines itself (the operator tools hand a `Log` of their own in).
export type LogLevel = 'info' | 'error';

export type Log = (line: string, level?: LogLevel) => void;

export const log: Log = (line) => {
  console.log(line);
};
