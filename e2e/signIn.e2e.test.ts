import type { Page } from 'playwright-core';

import { e2eOrigin, e2ePort, openApp, sharedBrowser, siteFrame } from './browser';

const browser = sharedBrowser();

/** The URL the site's frame shows, read from the frame itself. */
function frameUrl(page: Page): Promise<string> {
  return siteFrame(page)
    .locator('html')
    .evaluate(() => window.location.href);
}

// The demo's Demo ID provider on localhost stands for Google; the tab it opens in stands for
// the Custom Tab, and the demo server hands its redirect back to the app as an App Link would.
describe('signing in to the demo site through its provider, in the preview', () => {
  it.each([
    ['a link of the page', '#sign-in-link'],
    ['a new window', '#sign-in-window'],
  ])('goes to the browser from %s and comes back signed in', async (_, trigger) => {
    const { page, consoleLines } = await openApp(browser());
    const frame = siteFrame(page);
    await frame.locator('#sign-in-page-link').click();
    await frame
      .locator('#page-title')
      .filter({ hasText: /^Sign in$/ })
      .waitFor();

    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      frame.locator(trigger).click(),
    ]);
    await tab.locator('#approve').waitFor();
    expect(new URL(tab.url()).host).toBe(`localhost:${e2ePort}`);
    // The provider's page never loads in the app.
    await expect(frameUrl(page)).resolves.toBe(`${e2eOrigin}/signin`);

    await Promise.all([tab.waitForEvent('close'), tab.locator('#approve').click()]);

    await expect(frame.locator('#account-status').textContent()).resolves.toBe(
      'Signed in as Demo User',
    );
    await expect(frameUrl(page)).resolves.toBe(`${e2eOrigin}/account`);
    expect(consoleLines.filter((line) => /sign-in|another origin/i.test(line))).toEqual([]);
  });
});
