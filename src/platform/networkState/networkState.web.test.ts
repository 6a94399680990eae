/*
 * Checks that the browser binding reports each change once and reads the current state afresh.
 */
import { networkState } from './index.web';

// Chromium's offline mode flips navigator.onLine and fires the window's events.
function goOnline(online: boolean) {
  // Without configurable, the next call could not redefine the getter and would throw.
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

// Window and navigator outlive a test, so the online state is put back.
afterEach(() => goOnline(true));

describe('network state in the preview', () => {
  it('follows the browser going offline and back until stopped', async () => {
    const listener = jest.fn();
    const stop = networkState.subscribe(listener);
    goOnline(false);
    await expect(networkState.current()).resolves.toBe('offline');
    goOnline(true);
    stop();
    goOnline(false);
    expect(listener.mock.calls).toEqual([['offline'], ['online']]);
  });
});
