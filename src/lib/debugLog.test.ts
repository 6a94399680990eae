/*
 * Runs the log on Jest's fake timers with an array as its writer, so each case can step the clock
 * by hand and see exactly which lines have come out. The cases cover the deferred first write, the
 * batching of a burst and the pause that follows a batch.
 */
import { createDebugLog } from './debugLog';

describe('rate-limited debug log', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes a line on the next tick, not inside the call', () => {
    const written: string[] = [];
    const debugLog = createDebugLog({ write: (line) => written.push(line) });

    debugLog('one');
    expect(written).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(written).toEqual(['one']);
  });

  it('writes a burst in batches, one batch per interval, in order', () => {
    const written: string[] = [];
    const debugLog = createDebugLog({
      write: (line) => written.push(line),
      maxLinesPerFlush: 3,
      intervalMs: 1000,
    });

    for (let i = 1; i <= 7; i++) debugLog(`line ${i}`);
    jest.advanceTimersByTime(0);
    expect(written).toEqual(['line 1', 'line 2', 'line 3']);
    // Still one millisecond short of the second flush, which is due 1000 ms after the first.
    jest.advanceTimersByTime(999);
    expect(written).toHaveLength(3);
    jest.advanceTimersByTime(1);
    expect(written).toHaveLength(6);
    jest.advanceTimersByTime(1000);
    expect(written).toEqual([1, 2, 3, 4, 5, 6, 7].map((i) => `line ${i}`));
    expect(debugLog.pending()).toBe(0);
  });

  it('keeps the pause after a batch even when the queue ran empty', () => {
    const written: string[] = [];
    const debugLog = createDebugLog({
      write: (line) => written.push(line),
      maxLinesPerFlush: 2,
      intervalMs: 500,
    });

    debugLog('a');
    debugLog('b');
    jest.advanceTimersByTime(0);
    // The first flush emptied the queue but left its 500 ms timer running, so this line only joins
    // the queue and starts no timer of its own.
    debugLog('c');
    jest.advanceTimersByTime(499);
    expect(written).toEqual(['a', 'b']);
    jest.advanceTimersByTime(1);
    expect(written).toEqual(['a', 'b', 'c']);
  });
});
