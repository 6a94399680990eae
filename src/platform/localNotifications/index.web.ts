// The web preview's notification manager: each notification is drawn in a tray beside the phone
// the way Android draws it, so the operator sees how a message will look without the tray ever
// lying over the app, and a browser notification is raised as well when the page may show one.
// A click on either reports the tap.
import type { AndroidNotificationDetails, LocalNotifications, TapHandler } from './types';
import { previewImageUrl } from '../imageFiles/index.web';
import { showPhone, trayCards } from '../../preview/layout';

const appName = 'Vantrel';
const int32Min = -2147483648;
const int32Max = 2147483647;

// The tags Android's Html.fromHtml draws; any other tag keeps only its text.
const androidTags: Record<string, string> = {
  b: 'b',
  strong: 'strong',
  i: 'i',
  em: 'em',
  cite: 'cite',
  dfn: 'dfn',
  u: 'u',
  s: 's',
  strike: 's',
  del: 'del',
  sub: 'sub',
  sup: 'sup',
  small: 'small',
  big: 'big',
  tt: 'tt',
  br: 'br',
  p: 'p',
  div: 'div',
  span: 'span',
  blockquote: 'blockquote',
  ul: 'ul',
  li: 'li',
  h1: 'h1',
  h2: 'h2',
  h3: 'h3',
  h4: 'h4',
  h5: 'h5',
  h6: 'h6',
  a: 'u',
  font: 'span',
};
// Image settings name files; in the preview a written file is an object URL.
function imageSource(path: string): string {
  return previewImageUrl(path) ?? path;
}

const droppedTags = new Set(['script', 'style', 'template', 'head', 'title']);

function copyAndroidHtml(from: Node, to: HTMLElement): void {
  from.childNodes.forEach((node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      to.appendChild(document.createTextNode(node.textContent ?? ''));
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const tag = (node as Element).tagName.toLowerCase();
    if (droppedTags.has(tag)) return;
    const kept = androidTags[tag];
    if (!kept) {
      copyAndroidHtml(node, to);
      return;
    }
    const element = document.createElement(kept);
    element.style.margin = '0';
    to.appendChild(element);
    copyAndroidHtml(node, element);
  });
}

/** Markup drawn the way a notification's HTML-formatted text is: a small set of tags, no attributes. */
function setAndroidHtml(target: HTMLElement, markup: string): void {
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  copyAndroidHtml(parsed.body, target);
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  Object.assign(made.style, style);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  return made;
}

type Shown = { id: number; title: string; body: string; details: AndroidNotificationDetails };

