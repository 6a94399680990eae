// The browser's Back and the Escape key stand in for Android's back. Each open detail screen
// owns one entry of the tab's history, so Back closes the top one; with none open, Back walks the
// tab's history, where the site frame's own navigations already are, and then leaves the app.

/** The app's stack of detail screens, as this module sees it. */
export type DetailStack = {
  /** How many detail screens are open above the home screen. */
  openDetails(): number;
  /** Closes the top `count` detail screens. */
  closeDetails(count: number): void;
  /** Calls back after every change of the app's screens. */
  onChange(callback: () => void): void;
};

const depthKey = 'vantrelDetail';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, [depthKey]: depth };
}

function isTyping(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.closest !== 'function') return false;
  return element.isContentEditable || element.closest('input, textarea, select') !== null;
}

/** What the preview's other parts need of the history binding. */
export type HistorySteps = {
  /** Resolves once the step back that closing detail screens started has ended. */
  stepsDone(): Promise<void>;
};

/** Ties the detail screens to the tab's history and Escape to Back. */
export function bindBrowserBack(stack: DetailStack, win: Window = window): HistorySteps {
  const { history } = win;
  // The step the app started to close screens, until its popstate (or a second, should the
  // browser never send one).
  let stepping: { done: Promise<void>; end: () => void } | null = null;
  const step = (delta: number) => {
    let end = () => {};
    const done = new Promise<void>((resolve) => {
      const timer = setTimeout(() => end(), 1000);
      end = () => {
        clearTimeout(timer);
        if (stepping?.done === done) stepping = null;
        resolve();
      };
    });
    stepping = { done, end };
    history.go(delta);
  };
  // A reload on a detail screen's entry starts the app at home: that entry holds no screen now.
  if (depthOf(history.state) !== 0) history.replaceState(withDepth(history.state, 0), '');

  // Brings the history in line with the screens after a screen opened or was closed in-app.
  stack.onChange(() => {
    const open = stack.openDetails();
    const depth = depthOf(history.state);
    for (let next = depth + 1; next <= open; next += 1) {
      history.pushState(withDepth(null, next), '');
    }
    if (open < depth) step(open - depth);
  });

  // Brings the screens in line with the history after Back or Forward.
  win.addEventListener('popstate', (event) => {
    stepping?.end();
    const open = stack.openDetails();
    const depth = depthOf(event.state);
    if (depth < open) stack.closeDetails(open - depth);
    // Forward onto the entry of a screen already closed: it cannot come back, step off it.
    else if (depth > open) history.go(open - depth);
  });

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    if (isTyping(event.target)) return;
    event.preventDefault();
    history.back();
  };
  win.addEventListener('keydown', onKey);
  // Keys typed while the site has the focus reach the site's frame, not this window.
  win.document.addEventListener(
    'load',
    (event) => {
      const frame = event.target as HTMLIFrameElement | null;
      if (frame?.tagName !== 'IFRAME') return;
      try {
        frame.contentWindow?.addEventListener('keydown', onKey);
      } catch {
        // A frame of another origin keeps its keys to itself.
      }
    },
    true,
  );
  return { stepsDone: () => stepping?.done ?? Promise.resolve() };
}
