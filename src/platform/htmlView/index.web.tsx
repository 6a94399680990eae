import { useCallback, useLayoutEffect, useRef, type CSSProperties } from 'react';

import type { HtmlViewProps } from './types';

// The preview's detail body: a sandboxed frame that the app writes the document into. Without
// allow-scripts nothing in it runs, meta refreshes and form submissions are refused and no
// window opens; with allow-same-origin (harmless without scripts) the app can write into it,
// hear its clicks and keep every link from navigating it. Chromium has no text zoom: the
// browser's own text size setting stands in for the phone's font scale.

/** The link a click landed in: an HTML or SVG <a>, or an image map's <area>. */
function linkOf(target: EventTarget | null): Element | null {
  // Elements of the frame belong to its realm: instanceof against this window's Element fails.
  const closest = (target as Partial<Element> | null)?.closest;
  return typeof closest === 'function' ? closest.call(target, 'a, area') : null;
}

function hrefOf(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
}

/** The link as the URL parser reads it: no spaces or controls around it, no tabs or breaks in it. */
const cleaned = (href: string) =>
  href.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');

function absoluteUrl(href: string): string | null {
  try {
    return new URL(href).href;
  } catch {
    return null;
  }
}

/**
 * Brings an in-document target into view as a followed "#" link would (the HTML standard's
 * indicated part: the id or the anchor name as written, then percent-decoded; an empty
 * fragment or "top" is the top), without the history entry that following it adds to the
 * tab: Back closes the screen, as on the phone.
 */
function scrollToFragment(doc: Document, fragment: string) {
  const find = (name: string) =>
    doc.getElementById(name) ??
    Array.from(doc.getElementsByTagName('a')).find((a) => a.getAttribute('name') === name);
  let decoded: string | null = null;
  try {
    decoded = decodeURIComponent(fragment);
  } catch {
    // A stray "%" names only itself.
  }
  const target = find(fragment) ?? (decoded === null ? undefined : find(decoded));
  if (target) target.scrollIntoView();
  else if (fragment === '' || decoded?.toLowerCase() === 'top') doc.defaultView?.scrollTo(0, 0);
}

// Making a frame costs Chromium some 10 ms (a browsing context and its about:blank document),
// most of what opening a body costs beyond the drawing itself. So one is made ahead, hidden,
// when the page is idle, and moved into the next body that needs one: moveBefore keeps a
// frame's document, where taking it out and putting it back would make a new one. A browser
// without moveBefore, or a second body in the same moment, makes its own frame at once.
type MovingParent = Element & { moveBefore(node: Node, child: Node | null): void };

const canMove = (host: Element): host is MovingParent =>
  typeof (host as Partial<MovingParent>).moveBefore === 'function';

let spare: HTMLIFrameElement | null = null;

function newFrame(doc: Document): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  // Before it joins the page: a frame's document gets the sandbox its frame had when made.
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.title = 'Message';
  frame.style.cssText = 'border:0;flex:1;width:100%;height:100%;display:block';
  return frame;
}

function makeSpare(doc: Document) {
  if (spare?.isConnected || !doc.body || !canMove(doc.body)) return;
  const holder = doc.createElement('div');
  holder.hidden = true;
  holder.dataset.spareFrame = '';
  holder.appendChild(newFrame(doc));
  doc.body.appendChild(holder);
  spare = holder.firstChild as HTMLIFrameElement;
}

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run);

// After an opening the screen still lays out its header and draws a second time; the next
// frame is made once that has settled, well before anyone can tap the next message.
const settleMs = 100;

function makeSpareWhenIdle(doc: Document) {
  setTimeout(() => whenIdle(() => makeSpare(doc)), settleMs);
}

/** A frame of this page inside `host`: the one made ahead when there is one, else a new one. */
function placeFrame(host: HTMLElement): HTMLIFrameElement {
  const doc = host.ownerDocument;
  const ready = spare?.isConnected && spare.ownerDocument === doc ? spare : null;
  spare = null;
  const holder = ready?.parentElement;
  try {
    if (ready && canMove(host)) {
      host.moveBefore(ready, null);
      return ready;
    }
  } catch {
    // Refused (the page moved it elsewhere meanwhile): a new frame it is.
  } finally {
    holder?.remove();
    makeSpareWhenIdle(doc);
  }
  const frame = newFrame(doc);
  host.appendChild(frame);
  return frame;
}

if (typeof document !== 'undefined') makeSpareWhenIdle(document);

const hostStyle: CSSProperties = { display: 'flex', flex: 1, width: '100%', height: '100%' };

function dress(frame: HTMLIFrameElement, backgroundColor: string, testID: string | undefined) {
  frame.style.backgroundColor = backgroundColor;
  if (testID) frame.setAttribute('data-testid', testID);
  else frame.removeAttribute('data-testid');
}

export function HtmlView({ document, backgroundColor, onLinkPress, testID }: HtmlViewProps) {
  const onLink = useRef(onLinkPress);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const looks = useRef({ backgroundColor, testID });
  useLayoutEffect(() => {
    onLink.current = onLinkPress;
    looks.current = { backgroundColor, testID };
    if (frame.current) dress(frame.current, backgroundColor, testID);
  });

  // Links resolve as on the phone, whose document is about:blank: a fragment stays in the
  // document, a relative link leads nowhere. (The written document has the app page's URL,
  // which the engine would resolve them against: a fragment would load the app into the frame.)
  const onClick = useCallback((event: MouseEvent) => {
    const link = linkOf(event.target);
    const href = link && hrefOf(link);
    if (!link || href === null) return;
    event.preventDefault();
    const target = cleaned(href);
    if (target.startsWith('#')) {
      scrollToFragment(link.ownerDocument, target.slice(1));
      return;
    }
    const url = absoluteUrl(target);
    if (url !== null) onLink.current(url);
  }, []);

  // Written straight into the frame's first, empty document: parsed at once, where a srcdoc
  // would first be a navigation of its own (some 10 ms). The frame's sandbox holds for what
  // is written, and the listener is there before anything can be clicked.
  const attach = useCallback(
    (host: HTMLDivElement | null) => {
      if (!host) return;
      const placed = placeFrame(host);
      dress(placed, looks.current.backgroundColor, looks.current.testID);
      const doc = placed.contentDocument;
      if (doc) {
        doc.open();
        doc.write(document);
        doc.close();
        doc.defaultView?.addEventListener('click', onClick, true);
      }
      frame.current = placed;
      return () => {
        // Each attach has a frame of its own (StrictMode attaches twice).
        placed.remove();
        frame.current = null;
      };
    },
    [document, onClick],
  );

  // A new document is a new frame, with a window of its own.
  return <div key={document} ref={attach} style={hostStyle} />;
}
