// A debug log that queues its lines and writes at most a batch of them per interval, so
// a line repeated on every rebuild cannot flood the console.
import { escapeForLog } from './escapeForLog';

type DebugLogOptions = {
  write?: (line: string) => void;
  maxLinesPerFlush?: number;
  intervalMs?: number;
};

type DebugLog = ((line: string) => void) & { pending(): number };

export function createDebugLog({
  write = (line) => console.debug(line),
  maxLinesPerFlush = 10,
  intervalMs = 1000,
}: DebugLogOptions = {}): DebugLog {
  const queue: string[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  const flush = () => {
    const batch = queue.splice(0, maxLinesPerFlush);
    for (const line of batch) write(line);
    // After a batch the log stays quiet for a whole interval, even if the queue is empty.
    timer = batch.length > 0 ? setTimeout(flush, intervalMs) : null;
  };

  const debugLog = (line: string) => {
    queue.push(line);
    timer ??= setTimeout(flush, 0);
  };
  debugLog.pending = () => queue.length;
  return debugLog;
}

export const debugLog = createDebugLog();

export const imageAssetErrorLine = (path: string, error: string) =>
  `Image asset error: ${escapeForLog(path)} - ${escapeForLog(error)}`;