function drawCard(shown: Shown, onClick: () => void, onDismiss: () => void): HTMLElement {
  const { id, title, body, details } = shown;
  const { style } = details;
  const card = element(
    'div',
    {
      background: '#fbfcff',
      color: '#1a1c1e',
      borderRadius: '16px',
      boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
      padding: '12px 16px',
      cursor: 'pointer',
      pointerEvents: 'auto',
      fontSize: '14px',
      lineHeight: '20px',
    },
    {
      'data-testid': 'notification',
      'data-notification-id': String(id),
      'data-style': style.kind,
      'data-channel-id': details.channelId,
      role: 'button',
      tabindex: '0',
      'aria-label': `Notification: ${title}`,
    },
  );

  const header = element('div', {
    display: 'flex',
    alignItems: 'center',
    gap: '6px',
    fontSize: '12px',
    color: '#43474e',
  });
  const smallIcon = element(
    'span',
    { width: '16px', height: '16px', borderRadius: '50%', background: '#02467e' },
    { 'data-testid': 'notification-small-icon', 'aria-hidden': 'true' },
  );
  const appLabel = element('span', {});
  appLabel.textContent = `${appName} · now`;
  const spacer = element('span', { flex: '1' });
  const expand = element(
    'button',
    { border: 'none', background: 'transparent', cursor: 'pointer', fontSize: '14px' },
    { type: 'button', 'data-testid': 'notification-expand', 'aria-expanded': 'true' },
  );
  const dismiss = element(
    'button',
    { border: 'none', background: 'transparent', cursor: 'pointer', fontSize: '14px' },
    { type: 'button', 'data-testid': 'notification-dismiss', 'aria-label': 'Dismiss notification' },
  );
  dismiss.textContent = '✕';
  header.append(smallIcon, appLabel, spacer, expand, dismiss);

  const row = element('div', { display: 'flex', gap: '12px', marginTop: '6px' });
  const texts = element('div', { flex: '1', minWidth: '0' });
  const titleLine = element(
    'div',
    { fontWeight: '500', fontSize: '15px' },
    { 'data-testid': 'notification-title' },
  );
  const textLine = element('div', { color: '#43474e' }, { 'data-testid': 'notification-text' });
  texts.append(titleLine, textLine);
  row.append(texts);
  if (details.largeIconPath) {
    row.append(
      element(
        'img',
        { width: '40px', height: '40px', borderRadius: '50%', objectFit: 'cover', flex: 'none' },
        {
          src: imageSource(details.largeIconPath),
          alt: '',
          'data-testid': 'notification-large-icon',
        },
      ),
    );
  }

  const picture =
    style.kind === 'bigPicture'
      ? element(
          'img',
          {
            display: 'block',
            width: '100%',
            maxHeight: '220px',
            objectFit: 'cover',
            borderRadius: '8px',
            marginTop: '8px',
          },
          {
            src: imageSource(style.bigPicturePath),
            alt: '',
            'data-testid': 'notification-big-picture',
          },
        )
      : null;

  const oneLine: Partial<CSSStyleDeclaration> = {
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    overflowWrap: 'normal',
  };
  // Android's templates keep the title to one line in both views, cut with an ellipsis.
  Object.assign(titleLine.style, oneLine);
  const draw = (expanded: boolean) => {
    expand.textContent = expanded ? '⌃' : '⌄';
    expand.setAttribute('aria-expanded', String(expanded));
    expand.setAttribute('aria-label', expanded ? 'Collapse notification' : 'Expand notification');
    card.setAttribute('data-expanded', String(expanded));
    titleLine.replaceChildren();
    textLine.replaceChildren();
    textLine.setAttribute('data-testid', 'notification-text');
    Object.assign(textLine.style, oneLine);
    if (!expanded) {
      // Collapsed, Android shows the plain title and text on one line each.
      titleLine.textContent = title;
      textLine.textContent = body;
      picture?.remove();
      return;
    }
    if (style.kind === 'bigText') {
      setAndroidHtml(titleLine, style.contentTitle);
      // Block tags would break the one title line.
      titleLine.querySelectorAll<HTMLElement>('*').forEach((part) => {
        part.style.display = part.tagName === 'BR' ? 'none' : 'inline';
      });
      setAndroidHtml(textLine, style.bigText);
      textLine.setAttribute('data-testid', 'notification-big-text');
      // The expanded big text shows whole; a word too long for the card wraps inside it.
      Object.assign(textLine.style, { whiteSpace: 'normal', overflowWrap: 'anywhere' });
    } else {
      // The big picture's summary stays on one line, as Android draws it.
      titleLine.textContent = style.contentTitle;
      textLine.textContent = style.summaryText;
      if (picture) card.append(picture);
    }
  };

  card.append(header, row);
  let expanded = true;
  draw(expanded);

  expand.addEventListener('click', (event) => {
    event.stopPropagation();
    expanded = !expanded;
    draw(expanded);
  });
  dismiss.addEventListener('click', (event) => {
    event.stopPropagation();
    onDismiss();
  });
  card.addEventListener('click', onClick);
  card.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') onClick();
  });
  return card;
}

function raiseBrowserNotification(shown: Shown, onClick: () => void): Notification | null {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
  try {
    const raised = new Notification(shown.title, {
      body: shown.body,
      icon: shown.details.largeIconPath && imageSource(shown.details.largeIconPath),
      tag: String(shown.id),
    });
    raised.onclick = () => {
      window.focus();
      onClick();
    };
    return raised;
  } catch {
    // Mobile Chrome only shows notifications through a service worker; the tray still shows it.
    return null;
  }
}

function createWebNotifications(): LocalNotifications {
  let onTap: TapHandler | undefined;
  const open = new Map<number, () => void>();

  return {
    android: () => null,

    async initialize(_settings, tapHandler) {
      onTap = tapHandler;
      return true;
    },

    async show(id, title, body, details, payload) {
      if (!Number.isInteger(id) || id < int32Min || id > int32Max) {
        throw new RangeError(`Notification id must be a signed 32-bit integer, got ${id}`);
      }
      if (typeof document === 'undefined') return;
      open.get(id)?.();

      const shown = { id, title, body, details };
      let raised: Notification | null = null;
      const remove = () => {
        card.remove();
        raised?.close();
        if (open.get(id) === remove) open.delete(id);
      };
      // Auto-cancel: a tap takes the notification away.
      const tap = () => {
        remove();
        showPhone();
        onTap?.({ payload });
      };
      const card = drawCard(shown, tap, remove);
      trayCards().prepend(card);
      raised = raiseBrowserNotification(shown, tap);
      open.set(id, remove);
    },
  };
}

let handle: LocalNotifications | undefined;

/** One handle per JS context, made on first use. */
export function getLocalNotifications(): LocalNotifications {
  handle ??= createWebNotifications();
  return handle;
}
