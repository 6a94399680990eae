// The preview's notification tray: each notification is drawn beside the phone the way Android
// draws it (trayCard.ts), so the operator sees how a message will look without the tray ever
// lying over the app; a browser notification and, where the tray lies out of view, a heads-up
// raise it as well (headsUp.ts).
import type { TrayNotification } from '../platform/localNotifications/index.web';
import { hideHeadsUp, outOfView, raiseBrowserNotification, showHeadsUp } from './headsUp';
import { showPhone, trayCards } from './layout';
import { drawCard } from './trayCard';

const open = new Map<number, () => void>();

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
