// The preview page: the app in a phone-sized frame and, beside it, a column with the
// notification tray and the composer, so that nothing of the preview's own lies over the app
// but a new notification's heads-up (headsUp.ts). A window too narrow for both, or as short as a
// phone held sideways, gives the app the whole window and puts the column below it.
import { previewColors as themeColors } from './previewColors';

const phoneWidth = 412;
const phoneHeight = 915;
const columnWidth = 360;
const gap = 24;
const wide = phoneWidth + columnWidth + 3 * gap;
const minHeight = 600;

const { background, elevation, onSurface, onSurfaceVariant, outlineVariant, shadow } = themeColors;

const css = `
html, body { scrollbar-width: none; }
[data-testid="notification-tray"]:has([data-testid="notification"]) [data-testid="tray-empty"] {
  display: none;
}
body { overflow-y: auto; background: ${elevation.level3}; }
#root { width: 100%; height: 100vh; overflow: hidden; background: ${background}; }
[data-testid="preview-column"] {
  box-sizing: border-box; display: flex; flex-direction: column; gap: 16px; padding: 16px 12px;
}
/* The heads-up lies over the phone, outside the column, and draws in the same face. */
[data-testid="preview-column"], [data-testid="heads-up"] {
  font-family: Roboto, "Segoe UI", system-ui, sans-serif; color: ${onSurface};
}
@media (min-width: ${wide}px) and (min-height: ${minHeight}px) {
  body {
    display: flex; justify-content: center; align-items: flex-start; gap: ${gap}px;
    box-sizing: border-box; padding: ${gap}px;
  }
  #root {
    flex: none; width: ${phoneWidth}px; height: min(${phoneHeight}px, calc(100vh - ${2 * gap}px));
    border-radius: 12px; box-shadow: 0 0 0 1px ${outlineVariant}, 0 4px 16px ${shadow}1f;
  }
  [data-testid="preview-column"] {
    flex: none; width: ${columnWidth}px; max-height: calc(100vh - ${2 * gap}px);
    overflow-y: auto; padding: 0;
  }
}
`;

function section(column: HTMLElement, testId: string, heading: string): HTMLElement {
  const existing = column.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (existing) return existing;
  const made = document.createElement('section');
  made.setAttribute('data-testid', testId);
  made.setAttribute('aria-label', heading);
  const title = document.createElement('h2');
  title.textContent = heading;
  Object.assign(title.style, { fontSize: '14px', fontWeight: '500', margin: '0 0 8px' });
  made.append(title);
  column.append(made);
  return made;
}

/** The column beside the phone, made with the page's layout on first use. */
function previewColumn(): HTMLElement {
  const existing = document.querySelector<HTMLElement>('[data-testid="preview-column"]');
  if (existing) return existing;
  if (!document.getElementById('vantrel-preview-layout')) {
    const style = document.createElement('style');
    style.id = 'vantrel-preview-layout';
    style.textContent = css;
    document.head.append(style);
  }
  const column = document.createElement('aside');
  column.setAttribute('data-testid', 'preview-column');
  column.setAttribute('aria-label', 'Preview');
  document.body.append(column);
  return column;
}

/** Where the tray's cards go, newest first; the tray is always the column's first section. */
export function trayCards(): HTMLElement {
  const column = previewColumn();
  const tray = section(column, 'notification-tray', 'Notifications');
  if (column.firstElementChild !== tray) column.prepend(tray);
  const existing = tray.querySelector<HTMLElement>('[data-testid="tray-cards"]');
  if (existing) return existing;
  tray.setAttribute('role', 'region');
  const empty = document.createElement('p');
  empty.setAttribute('data-testid', 'tray-empty');
  empty.textContent = 'No notifications';
  Object.assign(empty.style, { margin: '0', fontSize: '13px', color: onSurfaceVariant });
  const cards = document.createElement('div');
  cards.setAttribute('data-testid', 'tray-cards');
  Object.assign(cards.style, { display: 'flex', flexDirection: 'column', gap: '8px' });
  tray.append(empty, cards);
  return cards;
}

export function composerSection(): HTMLElement {
  return section(previewColumn(), 'composer', 'Compose a message');
}

/** Brings the phone into view, for windows where the column lies below it. */
export function showPhone(): void {
  const root = document.getElementById('root');
  if (root && root.getBoundingClientRect().top < 0) root.scrollIntoView({ block: 'start' });
}
