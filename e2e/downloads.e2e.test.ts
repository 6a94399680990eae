/*
 * Exercises the demo's exports page inside the preview: files that the page builds itself, and its
 * request for the user's position. Tests begin with openExports, which moves the site's frame to
 * that page and waits until it can talk to the app. For files, downloadOf pairs a tap with the
 * browser download it causes, and name and content are checked. For the position, the text on the
 * page and the console's "Location" lines show what was answered.
 */
import { readFileSync } from 'node:fs';

import type { Download, Page } from 'playwright-core';

import {
  e2ePort,
  openApp,
  saveScreenshot,
  sharedBrowser,
  siteFrame,
  startedUp,
  waitForLine,
  type AppPage,
} from './browser';

// The demo's exports page in the preview: files the page builds (a CSV through
// URL.createObjectURL, a PDF as a data: link) go through the page channel and the app's
// folder adapter, which the preview binds to the browser's own download; and its store
// finder asks the app before the browser's geolocation answers.

const browser = sharedBrowser();

/**
 * Three things have to be ready in turn: the page's title, the data: link that the page fills in
 * itself, and the channel to the app. Returning earlier would let a tap come before the page or
 * the app can handle it.
 */
async function openExports(): Promise<AppPage> {
  const opened = await openApp(browser());
  await waitForLine(opened.consoleLines, startedUp);
  await siteFrame(opened.page)
    .locator('html')
    .evaluate(() => {
      // Run inside the frame, so the site's document moves to the new page while the app around it
      // stays loaded.
      window.location.href = '/exports';
    });
  await siteFrame(opened.page).locator('#page-title', { hasText: 'Exports' }).waitFor();
  await siteFrame(opened.page).locator('#pdf-link[href^="data:"]').waitFor();
  // The page channel comes with the frame's load, which a loaded machine can hold back after
  // the page is drawn: a tap before it would reach the browser, not the app.
  await siteFrame(opened.page)
    .locator('html')
    .evaluate(
      () =>
        new Promise((ready) => {
          // Looks every 20 ms for the object through which the page posts to the app. evaluate
          // waits for the returned promise, so openExports goes on once the object is there.
          const check = () =>
            'ReactNativeWebView' in window ? ready(true) : setTimeout(check, 20);
          check();
        }),
    );
  return opened;
}

async function downloadOf(page: Page, tap: () => Promise<void>): Promise<Download> {
  // Listens before tapping: a small file can be offered at once, and a listener added after the
  // tap could miss it.
  const [download] = await Promise.all([page.waitForEvent('download'), tap()]);
  return download;
}

/**
 * path() resolves when the download has finished, so the file is complete when it is read. Reading
 * the PDF as text is enough here, because the parts being checked are plain characters.
 */
const text = async (download: Download) => readFileSync(String(await download.path()), 'utf8');

