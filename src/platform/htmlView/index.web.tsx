import { useCallback, useLayoutEffect, useRef } from 'react';

import type { HtmlViewProps } from './types';

// The preview's detail body: a sandboxed frame of the document. Without allow-scripts nothing
// in it runs, meta refreshes and form submissions are refused and no window opens; with
// allow-same-origin (harmless without scripts) the app can hear its clicks. Chromium has no
// text zoom: the browser's own text size setting stands in for the phone's font scale.
const documentUrl = 'about:srcdoc';

type LinkElement = Element & { href?: string | { animVal: string } };

/** The link a click landed in: an HTML or SVG <a>, or an image map's <area>. */
function linkOf(target: EventTarget | null): LinkElement | null {
  // Elements of the frame belong to its realm: instanceof against this window's Element fails.
  const closest = (target as Partial<Element> | null)?.closest;
  return typeof closest === 'function' ? closest.call(target, 'a, area') : null;
}

/** Where the link leads, resolved as the engine resolves it; null for an <a> without href. */
function targetOf(link: LinkElement): string | null {
  const { href } = link;
  if (typeof href === 'string') return href || null;
  const raw = href?.animVal;
  if (!raw) return null;
  try {
    return new URL(raw, link.ownerDocument.baseURI).href;
  } catch {
    return raw;
  }
}

export function HtmlView({ document, backgroundColor, onLinkPress, testID }: HtmlViewProps) {
  const onLink = useRef(onLinkPress);
  useLayoutEffect(() => {
    onLink.current = onLinkPress;
  });

  const onClick = useCallback((event: MouseEvent) => {
    const link = linkOf(event.target);
    const url = link && targetOf(link);
    // The engine scrolls to an in-document target itself.
    if (url === null || url.startsWith(`${documentUrl}#`)) return;
    event.preventDefault();
    onLink.current(url);
  }, []);

  // The frame's window outlives the move from its first empty document to the srcdoc one, so
  // the listener is there before anything can be clicked; a later load checks it again.
  const listened = useRef(new WeakSet<Window>());
  const listen = useCallback(
    (frame: HTMLIFrameElement | null) => {
      const win = frame?.contentWindow;
      if (!win || listened.current.has(win)) return;
      listened.current.add(win);
      win.addEventListener('click', onClick, true);
    },
    [onClick],
  );

  return (
    <iframe
      // A new document is a new frame, with a window of its own.
      key={document}
      ref={listen}
      onLoad={(event) => listen(event.currentTarget)}
      sandbox="allow-same-origin"
      srcDoc={document}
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
