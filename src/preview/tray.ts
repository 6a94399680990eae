// The preview's notification tray: each notification is drawn beside the phone the way Android
// draws it, so the operator sees how a message will look without the tray ever lying over the
// app, and a browser notification is raised as well when the page may show one. Where the tray
// lies out of view (a window too narrow for both, with the column below the phone), a new one
// also shows for a few seconds at the top of the window, over the app, as Android's heads-up.
import { seedColour } from '../config/appConstants';
import { previewColors as themeColors } from './previewColors';
import { showPhone, trayCards } from './layout';
import type { TrayNotification } from '../platform/localNotifications/index.web';

const appName = 'Vantrel';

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

/** The card itself, named for the tests and a screen reader. */
function cardElement(shown: TrayNotification): HTMLElement {
  return element(
    'div',
    {
      background: themeColors.surface,
      color: themeColors.onSurface,
      borderRadius: '16px',
      // 40 is 25 % opacity.
      boxShadow: `0 2px 8px ${themeColors.shadow}40`,
      padding: '12px 16px',
      cursor: 'pointer',
      pointerEvents: 'auto',
      fontSize: '14px',
      lineHeight: '20px',
    },
    {
      'data-testid': 'notification',
      'data-notification-id': String(shown.id),
      'data-style': shown.style.kind,
      'data-channel-id': shown.channelId,
      // A group around its own buttons: a button may hold no other button.
      role: 'group',
      'aria-label': `Notification: ${shown.title}`,
    },
  );
}

const headerButton: Partial<CSSStyleDeclaration> = {
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  fontSize: '14px',
};

/** The small icon, the app's name and the card's two buttons, as Android's header has them. */
function cardHeader() {
  const header = element('div', {
    display: 'flex',
    alignItems: 'center',
    gap: '6px',
    fontSize: '12px',
    color: themeColors.onSurfaceVariant,
  });
  const smallIcon = element(
    'span',
    { width: '16px', height: '16px', borderRadius: '50%', background: seedColour },
    { 'data-testid': 'notification-small-icon', 'aria-hidden': 'true' },
  );
  const appLabel = element('span', {});
  appLabel.textContent = `${appName} · now`;
  const spacer = element('span', { flex: '1' });
  const expand = element('button', headerButton, {
    type: 'button',
    'data-testid': 'notification-expand',
    'aria-expanded': 'true',
  });
  const dismiss = element('button', headerButton, {
    type: 'button',
    'data-testid': 'notification-dismiss',
    'aria-label': 'Dismiss notification',
  });
  dismiss.textContent = '✕';
  header.append(smallIcon, appLabel, spacer, expand, dismiss);
  return { header, expand, dismiss };
}

const oneLine: Partial<CSSStyleDeclaration> = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'normal',
};

/** The title and text lines, with the large icon beside them when there is one. */
function cardTexts(largeIconUrl: string | undefined) {
  const row = element('div', { display: 'flex', gap: '12px', marginTop: '6px' });
  const texts = element('div', { flex: '1', minWidth: '0' });
  // The title is what a keyboard or a screen reader opens the notification with; its keys and
  // clicks reach the card's handlers.
  const titleLine = element(
    'div',
    { fontWeight: '500', fontSize: '15px' },
    { 'data-testid': 'notification-title', role: 'button', tabindex: '0' },
  );
  const textLine = element(
    'div',
    { color: themeColors.onSurfaceVariant },
    { 'data-testid': 'notification-text' },
  );
  texts.append(titleLine, textLine);
  row.append(texts);
  if (largeIconUrl) {
    row.append(
      element(
        'img',
        { width: '40px', height: '40px', borderRadius: '50%', objectFit: 'cover', flex: 'none' },
        {
          src: largeIconUrl,
          alt: '',
          'data-testid': 'notification-large-icon',
        },
      ),
    );
  }
  // Android's templates keep the title to one line in both views, cut with an ellipsis.
  Object.assign(titleLine.style, oneLine);
  return { row, titleLine, textLine };
}

function bigPicture(pictureUrl: string): HTMLImageElement {
  return element(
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
      src: pictureUrl,
      alt: '',
      'data-testid': 'notification-big-picture',
    },
  );
}

type CardParts = {
  card: HTMLElement;
  expand: HTMLButtonElement;
  titleLine: HTMLElement;
  textLine: HTMLElement;
  picture: HTMLImageElement | null;
};

