/*
 * Drives settleWithin with fake timers to show that it ends at the earlier of the work and the
 * bound, and that a failure reaches onError instead of rejecting.
 */
import { settleWithin } from './startupGate';

describe('settleWithin', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('resolves as soon as the work does, well before the bound', async () => {
    const onError = jest.fn();
    let done = false;
    void settleWithin(Promise.resolve('ok'), 5000, onError).then(() => (done = true));
    // Advancing by zero runs pending promise callbacks without moving the clock, so done can come
    // from the work alone.
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(onError).not.toHaveBeenCalled();
    // The timer is cleared once the race ends; otherwise it would still count here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('hands a failure to onError and resolves', async () => {
    const onError = jest.fn();
    const failure = new Error('boom');
    await expect(settleWithin(Promise.reject(failure), 5000, onError)).resolves.toBeUndefined();
    expect(onError).toHaveBeenCalledWith(failure);
  });

  it('resolves at the bound when the work never settles, and still reports a late failure', async () => {
    const onError = jest.fn();
    let fail: (error: Error) => void = () => {};
    const work = new Promise<void>((_resolve, reject) => (fail = reject));
    let done = false;
    void settleWithin(work, 5000, onError).then(() => (done = true));

    await jest.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);

    // The race is over, but the handler on work is still attached and reports the rejection.
    fail(new Error('late'));
    await jest.advanceTimersByTimeAsync(0);
    expect(onError).toHaveBeenCalledWith(new Error('late'));
  });
});
