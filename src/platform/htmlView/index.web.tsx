import { useCallback, useLayoutEffect, useRef } from 'react';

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

export function HtmlView({ document, backgroundColor, onLinkPress, testID }: HtmlViewProps) {
  const onLink = useRef(onLinkPress);
  useLayoutEffect(() => {
    onLink.current = onLinkPress;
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
  const write = useCallback(
    (frame: HTMLIFrameElement | null) => {
      const doc = frame?.contentDocument;
      if (!doc) return;
      doc.open();
      doc.write(document);
      doc.close();
      doc.defaultView?.addEventListener('click', onClick, true);
    },
    [document, onClick],
  );

  return (
    <iframe
      // A new document is a new frame, with a window of its own.
      key={document}
      ref={write}
      sandbox="allow-same-origin"
      title="Message"
      data-testid={testID}
      style={{
        border: 0,
        width: '100%',
        height: '100%',
        display: 'block',
        flex: 1,
        backgroundColor,
      }}
    />
  );
}