/** Fills the card for its collapsed or expanded view, as Android draws the two. */
function drawView(
  { card, expand, titleLine, textLine, picture }: CardParts,
  { title, body, style }: TrayNotification,
  expanded: boolean,
): void {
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
}

function drawCard(
  shown: TrayNotification,
  onClick: () => void,
  onDismiss: () => void,
  startExpanded = true,
): HTMLElement {
  const card = cardElement(shown);
  const { header, expand, dismiss } = cardHeader();
  const { row, titleLine, textLine } = cardTexts(shown.largeIconUrl);
  const picture = shown.style.kind === 'bigPicture' ? bigPicture(shown.style.pictureUrl) : null;
  const parts: CardParts = { card, expand, titleLine, textLine, picture };

  card.append(header, row);
  let expanded = startExpanded;
  drawView(parts, shown, expanded);

  expand.addEventListener('click', (event) => {
    event.stopPropagation();
    expanded = !expanded;
    drawView(parts, shown, expanded);
  });
  dismiss.addEventListener('click', (event) => {
    event.stopPropagation();
    onDismiss();
  });
  card.addEventListener('click', onClick);
  card.addEventListener('keydown', (event) => {
    // The expand and dismiss buttons answer their own keys with a click of their own.
    if (event.target instanceof HTMLButtonElement) return;
    if (event.key === 'Enter' || event.key === ' ') onClick();
  });
  return card;
}

function raiseBrowserNotification(
  shown: TrayNotification,
  onClick: () => void,
): Notification | null {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
  try {
    const raised = new Notification(shown.title, {
      body: shown.body,
      icon: shown.largeIconUrl,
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

const open = new Map<number, () => void>();

// About as long as Android keeps a heads-up on screen.
const headsUpMs = 5000;
let headsUp: { id: number; hide: () => void } | null = null;

/** Takes the heads-up away: any, or only the one of this notification. */
function hideHeadsUp(id?: number): void {
  if (headsUp && (id === undefined || headsUp.id === id)) headsUp.hide();
}

/** Whether the card lies wholly outside the window's view, where a new one goes unseen. */
function outOfView(element: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  return box.height > 0 && (box.bottom <= 0 || box.top >= window.innerHeight);
}

/** The notification, collapsed, across the top of the phone, until the tray comes into view. */
function showHeadsUp(shown: TrayNotification, card: HTMLElement, onTap: () => void): void {
  hideHeadsUp();
  const element = drawCard(shown, onTap, () => hideHeadsUp(shown.id), false);
  element.setAttribute('data-testid', 'heads-up');
  element.setAttribute('aria-label', `New notification: ${shown.title}`);
  const phone = document.getElementById('root')?.getBoundingClientRect();
  const left = (phone?.left ?? 0) + 8;
  const width = (phone?.width ?? window.innerWidth) - 16;
  Object.assign(element.style, {
    position: 'fixed',
    top: '8px',
    left: `${left}px`,
    width: `${width}px`,
    boxSizing: 'border-box',
    zIndex: '1000',
  });
  document.body.append(element);

  const observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver((entries) => {
          if (entries.some((entry) => entry.isIntersecting)) hideHeadsUp(shown.id);
        });
  observer?.observe(card);
  const timer = setTimeout(() => hideHeadsUp(shown.id), headsUpMs);
  const current = {
    id: shown.id,
    hide: () => {
      clearTimeout(timer);
      observer?.disconnect();
      element.remove();
      if (headsUp === current) headsUp = null;
    },
  };
  headsUp = current;
}

/**
 * Draws the notification on top of the tray in place of one with the same id. A click on it,
 * or on its browser notification, takes it away, brings the phone into view and calls onTap.
 */
export function showInTray(shown: TrayNotification, onTap: () => void): void {
  const { id } = shown;
  open.get(id)?.();

  let raised: Notification | null = null;
  const remove = () => {
    card.remove();
    raised?.close();
    hideHeadsUp(id);
    if (open.get(id) === remove) open.delete(id);
  };
  // Auto-cancel: a tap takes the notification away.
  const tap = () => {
    remove();
    hideHeadsUp();
    showPhone();
    onTap();
  };
  const card = drawCard(shown, tap, remove);
  trayCards().prepend(card);
  if (outOfView(card)) showHeadsUp(shown, card, tap);
  raised = raiseBrowserNotification(shown, tap);
  open.set(id, remove);
}
