import type { Page } from 'playwright-core';

import {
  e2eOrigin,
  openApp,
  saveScreenshot,
  sharedBrowser,
  siteFrame,
  waitForLine,
} from './browser';

const browser = sharedBrowser();

const failureTitle = (page: Page) => page.getByTestId('load-failure-title');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

function waitForSiteTitle(page: Page, title: string) {
  return siteFrame(page)
    .locator('#page-title')
    .filter({ hasText: new RegExp(`^${title}$`) })
    .waitFor();
}

describe('the failure screen in the preview, in Chromium’s offline mode', () => {
  it('shows for a page that fails offline, keeps the menu, and goes once back online', async () => {
    const { page, consoleLines } = await openApp(browser());
    await waitForSiteTitle(page, 'Welcome');
    await page.getByTestId('loading-indicator').waitFor({ state: 'hidden' });

    // The switch applies to the whole browser context, so the app and the site's frame lose the
    // network together.
    await page.context().setOffline(true);
    await siteFrame(page).getByRole('link', { name: 'Messages' }).click();
    await expect(failureTitle(page).textContent()).resolves.toBe("You're offline");
    // The whole line is compared here. For a failed part of a page, as in the next test, more text
    // follows the error code.
    await waitForLine(
      consoleLines,
      (line) => line === 'WebView Error: net::ERR_INTERNET_DISCONNECTED',
    );
    await page.getByTestId('loading-indicator').waitFor({ state: 'hidden' });
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'offline.png');

    // Over the screen the menu works; a load started offline keeps the screen at once.
    await button(page, 'Open menu').click();
    await button(page, 'Home').click();
    await expect(failureTitle(page).textContent()).resolves.toBe("You're offline");
    await button(page, 'Retry').click();
    // Count does not wait, so the screen has to be there right after the retry, without a moment
    // in which it vanishes.
    await expect(failureTitle(page).count()).resolves.toBe(1);

    // Nothing is tapped from here on: the return of the network alone has to remove the screen and
    // load the page.
    await page.context().setOffline(false);
    await failureTitle(page).waitFor({ state: 'detached' });
    // The page that failed last (Home) came back by itself.
    await waitForSiteTitle(page, 'Welcome');
    // A lower bound, so the test does not depend on how many of the offline attempts log a line.
    expect(
      consoleLines.filter((line) => line.startsWith('WebView Error: ')).length,
    ).toBeGreaterThanOrEqual(1);
  });

  it('shows nothing for a part of a page that fails, and nothing while offline with the page shown', async () => {
    const { page, consoleLines } = await openApp(browser());
    await waitForSiteTitle(page, 'Welcome');
    await page.context().setOffline(true);
    // A part the page asks for while offline fails on its own.
    await siteFrame(page)
      .locator('body')
      .evaluate((body, src) => {
        // This function runs inside the site's document and cannot see the test's variables, so
        // the address is passed in as an argument.
        const image = document.createElement('img');
        image.src = src;
        body.append(image);
      }, `${e2eOrigin}/images/missing.png`);
    // The logged error shows that the failure reached the app. Checked before that, the missing
    // screen would prove nothing.
    await waitForLine(consoleLines, (line) => line.startsWith('WebView Error: net::ERR_FAILED '));
    await page.waitForTimeout(300);
    await expect(failureTitle(page).count()).resolves.toBe(0);
    await page.context().setOffline(false);
  });
});

// A machine with no network interface but loopback (a sandbox, a container without a network):
// Chromium reports navigator.onLine false from the start and never fires an event, while the
// demo site, on this machine, answers.
const noInterface = `Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });`;

describe('the preview in a browser that reports no network interface', () => {
  it('is online while the site answers, and offline only while it does not', async () => {
    const { page, consoleLines } = await openApp(browser(), noInterface);
    await waitForSiteTitle(page, 'Welcome');
    const indicator = page.getByTestId('loading-indicator');
    await indicator.waitFor({ state: 'hidden' });
    await siteFrame(page).locator('#slow-link').click();
    await indicator.waitFor({ state: 'visible' });
    await waitForSiteTitle(page, 'Messages');
    await expect(failureTitle(page).count()).resolves.toBe(0);

    await page.context().setOffline(true);
    await button(page, 'Open menu').click();
    await button(page, 'Home').click();
    await expect(failureTitle(page).textContent()).resolves.toBe("You're offline");
    await waitForLine(
      consoleLines,
      (line) => line === 'WebView Error: net::ERR_INTERNET_DISCONNECTED',
    );

    // No event says the site answers again: the preview asks it.
    await page.context().setOffline(false);
    await failureTitle(page).waitFor({ state: 'detached' });
    await waitForSiteTitle(page, 'Welcome');
  });
});
