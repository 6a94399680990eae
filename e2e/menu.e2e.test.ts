/*
 * Runs the floating menu against the demo site, from the configuration it loads to the page each
 * button opens, and checks its geometry in portrait and landscape. The site lives in an iframe, so
 * page titles are read through siteFrame, while the menu's controls are found in the app's own
 * document. Two helpers ask the browser which element lies at a point, which shows what a touch
 * would really reach where the panel, the toggle and the site overlap.
 */
import type { Page } from 'playwright-core';

import { iconFontFamily } from '../src/home/menuGlyphs';

import {
  appUrl,
  e2eOrigin,
  sharedBrowser,
  openApp,
  saveScreenshot,
  siteFrame,
  waitForLine,
} from './browser';

const browser = sharedBrowser();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function pageTitle(page: Page) {
  return siteFrame(page).locator('#page-title').textContent();
}

function waitForTitle(page: Page, title: string) {
  // Anchored, so that "Message" would not pass for "Messages". The title goes into the pattern
  // unescaped, so it must hold no characters special to regular expressions.
  return siteFrame(page)
    .locator('#page-title')
    .filter({ hasText: new RegExp(`^${title}$`) })
    .waitFor();
}

/** What a tap at (x, y) would reach: the site's frame or something of the app's. */
function hitAt(page: Page, x: number, y: number) {
  // Plain code only in here: Babel's helpers do not exist in the page.
  return page.evaluate(
    (point) => {
      // Seen from the app's document, a point over the site yields the iframe element itself and
      // nothing inside it, so the tag name is enough to recognise the site.
      const element = document.elementFromPoint(point.x, point.y);
      if (!element) return 'nothing';
      if (element.tagName === 'IFRAME') return 'site';
      return element.closest('[data-testid="menu-panel"]') ? 'panel' : element.tagName;
    },
    { x, y },
  );
}

/** The label of the button a tap at (x, y) would press. */
function buttonAt(page: Page, x: number, y: number) {
  // The topmost element is usually something drawn inside a button, hence the climb to the nearest
  // ancestor with the button role; a point outside them all gives "none".
  return page.evaluate(
    (point) =>
      document
        .elementFromPoint(point.x, point.y)
        ?.closest('[role="button"]')
        ?.getAttribute('aria-label') ?? 'none',
    { x, y },
  );
}

