/*
 * Drives browserNetworkState through a faked navigator.onLine and a faked origin, and checks what
 * subscribers hear and how often the origin is asked. Each test sets the browser's state,
 * subscribes, then flips one of the two fakes and waits for the news. The window and navigator are
 * shared by the tests, so the cleanup after each one matters.
 */
import { browserNetworkState } from './index.web';
import type { Connectivity } from './types';

jest.mock('../../config/settings', () => ({ settings: { siteOrigin: 'http://127.0.0.1:3388' } }));

// Chromium's offline mode flips navigator.onLine and fires the window's events; a machine with
// no network interface but loopback has it false from the start, with no event ever.
function browserSays(online: boolean, { fire = true } = {}) {
  // It must stay configurable, or the next call could not redefine it.
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  if (fire) window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

/** The site's origin, answering or not, and how often it was asked. */
function site(answers: boolean) {
  // Tests change answers on this object while a subscription runs; reachable reads it afresh at
  // each call.
  const origin = { answers, asked: 0 };
  const reachable = async () => {
    origin.asked += 1;
    return origin.answers;
  };
  return { origin, reachable };
}

async function until(done: () => boolean) {
  for (let waited = 0; !done(); waited += 5) {
    if (waited > 2000) throw new Error('Never came');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const askAgainMs = 10;
let stops: (() => void)[] = [];
// Stopping first removes the window listeners and the pending timer, so no check outlives its
// test; the browser then goes back online without an event.
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  browserSays(true, { fire: false });
});

function subscribe(state: ReturnType<typeof browserNetworkState>) {
  const heard: Connectivity[] = [];
  stops.push(state.subscribe((connectivity) => heard.push(connectivity)));
  return heard;
}

describe('network state in the preview', () => {
  it('follows the browser going offline and back, with a site that does not answer offline', async () => {
    const { origin, reachable } = site(true);
    // Subscribing while the browser is online checks nothing, so the first 'online' heard comes
    // from the current() call below. The origin is not asked, since a true navigator.onLine
    // settles the answer.
    const state = browserNetworkState(reachable, askAgainMs);
    const heard = subscribe(state);
    await expect(state.current()).resolves.toBe('online');
    expect(origin.asked).toBe(0);

    origin.answers = false;
    browserSays(false);
    await until(() => heard.length === 2);
    await expect(state.current()).resolves.toBe('offline');
    await expect(state.offline()).resolves.toBe(true);

    browserSays(true);
    await until(() => heard.length === 3);
    expect(heard).toEqual(['online', 'offline', 'online']);
  });

  it('takes a browser with no network interface for online while the site answers', async () => {
    const { origin, reachable } = site(true);
    browserSays(false, { fire: false });
    const state = browserNetworkState(reachable, askAgainMs);
    await expect(state.current()).resolves.toBe('online');
    await expect(state.offline()).resolves.toBe(false);
    // A new subscriber has been told nothing yet, so it hears 'online' although earlier reads
    // already found it.
    const heard = subscribe(state);
    await until(() => heard.length === 1);

    // No event comes when the site stops answering (a test's offline mode) or answers again.
    origin.answers = false;
    await until(() => heard.length === 2);
    origin.answers = true;
    await until(() => heard.length === 3);
    expect(heard).toEqual(['online', 'offline', 'online']);
  });

  it('tells its subscribers at once when a failed load finds the site silent', async () => {
    const { origin, reachable } = site(true);
    browserSays(false, { fire: false });
    // Long enough that no check of its own comes in between.
    const state = browserNetworkState(reachable, 60_000);
    const heard = subscribe(state);
    await until(() => heard.length === 1);
    origin.answers = false;
    await expect(state.offline()).resolves.toBe(true);
    // No wait is needed: the read behind offline() calls the listeners before it resolves.
    expect(heard).toEqual(['online', 'offline']);
  });

  it('stays online through an offline event while the site answers', async () => {
    const { reachable } = site(true);
    const state = browserNetworkState(reachable, askAgainMs);
    const heard = subscribe(state);
    browserSays(false);
    await until(() => heard.length === 1);
    expect(heard).toEqual(['online']);
  });

  it('stops asking the site once stopped, or once the browser is online again', async () => {
    const { origin, reachable } = site(false);
    browserSays(false, { fire: false });
    const state = browserNetworkState(reachable, askAgainMs);
    const heard: Connectivity[] = [];
    const stop = state.subscribe((connectivity) => heard.push(connectivity));
    // The first ask comes from subscribing while offline, the second from the timer; the repeated
    // 'offline' is not told again.
    await until(() => origin.asked >= 2);
    stop();
    const asked = origin.asked;
    browserSays(true);
    await new Promise((resolve) => setTimeout(resolve, 5 * askAgainMs));
    expect(origin.asked).toBe(asked);
    expect(heard).toEqual(['offline']);

    const again = subscribe(state);
    // This event is needed for any news, as subscribing while online checks nothing.
    browserSays(true);
    await until(() => again.length === 1);
    const settled = origin.asked;
    await new Promise((resolve) => setTimeout(resolve, 5 * askAgainMs));
    expect(origin.asked).toBe(settled);
  });
});
