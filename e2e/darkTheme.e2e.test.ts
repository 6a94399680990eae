/*
 * Opens the preview in a browser that reports a dark colour scheme and compares computed colours
 * on its screens with the tokens of darkThemeColors. openDark supplies a page that has finished
 * starting, and rgb turns a token into the form in which backgroundOf and colourOf read colours
 * back. Screenshots are taken along the way, after fades, images and fonts have settled, so that
 * they don't catch a half-drawn screen.
 */
import type { Locator } from 'playwright-core';

import { darkThemeColors } from '../src/lib/themeTokens';
import {
  appUrl,
  deliver,
  detailBody,
  e2eOrigin,
  phoneViewport,
  saveScreenshot,
  sharedBrowser,
  siteFrame,
  startedUp,
  waitForLine,
  wideViewport,
} from './browser';

// The app's own screens and the preview's column with the browser in dark mode, as a phone
// set to dark: Material 3's dark scheme from the same seed. The demo site stays as it is.
const browser = sharedBrowser();

/**
 * Makes a context of its own because the colour scheme is fixed when the context is created. The
 * console listener is attached before the page loads; attached later it could miss the start-up
 * line and the wait would run out. The page is handed over once the loading indicator is gone.
 */
async function openDark(viewport = phoneViewport) {
  const context = await browser().newContext({ viewport, colorScheme: 'dark' });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(appUrl);
  await waitForLine(consoleLines, startedUp);
  await page.getByTestId('loading-indicator').waitFor({ state: 'hidden' });
  return { page, consoleLines };
}

/**
 * Computed styles report opaque colours as "rgb(r, g, b)", while the tokens are hex. The offsets
 * 1, 3 and 5 skip the "#" and take two digits each, so "#102030" becomes "rgb(16, 32, 48)". It
 * expects six digits after the "#".
 */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};
const backgroundOf = (locator: Locator) =>
  locator.evaluate((el) => getComputedStyle(el).backgroundColor);
const colourOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);

describe('the dark theme in the preview', () => {
  it('draws the open menu over the site, and the failure screen, in the dark scheme', async () => {
    const { page } = await openDark();
    await siteFrame(page).locator('#page-title').waitFor();
    await page.getByRole('button', { name: 'Open menu', exact: true }).click();
    const panel = page.getByTestId('menu-panel');
    await panel.waitFor();
    // Once its fade-in is over.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="menu-panel"]')!).opacity === '1',
    );
    // A failed image also counts as complete, but has a natural width of 0, so both conditions are
    // needed to know that it is drawn.
    await page.waitForFunction(() =>
      Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
    );
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'menu-dark.png');

    // With the network cut, following a link inside the site's frame fails to load and brings up
    // the failure screen. The menu's screenshot has to come before this.
    await page.context().setOffline(true);
    await siteFrame(page).getByRole('link', { name: 'Messages' }).click();
    const title = page.getByTestId('load-failure-title');
    await title.waitFor();
    // The title can be there while the indicator still shows, so the colours and the screenshot
    // wait for it to go.
    await page.getByTestId('loading-indicator').waitFor({ state: 'hidden' });
    await expect(backgroundOf(page.getByTestId('load-failure-screen'))).resolves.toBe(
      rgb(darkThemeColors.background),
    );
    await expect(colourOf(title)).resolves.toBe(rgb(darkThemeColors.onSurface));
    await saveScreenshot(page, 'offline-dark.png');
    // Offline is a setting of the whole context, so it is lifted again at the end.
    await page.context().setOffline(false);
  });

  it('draws the tray beside the phone and the detail screen in the dark scheme', async () => {
    // The wide viewport has room for the tray beside the phone, so card and page background can be
    // checked side by side.
    const { page } = await openDark(wideViewport);
    await deliver(
      page,
      {
        messageId: 'e2e-dark',
        data: {
          content: JSON.stringify({
            title: 'Spring sale',
            body: 'Half price on everything',
            image: `${e2eOrigin}/images/notification_picture.png`,
          }),
          html: '<h2>Spring sale</h2><p>Half price on <b>everything</b> until <a href="#end">Sunday</a>.</p><p id="end">Ends soon.</p>',
        },
      },
      'foreground',
    );
    const card = page.getByTestId('notification');
    await card.waitFor();
    await page.waitForFunction(
      `Array.from(document.querySelectorAll('[data-testid="notification"] img'))
        .every((img) => img.complete && img.naturalWidth > 0)`,
    );
    // The card and the page behind it take different tokens, surface and elevation level 3, so the
    // card stands out from its background.
    await expect(backgroundOf(card)).resolves.toBe(rgb(darkThemeColors.surface));
    await expect(backgroundOf(page.locator('body'))).resolves.toBe(
      rgb(darkThemeColors.elevation.level3),
    );
    await saveScreenshot(page, 'tray-dark.png');

    await card.click();
    const body = detailBody(page);
    await body.getByText('Ends soon.').waitFor();
    // The body is a document in its own frame and inherits no colours from the app's page; its
    // background and text are therefore checked inside the frame, and the heading outside it.
    await expect(backgroundOf(body.locator('html'))).resolves.toBe(rgb(darkThemeColors.surface));
    await expect(colourOf(body.getByText('Ends soon.'))).resolves.toBe(
      rgb(darkThemeColors.onSurface),
    );
    await expect(colourOf(page.getByRole('heading', { name: 'Spring sale' }))).resolves.toBe(
      rgb(darkThemeColors.onSurface),
    );
    // Cropped to the app's root element, where the tray's picture takes in the whole page.
    await saveScreenshot(page.locator('#root'), 'detail-dark.png');
  });
});