describe('floating menu in the preview', () => {
  it('takes the demo configuration and runs the menu actions on it', async () => {
    const { page, consoleLines } = await openApp(browser());

    await waitForLine(consoleLines, (line) => line.startsWith('LuckyWheel: '));
    // The error line is let through the filter as well, so a failed load breaks the exact
    // comparison below instead of going unnoticed.
    const configLines = consoleLines.filter((line) =>
      /^(Config loaded|Telegram|Message|LuckyWheel|Error loading config): /.test(line),
    );
    expect(configLines).toEqual([
      `Config loaded: {links: {telegram: https://t.me/vantrel_demo, message: ${e2eOrigin}/message, luckywheel: ${e2eOrigin}/luckywheel}}`,
      'Telegram: https://t.me/vantrel_demo',
      `Message: ${e2eOrigin}/message`,
      `LuckyWheel: ${e2eOrigin}/luckywheel`,
    ]);

    await expect(pageTitle(page)).resolves.toBe('Welcome');
    await page.getByTestId('loading-indicator').waitFor({ state: 'hidden' });
    // The toggle carries this label only while the menu is open, so a count of zero means that it
    // starts closed.
    await expect(button(page, 'Close menu').count()).resolves.toBe(0);

    await button(page, 'Open menu').click();
    const panel = page.getByTestId('menu-panel');
    await panel.waitFor({ state: 'visible' });
    for (const name of ['Home', 'Refresh', 'Telegram', 'Message', 'Lucky wheel']) {
      await expect(button(page, name).isVisible()).resolves.toBe(true);
    }
    // Let the wheel image and the icon font arrive before the picture is taken.
    await page.waitForFunction(() =>
      Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
    );
    await page.evaluate(() => document.fonts.ready);
    // The glyphs are drawn with the app's icon font, which the page declares itself.
    const iconFontLoaded = page.evaluate(
      (family) =>
        Array.from(document.fonts).some(
          (face) => face.family.replace(/"/g, '') === family && face.status === 'loaded',
        ),
      iconFontFamily,
    );
    await expect(iconFontLoaded).resolves.toBe(true);
    await saveScreenshot(page, 'menu.png');

    // The strip: 110 tall, its lower edge 70 above the bottom, across the whole width.
    const viewport = page.viewportSize();
    const box = await panel.boundingBox();
    expect(viewport && box).toBeTruthy();
    // The expectation above has already failed if either is missing; this return only narrows the
    // types for the lines below.
    if (!viewport || !box) return;
    expect(box).toEqual({
      x: 0,
      y: viewport.height - 70 - 110,
      width: viewport.width,
      height: 110,
    });
    // The toggle: centred, its lower edge 50 above the bottom.
    const toggle = await button(page, 'Close menu').boundingBox();
    expect(toggle && toggle.x + toggle.width / 2).toBe(viewport.width / 2);
    expect(toggle && toggle.y + toggle.height).toBe(viewport.height - 50);
    // Two points 4 pixels either side of the strip's upper edge: inside it the panel takes the
    // touch, just above it the site still does.
    await expect(hitAt(page, 4, box.y + 4)).resolves.toBe('panel');
    await expect(hitAt(page, 4, box.y - 4)).resolves.toBe('site');

    await button(page, 'Message').click();
    // A menu action closes the menu, which is why each further action has to open it again.
    await panel.waitFor({ state: 'detached' });
    await waitForTitle(page, 'Messages');

    await button(page, 'Open menu').click();
    await button(page, 'Home').click();
    await waitForTitle(page, 'Welcome');

    await button(page, 'Open menu').click();
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      button(page, 'Lucky wheel').click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${e2eOrigin}/luckywheel`);
    await expect(tab.locator('#page-title').textContent()).resolves.toBe('Lucky wheel');
    expect(consoleLines).toContain(`Opening URL: ${e2eOrigin}/luckywheel`);
    await expect(panel.count()).resolves.toBe(0);
    // The wheel opened in a tab of its own, so the site's frame must still be on the page it had
    // before.
    await waitForTitle(page, 'Welcome');
  });

  it('lays out the site and the menu in landscape', async () => {
    // This context is made here instead of by openApp, for the landscape size, so the test closes
    // it itself.
    const context = await browser().newContext({ viewport: { width: 915, height: 412 } });
    const page = await context.newPage();
    await page.goto(appUrl);
    await expect(pageTitle(page)).resolves.toBe('Welcome');
    const frame = await page.getByTestId('site-frame').boundingBox();
    expect(frame).toEqual({ x: 0, y: 0, width: 915, height: 412 });

    await button(page, 'Open menu').click();
    const panel = await page.getByTestId('menu-panel').boundingBox();
    // In a window 412 high the strip starts at 412 - 70 - 110 = 232 and ends at 342.
    expect(panel).toEqual({ x: 0, y: 412 - 70 - 110, width: 915, height: 110 });
    for (const name of ['Home', 'Refresh', 'Telegram', 'Message', 'Lucky wheel']) {
      const box = await button(page, name).boundingBox();
      // The row can scroll, so being drawn is not enough: at this width all the buttons have to
      // fit between the window's edges.
      expect(box && box.x >= 0 && box.x + box.width <= 915).toBe(true);
    }
    const toggle = await button(page, 'Close menu').boundingBox();
    expect(toggle && toggle.x + toggle.width / 2).toBe(915 / 2);
    // The toggle ends at 362, which is 20 below the strip's lower edge at 342.
    expect(toggle && toggle.y + toggle.height).toBe(412 - 50);
    await context.close();
  });

  it('leaves each button its whole touch square and its glow, uncut by the scrolling row', async () => {
    const { page } = await openApp(browser());
    await button(page, 'Open menu').click();
    const row = await page.getByTestId('menu-row').boundingBox();
    expect(row).toBeTruthy();
    if (!row) return;
    for (const name of ['Home', 'Refresh', 'Telegram', 'Message', 'Lucky wheel']) {
      const target = button(page, name);
      const square = await target.boundingBox();
      expect(square && [square.width, square.height]).toEqual([48, 48]);
      if (!square) return;
      // Its first row of pixels takes the touch (the toggle lies over the middle one's last).
      await expect(buttonAt(page, square.x + square.width / 2, square.y + 0.5)).resolves.toBe(name);

      // The glow around the circle, as drawn: how far it reaches above and below.
      const { circle, offsetY, blur } = await target.evaluate((node) => {
        const face = node.firstElementChild as HTMLElement;
        // "rgba(…) 0px 4px 10px 0px": x, y, blur, spread.
        const lengths = getComputedStyle(face).boxShadow.replace(/rgba?\([^)]*\)/, '');
        // The colour is cut out first because its own blanks and commas would shift the positions.
        // What remains of the example, "0px 4px 10px 0px", becomes [0, 4, 10, 0], so index 1 is
        // the vertical offset and index 2 the blur.
        const numbers = lengths.trim().split(/\s+/).map(parseFloat);
        const box = face.getBoundingClientRect();
        return {
          circle: { top: box.top, bottom: box.bottom },
          offsetY: numbers[1],
          blur: numbers[2],
        };
      });
      // A face without a shadow gives "none", whose numbers are NaN or undefined; neither is
      // greater than 0, so a missing glow fails here.
      expect(blur).toBeGreaterThan(0);
      // The offset moves the glow down, so it needs less room above than below. With offset 4 and
      // blur 10 it reaches 6 above the circle and 14 below, and the row, which cuts off what
      // overflows, has to cover both.
      expect(row.y).toBeLessThanOrEqual(circle.top + offsetY - blur);
      expect(row.y + row.height).toBeGreaterThanOrEqual(circle.bottom + offsetY + blur);
    }
  });
});
