import { backPanel, bindBrowserBack, type DetailStack } from './browserBack';

// jsdom keeps one history for the file: one binding, walked through in order. The first entry
// stands for the page before the app, the second for the site's page in view.
let details = 0;
const changed: (() => void)[] = [];
const stack: DetailStack = {
  openDetails: () => details,
  closeDetails: (count) => {
    details -= count;
    changed.forEach((callback) => callback());
  },
  onChange: (callback) => changed.push(callback),
};
let menuOpen = false;
let closedByBack = 0;
// What the home screen does: the menu tells the history, and a back that reaches it closes it.
const setMenu = (open: boolean) => {
  menuOpen = open;
  backPanel.setOpen(open);
};

/** Resolves once the history has stopped moving (the module may step on by itself). */
async function settle() {
  for (;;) {
    const moved = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 30);
      window.addEventListener('popstate', () => (clearTimeout(timer), resolve(true)), {
        once: true,
      });
    });
    if (!moved) return;
  }
}

async function back() {
  window.history.back();
  await settle();
}

beforeAll(() => {
  window.history.pushState({ site: 'page' }, '');
  bindBrowserBack(stack);
  backPanel.listen(() => {
    closedByBack += 1;
    setMenu(false);
  });
});

describe('browser Back with the menu open', () => {
  it('closes the menu and keeps the page', async () => {
    setMenu(true);
    await back();
    expect({ menuOpen, closedByBack }).toEqual({ menuOpen: false, closedByBack: 1 });
    expect(window.history.state).toEqual({ site: 'page' });
  });

  it('closes a detail screen over the open menu first, then the menu', async () => {
    setMenu(true);
    details = 1;
    changed.forEach((callback) => callback());
    await back();
    expect({ details, menuOpen }).toEqual({ details: 0, menuOpen: true });
    await back();
    expect({ details, menuOpen }).toEqual({ details: 0, menuOpen: false });
    expect(window.history.state).toEqual({ site: 'page' });
  });

  it('after the menu closed in the app, walks on at once, as if it had never been open', async () => {
    setMenu(true);
    setMenu(false);
    const before = closedByBack;
    await back();
    expect(closedByBack).toBe(before);
    // One Back went past the site's page, to the page before the app.
    expect(window.history.state).toBeNull();
  });
});
