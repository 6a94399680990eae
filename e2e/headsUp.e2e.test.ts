/*
 * Checks the banner that announces a message arriving in the foreground: it lies over the phone in
 * a narrow window and stays away in a wide one, where the tray is in view. Each test opens the
 * app, waits for its startup line before delivering anything, then compares the banner with the
 * tray's card for the same message. A tap has to use up both of them, while a banner that times
 * out leaves the card behind.
 */
import type { Locator } from 'playwright-core';

import {
  deliver,
  e2eOrigin,
  sharedBrowser,
  openApp,
  phoneViewport,
  startedUp,
  waitForLine,
  wideViewport,
} from './browser';
import {
  message,
  pageMessage,
  card,
  backArrow,
  detailShown,
  waitForSiteTitle,
  overlaps,
} from './previewPage';

const browser = sharedBrowser();

describe('the phone-sized window', () => {
  it('shows a new notification over the phone while the tray is out of view, for a few seconds', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, phoneViewport);
    await waitForLine(consoleLines, startedUp);
    const headsUp = page.getByTestId('heads-up');

    await deliver(page, message('Heads'), 'foreground');
    await headsUp.waitFor();
    const box = await headsUp.boundingBox();
    const phone = await page.locator('#root').boundingBox();
    // A missing box makes the expression null rather than true, so an element that is not laid out
    // fails here too.
    expect(box && phone && overlaps(box, phone)).toBe(true);
    expect(box && box.y >= 0 && box.y + box.height <= phoneViewport.height).toBe(true);
    await expect(headsUp.getByTestId('notification-title').textContent()).resolves.toBe('Heads');
    // In the tray's face, not the page's default serif.
    const fontOf = (title: Locator) => title.evaluate((node) => getComputedStyle(node).fontFamily);
    await expect(fontOf(headsUp.getByTestId('notification-title'))).resolves.toBe(
      await fontOf(card(page, 'Heads').getByTestId('notification-title')),
    );
    // Tapped, it opens the message and leaves the tray, as the tray's card would.
    await headsUp.click();
    await detailShown(page, 'Heads');
    await expect(headsUp.count()).resolves.toBe(0);
    await expect(page.getByTestId('notification').count()).resolves.toBe(0);
    await backArrow(page).click();

    // The clock starts before the delivery, so the measured time includes the message's way to the
    // screen. The banner must last until at least 4000 ms on this clock, and the wait below gives
    // it 10000 ms to leave.
    const started = Date.now();
    await deliver(page, message('Passing'), 'foreground');
    await headsUp.waitFor();
    await headsUp.waitFor({ state: 'detached', timeout: 10000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(4000);
    // Gone by itself, the banner leaves the message in the tray, unlike the tap above.
    await expect(card(page, 'Passing').count()).resolves.toBe(1);
  });

  it('opens the page a message names when its heads-up is tapped', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, phoneViewport);
    await waitForLine(consoleLines, startedUp);
    const headsUp = page.getByTestId('heads-up');

    await deliver(page, pageMessage('Offer', `${e2eOrigin}/contact`), 'foreground');
    await headsUp.click();
    await waitForSiteTitle(page, 'Contact');
    await expect(page.getByText('Offer page', { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByTestId('notification').count()).resolves.toBe(0);
  });

  it('shows none where the tray is in view beside the phone', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, wideViewport);
    await waitForLine(consoleLines, startedUp);
    await deliver(page, message('Beside'), 'foreground');
    await card(page, 'Beside').waitFor();
    // An absence cannot be waited for. The card proves that the message was handled, and the pause
    // gives a late banner time to show up.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('heads-up').count()).resolves.toBe(0);
  });
});
