/*
 * Drives the web preview in a real browser to check how the app, the tray of delivered messages
 * and the browser's history fit together. Messages go in through deliver and show up as cards; a
 * click on a card opens a detail screen, which its arrow, Back or Escape closes again. Messages
 * wait for the app's start-up line on the console before they are sent. Since going back finishes
 * later than the call that asks for it, a wait on the resulting screen or site title follows
 * before the next step.
 */
import {
  appUrl,
  deliver,
  e2eOrigin,
  sharedBrowser,
  openApp,
  phoneViewport,
  siteFrame,
  startedUp,
  waitForLine,
  wideViewport,
} from './browser';
import {
  message,
  card,
  backArrow,
  detailShown,
  detailGone,
  waitForSiteTitle,
  hitAt,
  overlaps,
} from './previewPage';

const browser = sharedBrowser();

describe('the preview beside the phone', () => {
  it.each([
    ['a window with room beside the phone', wideViewport],
    ['a phone-sized window', phoneViewport],
  ])('never lays the tray over the app, in %s', async (_name, viewport) => {
    const { page, consoleLines } = await openApp(browser(), undefined, viewport);
    await waitForLine(consoleLines, startedUp);
    for (const title of ['First', 'Second', 'Third']) {
      await deliver(page, message(title), 'foreground');
    }
    await card(page, 'First').waitFor();
    await card(page, 'Second').click();
    await detailShown(page, 'Second');

    const phone = await page.locator('#root').boundingBox();
    const arrow = await backArrow(page).boundingBox();
    expect(phone && arrow).toBeTruthy();
    // The expectation above has already failed the test if a box is null; this return just narrows
    // the types for the code below.
    if (!phone || !arrow) return;
    expect(phone).toMatchObject(
      viewport === phoneViewport ? { x: 0, y: 0, ...phoneViewport } : { width: 412 },
    );
    // A card without a box makes the expression null, which is not false, so a card that is not
    // drawn fails here too.
    for (const title of ['First', 'Third']) {
      const box = await card(page, title).boundingBox();
      expect(box && overlaps(box, phone)).toBe(false);
    }
    // Separate boxes for the cards do not rule out another part of the column covering the arrow,
    // so the point itself is probed.
    await expect(hitAt(page, arrow)).resolves.toBe('app');

    await backArrow(page).click();
    await detailGone(page, 'Second');
    // Three were delivered and Second was opened, which took its card out of the tray.
    await expect(page.getByTestId('notification').count()).resolves.toBe(2);
  });

  it('closes detail screens with Back and Escape, then walks the site, then leaves', async () => {
    const context = await browser().newContext({ viewport: wideViewport });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    // Attached before the app loads, or the start-up line awaited below could be missed.
    page.on('console', (line) => consoleLines.push(line.text()));
    // The page the operator came from, which the last Back returns to.
    await page.goto(`${e2eOrigin}/luckywheel`);
    await page.goto(appUrl);
    await waitForLine(consoleLines, startedUp);
    const back = () => page.evaluate('history.back()');

    await siteFrame(page).getByRole('link', { name: 'Messages' }).click();
    await waitForSiteTitle(page, 'Messages');
    for (const title of ['Alpha', 'Beta', 'Gamma']) {
      await deliver(page, message(title), 'foreground');
    }

    // Closed with its own arrow, a detail screen leaves no entry behind.
    await card(page, 'Alpha').click();
    await detailShown(page, 'Alpha');
    await backArrow(page).click();
    await detailGone(page, 'Alpha');

    await card(page, 'Beta').click();
    await detailShown(page, 'Beta');
    await card(page, 'Gamma').click();
    await detailShown(page, 'Gamma');

    await back();
    await detailGone(page, 'Gamma');
    await detailShown(page, 'Beta');

    // Escape typed into the composer is text editing, not back.
    await page.getByTestId('composer-title').press('Escape');
    // Beta is already on screen, so the check below would pass at once; the pause gives a wrongly
    // triggered close time to happen.
    await page.waitForTimeout(300);
    await detailShown(page, 'Beta');

    // Clicking into the app takes the focus out of the composer, so the next Escape counts as
    // back.
    await page.locator('#root').click({ position: { x: 200, y: 400 } });
    await page.keyboard.press('Escape');
    await detailGone(page, 'Beta');
    await page.getByTestId('home-screen').waitFor();
    await waitForSiteTitle(page, 'Messages');

    // On the home screen Back walks the site's history, Escape as well, also when typed while
    // the site has the focus ...
    await siteFrame(page).locator('#page-title').click();
    await page.keyboard.press('Escape');
    await waitForSiteTitle(page, 'Welcome');
    // ... and then leaves the app.
    await back();
    // Four steps back in all: Gamma, Beta, Messages to Welcome, then out. An entry left over from
    // Alpha would use up one of them, and this wait would time out.
    await page.waitForURL(`${e2eOrigin}/luckywheel`);
    await context.close();
  });
});

describe('Back with the menu open', () => {
  it('walks the site behind the menu, which stays open, with Back and Escape', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, phoneViewport);
    await waitForLine(consoleLines, startedUp);
    const panel = page.getByTestId('menu-panel');
    const back = () => page.evaluate('history.back()');

    await siteFrame(page).getByRole('link', { name: 'Messages' }).click();
    await waitForSiteTitle(page, 'Messages');
    await siteFrame(page).getByRole('link', { name: 'Contact' }).click();
    await waitForSiteTitle(page, 'Contact');

    await page.getByRole('button', { name: 'Open menu', exact: true }).click();
    await panel.waitFor();
    await page.keyboard.press('Escape');
    await waitForSiteTitle(page, 'Messages');
    // isVisible reads the state of the moment without waiting, so it comes after the site's title
    // has changed.
    await expect(panel.isVisible()).resolves.toBe(true);
    await back();
    await waitForSiteTitle(page, 'Welcome');
    await expect(panel.isVisible()).resolves.toBe(true);
  });
});
