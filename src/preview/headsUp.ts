// What raises a new notification beyond the tray: a browser notification when the page may
// show one, and, where the tray lies out of view (a window too narrow for both, with the column
// below the phone), a heads-up for a few seconds at the top of the window, over the app, as
// Android's.
import type { TrayNotification } from '../platform/localNotifications/index.web';
import { drawCard } from './trayCard';

/** The browser's own notification, when the page may raise one; its click is the tap. */
export function raiseBrowserNotification(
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

// About as long as Android keeps a heads-up on screen.
const headsUpMs = 5000;
let headsUp: { id: number; hide: () => void } | null = null;

/** Takes the heads-up away: any, or only the one of this notification. */
export function hideHeadsUp(id?: number): void {
  if (headsUp && (id === undefined || headsUp.id === id)) headsUp.hide();
}

/** Whether the card lies wholly outside the window's view, where a new one goes unseen. */
export function outOfView(element: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  return box.height > 0 && (box.bottom <= 0 || box.top >= window.innerHeight);
}

/** The notification, collapsed, across the top of the phone, until the tray comes into view. */
export function showHeadsUp(shown: TrayNotification, card: HTMLElement, onTap: () => void): void {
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
