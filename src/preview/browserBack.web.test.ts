/*
 * Runs bindBrowserBack against jsdom's own history, with a plain counter in place of the app's
 * screens. A push or close tells the binding, which adds entries or steps back; a popstate makes
 * it close screens in turn. History and counter carry over from test to test, so the order of the
 * tests matters.
 */
import { bindBrowserBack, type DetailStack } from './browserBack';

/** A stack of detail screens that reports its changes, as the navigator does. */
function fakeStack() {
  let open = 0;
  const listeners: (() => void)[] = [];
  const changed = () => listeners.forEach((listener) => listener());
  const stack: DetailStack = {
    openDetails: () => open,
    closeDetails: (count) => {
      open -= count;
      changed();
    },
    onChange: (callback) => listeners.push(callback),
  };
  return {
    stack,
    push() {
      open += 1;
      changed();
    },
    // A getter, so that tests read the live count; a plain property would keep the 0 it was built
    // with.
    get open() {
      return open;
    },
  };
}

/**
 * Call this before moving the history, which fires popstate later. The binding's listener was
 * added first, so the screens are already updated when this resolves.
 */
const popped = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('browser Back for detail screens', () => {
  // jsdom keeps one history for the whole file: one binding, walked through in order.
  const screens = fakeStack();
  const start = window.history.length;

  beforeAll(() => {
    // The tab was reloaded on a detail screen's entry.
    window.history.replaceState({ vantrelDetail: 2, kept: 'yes' }, '');
    bindBrowserBack(screens.stack);
  });

  it('starts at home even when reloaded on a detail screen entry, keeping the rest of the state', () => {
    expect(window.history.state).toEqual({ vantrelDetail: 0, kept: 'yes' });
  });

  it('gives each detail screen one entry and closes the top one on Back', async () => {
    screens.push();
    screens.push();
    expect(window.history.length).toBe(start + 2);

    const back = popped();
    window.history.back();
    await back;
    expect(screens.open).toBe(1);
  });

  it('drops the entry of a screen closed in the app, so the next Back does not land on it', async () => {
    const back = popped();
    screens.stack.closeDetails(1);
    await back;
    expect(window.history.state).toEqual({ vantrelDetail: 0, kept: 'yes' });
    expect(screens.open).toBe(0);
  });

  // Forward lands on depth 1 with 0 screens open, so the binding calls go(-1). That second move
  // comes after the awaited popstate, hence the extra settled().
  it('steps back off an entry whose screen is gone when Forward reaches it', async () => {
    const forward = popped();
    window.history.forward();
    await forward;
    await settled();
    expect(window.history.state).toEqual({ vantrelDetail: 0, kept: 'yes' });
    expect(screens.open).toBe(0);
  });

  it.each([
    ['on the page', true, () => document.body],
    ['in a text field', false, () => document.body.appendChild(document.createElement('input'))],
  ])('Escape typed %s is Back: %p', async (_where, isBack, target) => {
    screens.push();
    const back = jest.spyOn(window.history, 'back');
    try {
      // It must bubble to reach the listener on window, and be cancelable or defaultPrevented
      // would stay false.
      const event = new KeyboardEvent('keydown', {
        key: 'Escape',
        bubbles: true,
        cancelable: true,
      });
      target().dispatchEvent(event);
      expect(back).toHaveBeenCalledTimes(isBack ? 1 : 0);
      expect(event.defaultPrevented).toBe(isBack);
    } finally {
      back.mockRestore();
    }
  });
});
