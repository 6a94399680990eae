/*
 * Follows the loading indicator through the first load and a slow navigation inside the site's
 * frame.
 */
import { sharedBrowser, openApp, saveScreenshot, siteFrame } from './browser';

const browser = sharedBrowser();

describe('home web view in the preview', () => {
  it('shows the demo site and the loading indicator around a navigation', async () => {
    const { page } = await openApp(browser());
    const indicator = page.getByTestId('loading-indicator');
    const frame = siteFrame(page);

    await expect(frame.locator('#page-title').textContent()).resolves.toBe('Welcome');
    // It must be gone first, or the visible state awaited after the click could still belong to
    // the first load.
    await indicator.waitFor({ state: 'hidden' });

    await saveScreenshot(page, 'preview.png');

    await frame.locator('#slow-link').click();
    await indicator.waitFor({ state: 'visible' });
    await indicator.waitFor({ state: 'hidden', timeout: 10000 });
    await expect(frame.locator('#page-title').textContent()).resolves.toBe('Messages');
  });
});
