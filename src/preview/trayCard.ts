// A notification's card, drawn the way Android draws it: the header with the small icon, the
// app's name and the expand and dismiss buttons, the texts with the large icon, and the big
// picture or the formatted big text when expanded.
import { seedColour } from '../config/appConstants';
import type { TrayNotification } from '../platform/localNotifications/index.web';
import { setAndroidHtml } from './androidHtml';
import { previewColors as themeColors } from './previewColors';

const appName = 'Vantrel';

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

export function drawCard(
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
