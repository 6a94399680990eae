// The browser's Back and the Escape key stand in for Android's back. Each open detail screen
// owns one entry of the tab's history, so Back closes the top one; with none open, Back walks the
// tab's history, where the site frame's own navigations already are, and then leaves the app.
// An open menu owns an entry too, so that Back closes it before the site's history moves.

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
const seqKey = 'vantrelSeq';
const panelKey = 'vantrelPanel';

type Entry = Record<string, unknown> | null;

function depthOf(state: unknown): number {
  const depth = (state as Entry)?.[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function seqOf(state: unknown): number {
  const seq = (state as Entry)?.[seqKey];
  return typeof seq === 'number' && Number.isInteger(seq) && seq > 0 ? seq : 0;
}

/** An entry made for the menu; once the menu has closed it shows nothing of its own. */
function isPanelEntry(state: unknown): boolean {
  return (state as Entry)?.[panelKey] === true;
}

function isTyping(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.closest !== 'function') return false;
  return element.isContentEditable || element.closest('input, textarea, select') !== null;
}

/** What the app's screen tells the history about its menu (the systemBack adapter). */
type PanelBinding = { opened(): void; closed(): void };
let panelListeners: (() => void)[] = [];
let panelShown = false;
let panelBinding: PanelBinding | null = null;

export const backPanel = {
  /** The screen's back handler, called when Back or Escape takes the menu's entry. */
  listen(onBack: () => void): () => void {
    panelListeners.push(onBack);
    return () => {
      panelListeners = panelListeners.filter((listener) => listener !== onBack);
    };
  },
  setOpen(open: boolean): void {
    if (open === panelShown) return;
    panelShown = open;
    if (open) panelBinding?.opened();
    else panelBinding?.closed();
  },
};

/** Ties the detail screens and the menu to the tab's history, and Escape to Back. */
export function bindBrowserBack(stack: DetailStack, win: Window = window): void {
  const { history } = win;
  // A reload on a detail screen's entry starts the app at home: that entry holds no screen now.
  let current: Entry = (history.state as Entry) ?? null;
  if (depthOf(current) !== 0) {
    current = { ...current, [depthKey]: 0 };
    history.replaceState(current, '');
  }
  // Entries carry rising numbers, so a step through the history tells its direction.
  let lastSeq = seqOf(current);
  let lastWasPanel = isPanelEntry(current);
  let maxSeq = lastSeq;
  /** The entry of the open menu, and the history's length when it was made. */
  let panel: { seq: number; length: number } | null = null;

  const push = (fields: Record<string, unknown>) => {
    maxSeq += 1;
    history.pushState({ ...fields, [seqKey]: maxSeq }, '');
    lastSeq = maxSeq;
    lastWasPanel = fields[panelKey] === true;
    return maxSeq;
  };

  panelBinding = {
    opened() {
      const seq = push({ [depthKey]: depthOf(history.state), [panelKey]: true });
      panel = { seq, length: history.length };
    },
    // Closed in the app: its entry stays, and Back steps over it (below).
    closed() {
      panel = null;
    },
  };
  if (panelShown) panelBinding.opened();

  // Brings the history in line with the screens after a screen opened or was closed in-app.
  stack.onChange(() => {
    const open = stack.openDetails();
    const depth = depthOf(history.state);
    for (let next = depth + 1; next <= open; next += 1) push({ [depthKey]: next });
    if (open < depth) history.go(open - depth);
  });

  // Brings the screens in line with the history after Back or Forward.
  win.addEventListener('popstate', (event) => {
    const seq = seqOf(event.state);
    const forward = seq > lastSeq;
    const leftPanelEntry = lastWasPanel;
    lastSeq = seq;
    lastWasPanel = isPanelEntry(event.state);

    const open = stack.openDetails();
    const depth = depthOf(event.state);
    if (depth < open) {
      stack.closeDetails(open - depth);
      return;
    }
    // Forward onto the entry of a screen already closed: it cannot come back, step off it.
    if (depth > open) {
      history.go(open - depth);
      return;
    }
    if (panel && seq < panel.seq) {
      panel = null;
      for (const listener of panelListeners) listener();
      return;
    }
    // The entry of a menu since closed shows the same page as the one beside it: a step onto
    // or off it changes nothing to see, so the step goes on.
    if (!forward && leftPanelEntry) history.back();
    else if (forward && lastWasPanel && seq !== panel?.seq) history.forward();
  });

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    if (isTyping(event.target)) return;
    event.preventDefault();
    history.back();
  };
  win.addEventListener('keydown', onKey);
  win.document.addEventListener(
    'load',
    (event) => {
      const frame = event.target as HTMLIFrameElement | null;
      if (frame?.tagName !== 'IFRAME') return;
      // A page the site opened under the open menu joined the menu's entry: the menu takes a
      // new one above it, so that Back still closes the menu first.
      if (panel && lastSeq === panel.seq && history.length > panel.length) {
        const seq = push({ [depthKey]: depthOf(history.state), [panelKey]: true });
        panel = { seq, length: history.length };
      }
      // Keys typed while the site has the focus reach the site's frame, not this window.
      try {
        frame.contentWindow?.addEventListener('keydown', onKey);
      } catch {
        // A frame of another origin keeps its keys to itself.
      }
    },
    true,
  );
}