describe('files the site’s page makes, in the preview', () => {
  it('saves the CSV that the page builds with URL.createObjectURL under the page’s name', async () => {
    const { page, consoleLines } = await openExports();
    const download = await downloadOf(page, () =>
      siteFrame(page).getByRole('link', { name: 'Orders as CSV' }).click(),
    );
    expect(download.suggestedFilename()).toBe('orders-2026-05.csv');
    expect(await text(download)).toBe(
      'order,date,total\n1043,2026-05-01,49.90\n1044,2026-05-03,12.00\n',
    );
    await expect(page.getByTestId('download-notice-text').textContent()).resolves.toBe(
      'Saved orders-2026-05.csv',
    );
    expect(consoleLines).toContain('Download saved: orders-2026-05.csv');
    await saveScreenshot(page, 'download-notice.png');
    await page.context().close();
  });

  it('saves the PDF of a data: link with its download name, and the notice opens it', async () => {
    const { page } = await openExports();
    const download = await downloadOf(page, () =>
      siteFrame(page).getByRole('link', { name: 'Ticket 7 (PDF)' }).click(),
    );
    expect(download.suggestedFilename()).toBe('ticket-7.pdf');
    // The header shows that the data: link was decoded to the file itself, and the ticket text
    // that it is the right one.
    const pdf = await text(download);
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf).toContain('(Ticket 7)');

    // The notice opens the saved file in a tab of its own from a blob: address, so the site's
    // frame keeps its page.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Open ticket-7.pdf' }).click(),
    ]);
    expect(tab.url()).toMatch(/^blob:/);
    // The site's page stays where it was.
    await expect(siteFrame(page).locator('#page-title').textContent()).resolves.toBe('Exports');
    await page.context().close();
  });
  it('saves a PDF that the page opens in a new window, named after its type', async () => {
    const { page } = await openExports();
    // Collects tabs from before the tap on. The link asks for a new window, yet the result must be
    // a download and no tab, so the list has to stay empty.
    const opened: string[] = [];
    page.context().on('page', (tab) => opened.push(tab.url()));
    const download = await downloadOf(page, () =>
      siteFrame(page).getByRole('link', { name: 'Receipt in a new window' }).click(),
    );
    // The link brings no file name, so the name is made from the type: "download" with the
    // extension for a PDF.
    expect(download.suggestedFilename()).toBe('download.pdf');
    expect(await text(download)).toContain('(Receipt 1043)');
    expect(opened).toEqual([]);
    await page.context().close();
  });
});

describe('the store finder, in the preview', () => {
  const position = (page: Page) => siteFrame(page).locator('#position');

  it('gets a position once the browser allows it', async () => {
    const { page, consoleLines } = await openExports();
    // Permission and position are set before the tap, so the request finds its answer ready and no
    // prompt has to be dealt with.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 52.52, longitude: 13.405 });

    await siteFrame(page).getByRole('button', { name: 'Find a store near me' }).click();

    // The page shows four decimals, so 52.52 appears as 52.5200 and 13.405 as 13.4050.
    await position(page).filter({ hasText: 'Nearest store to 52.5200, 13.4050' }).waitFor();
    expect(consoleLines.filter((line) => line.startsWith('Location '))).toEqual([]);
    await page.context().close();
  });

  it('hears "denied" when the browser says no, and is not asked again', async () => {
    const { page, consoleLines } = await openExports();
    const find = siteFrame(page).getByRole('button', { name: 'Find a store near me' });

    // No permission has been granted in this context, and the browser answers the request with a
    // refusal.
    await find.click();
    await position(page).filter({ hasText: 'Location denied' }).waitFor();
    // The browser would now say yes, so a second "denied" shows that the first refusal is
    // remembered and the browser isn't asked again.
    await page.context().grantPermissions(['geolocation']);
    await find.click();
    await position(page).filter({ hasText: 'Location denied' }).waitFor();

    // One line for two taps: the repeated request is turned down without another log entry.
    expect(consoleLines.filter((line) => line.startsWith('Location '))).toEqual([
      'Location refused for the site: the user said no',
    ]);
    await page.context().close();
  });

  it('gives a page of another origin nothing, with the browser allowing the site', async () => {
    const { page } = await openExports();
    // Granted without naming an origin, so the browser itself doesn't stand in the way of the
    // other origin; the refusal has to come from the app.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 52.52, longitude: 13.405 });
    // The same demo under another name (Chromium sends every *.localhost to loopback; plain
    // localhost is the demo sign-in provider): another origin in the frame.
    await siteFrame(page)
      .locator('html')
      .evaluate((_html, port) => {
        // The function runs inside the page and can't see this module's variables, so the port is
        // passed in as an argument.
        window.location.href = `http://shop.localhost:${port}/exports`;
      }, e2ePort);
    await siteFrame(page).locator('#page-title', { hasText: 'Exports' }).waitFor();

    await siteFrame(page).getByRole('button', { name: 'Find a store near me' }).click();

    // The page and the button are the same as in the test that gets a position; the host name is
    // what differs, and it turns the answer into "denied".
    await position(page).filter({ hasText: 'Location denied' }).waitFor();
    await page.context().close();
  });
});
