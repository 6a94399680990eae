/*
 * Shows notifications through the web notification module and inspects the cards that land in the
 * preview tray, from drawing through tap, dismissal and replacement. A tap is observed through the
 * onTap mock, which receives the id as a string together with the payload given to show. The tests
 * reach a tap by click, by key and by a browser notification's click, and check that the card's
 * own buttons do not cause one.
 */
import { bigTextWithMarkup, previewNotifications, trayCards } from '../../test/support/previewTray';
import { androidNotificationDetails } from '../notifications/notificationPresentation';
import { imageFiles } from '../platform/imageFiles/index.web';

/**
 * These details carry the paths of the two image files, which the first test writes before it
 * shows the notification.
 */
const bigPicture = androidNotificationDetails(
  'Sale <b>today</b>',
  'Half price',
  '/cache/notification_icon_a.jpg',
  '/cache/notification_image_b.jpg',
);

const byTestId = (root: ParentNode, id: string) =>
  root.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('the preview tray', () => {
  const { notifications, onTap } = previewNotifications();

  it('draws the big-picture style with the written images, and a tap reports the payload once', async () => {
    // Numbers the object URLs in the order they are made, so the assertions can tell the icon
    // (written-1) from the picture (written-2).
    let made = 0;
    // jsdom has no object URLs.
    Object.defineProperty(globalThis, 'URL', {
      configurable: true,
      value: { createObjectURL: () => `blob:written-${(made += 1)}`, revokeObjectURL: () => {} },
    });
    for (const [path, byte] of [
      ['/cache/notification_icon_a.jpg', 1],
      ['/cache/notification_image_b.jpg', 2],
    ] as const) {
      const file = await imageFiles.createFile(path);
      await file.write(new Uint8Array([byte]));
      await file.close();
    }
    await notifications.show(
      7,
      'Sale <b>today</b>',
      'Half price',
      bigPicture,
      '{"html":"<p>x</p>"}',
    );
    const [card] = trayCards();
    expect(card.dataset.style).toBe('bigPicture');
    // The tags stay visible as text here; had the title been parsed as markup, its text would read
    // "Sale today".
    expect(byTestId(card, 'notification-title')?.textContent).toBe('Sale <b>today</b>');
    expect(byTestId(card, 'notification-text')?.textContent).toBe('Half price');
    expect(byTestId(card, 'notification-large-icon')?.getAttribute('src')).toBe('blob:written-1');
    expect(byTestId(card, 'notification-big-picture')?.getAttribute('src')).toBe('blob:written-2');

    card.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith({ id: '7', payload: '{"html":"<p>x</p>"}' });
    // The tap removes the card before it calls onTap, so the tray is already empty.
    expect(trayCards()).toHaveLength(0);
  });

  it('formats the expanded big text with the tags Android draws and nothing that runs', async () => {
    await notifications.show(8, 'News <i>now</i>', 'Line one & more', bigTextWithMarkup, '{}');
    const [card] = trayCards();
    const text = byTestId(card, 'notification-big-text')!;
    expect(card.dataset.style).toBe('bigText');
    expect(text.textContent).toBe('Line one & more');
    // A real b element proves the markup was parsed, while the next check proves that script
    // elements and onerror attributes did not survive it.
    expect(text.querySelector('b')?.textContent).toBe('one');
    expect(card.querySelector('script, img[src="x"], [onerror]')).toBeNull();
    expect(byTestId(card, 'notification-title')?.querySelector('i')?.textContent).toBe('now');
    expect(byTestId(card, 'notification-large-icon')).toBeNull();

    // One click collapses the card, which therefore started expanded. Collapsed, it falls back to
    // the plain title and body passed to show, with the title's tags as literal text.
    byTestId(card, 'notification-expand')!.click();
    expect(card.dataset.expanded).toBe('false');
    expect(byTestId(card, 'notification-text')?.textContent).toBe('Line one & more');
    expect(byTestId(card, 'notification-title')?.textContent).toBe('News <i>now</i>');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('stacks new notifications on top, replaces one with the same id, and dismisses without a tap', async () => {
    await notifications.show(1, 'first', '', bigTextWithMarkup, '{}');
    await notifications.show(2, 'second', '', bigTextWithMarkup, '{}');
    // Showing id 1 again removes its old card and puts the new one on top: the order goes from 2,
    // 1 to 1, 2, with no duplicate.
    await notifications.show(1, 'first again', '', bigTextWithMarkup, '{}');
    expect(trayCards().map((card) => card.dataset.notificationId)).toEqual(['1', '2']);

    byTestId(trayCards()[1], 'notification-dismiss')!.click();
    expect(trayCards().map((card) => card.dataset.notificationId)).toEqual(['1']);
    expect(onTap).not.toHaveBeenCalled();
  });

  // %j prints the key as JSON, which keeps the space key readable in the test's name.
  it.each(['Enter', ' '])('opens on %j from its title, never from its own buttons', async (key) => {
    await notifications.show(4, 'keys', 'body', bigTextWithMarkup, '{}');
    const [card] = trayCards();
    const press = (target: HTMLElement) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    // The buttons sit inside the card and the event bubbles, so their key presses must not count
    // as a tap on it. They come before the title because a tap takes the card away.
    press(byTestId(card, 'notification-expand')!);
    press(byTestId(card, 'notification-dismiss')!);
    expect(onTap).not.toHaveBeenCalled();
    press(byTestId(card, 'notification-title')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws the tray beside the app, never inside it, as the first part of the preview column', async () => {
    const root = document.body.appendChild(document.createElement('div'));
    root.id = 'root';
    // dataset.testid writes the data-testid attribute by which the layout looks up its column, so
    // this aside is reused instead of a new one being made.
    document.body.appendChild(document.createElement('aside')).dataset.testid = 'preview-column';
    await notifications.show(4, 'Beside', '', bigTextWithMarkup, '{}');
    const [card] = trayCards();
    const column = card.closest('[data-testid="preview-column"]');
    expect(column?.firstElementChild?.getAttribute('data-testid')).toBe('notification-tray');
    expect(root.contains(card)).toBe(false);
  });

  it('raises a browser notification when allowed, whose click is the same tap', async () => {
    const raised: { title: string; onclick: (() => void) | null; close: jest.Mock }[] = [];
    // Has just what the code under test touches: the granted permission, an onclick to assign and
    // a close to call. The constructor records the instance, so the test can click it later.
    class FakeNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      close = jest.fn();
      constructor(readonly title: string) {
        raised.push(this);
      }
    }
    Object.assign(window, { Notification: FakeNotification, focus: jest.fn() });
    try {
      await notifications.show(3, 'Hello', 'there', bigPicture, '{"title":"Hello"}');
      expect(raised.map((n) => n.title)).toEqual(['Hello']);
      raised[0].onclick?.();
      expect(onTap).toHaveBeenCalledWith({ id: '3', payload: '{"title":"Hello"}' });
      // The browser notification's click runs the same tap as the card's, which closes the
      // notification and removes the card too.
      expect(raised[0].close).toHaveBeenCalled();
      expect(trayCards()).toHaveLength(0);
    } finally {
      // Runs even when an assertion fails, so the fake does not outlast this test; without a
      // global Notification, the tray skips the browser one.
      delete (window as { Notification?: unknown }).Notification;
    }
  });
});
