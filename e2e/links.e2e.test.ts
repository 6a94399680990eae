/*
 * Checks how the preview deals with links it must not follow, those a configuration names as well
 * as those on the demo site's Contact page. The local openApp can swap the configuration document
 * and collects console lines and dialogs from before the page loads, so that a test can show
 * afterwards that nothing ran. Where the site's frame stands is read through frameUrl before and
 * after each tap. The Contact tests start from openContact, which gets there by the site's own
 * link.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { escapeForLog } from '../src/lib/escapeForLog';

import { appUrl, e2eOrigin, sharedBrowser, siteFrame, waitForLine } from './browser';

const browser = sharedBrowser();

type Opened = { page: Page; consoleLines: string[]; dialogs: string[] };

/** The app in a phone-sized page, its configuration document replaced when `links` is given. */
async function openApp(links?: Record<string, string>): Promise<Opened> {
  // A new context for each call keeps storage and cookies of one case out of the next.
  const context = await browser().newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const dialogs: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  // Once a dialog listener is set, Playwright no longer dismisses dialogs itself, and an open one
  // would block the page. The text is kept so that the test can fail on it later.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The route has to be in place before goto, or the app could fetch the demo's own configuration
  // first.
  if (links) {
    await page.route('**/ZOVAR/jsonapk/config.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ links }) }),
    );
  }
  await page.goto(appUrl);
  return { page, consoleLines, dialogs };
}

/** The URL the site's frame shows, read from the frame itself. */
function frameUrl(page: Page): Promise<string> {
  return siteFrame(page)
    .locator('html')
    .evaluate(() => window.location.href);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('hostile message links from the configuration, in the preview', () => {
  // Each would show a dialog or mark the app's window if its script ran anywhere.
  const hostile = [
    'javascript:alert(1)',
    'JaVaScRiPt:top.vantrelHit=1',
    ' javascript:top.vantrelHit=1',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Aalert(1);end',
  ];

  // %j prints the link as JSON, which keeps the leading blank and the tab visible in the test's
  // name.
  it.each(hostile)('%j never navigates the frame and runs no script', async (link) => {
    // Just the message link is bad; its neighbours are ordinary, so the configuration still loads
    // and the LuckyWheel line awaited below still comes.
    const { page, consoleLines, dialogs } = await openApp({
      telegram: 'https://t.me/vantrel_demo',
      message: link,
      luckywheel: `${e2eOrigin}/luckywheel`,
    });
    await waitForLine(consoleLines, (line) => line.startsWith('LuckyWheel: '));
    await page.getByTestId('loading-indicator').waitFor({ state: 'hidden' });
    await expect(frameUrl(page)).resolves.toBe(`${e2eOrigin}/`);

    await button(page, 'Open menu').click();
    await button(page, 'Message').click();
    await waitForLine(consoleLines, (line) => line.startsWith('Error loading message page: '));
    // Give any navigation or script the time it would take.
    await page.waitForTimeout(300);

    // The filter keeps every refusal, so the one-element list also proves that a single tap is
    // refused once. The link is expected as escapeForLog writes it, not raw.
    expect(consoleLines.filter((line) => line.startsWith('Error loading message page: '))).toEqual([
      `Error loading message page: Refused URL: "${escapeForLog(link)}" is not an http or https link`,
    ]);
    await expect(frameUrl(page)).resolves.toBe(`${e2eOrigin}/`);
    // The attribute holds what the app asked for, without the final slash that the frame's own
    // location has. Checking both covers a frame pointed elsewhere by the app and one that moved
    // by itself.
    await expect(page.getByTestId('site-frame').getAttribute('src')).resolves.toBe(e2eOrigin);
    // The scripts in the list write to top, which is the app's window, so the mark is looked for
    // in the page and not in the frame.
    await expect(page.evaluate(() => 'vantrelHit' in window)).resolves.toBe(false);
    expect(dialogs).toEqual([]);
  });
});

describe('the demo Contact page in the preview', () => {
  async function openContact() {
    const opened = await openApp();
    const frame = siteFrame(opened.page);
    await frame.getByRole('link', { name: 'Contact', exact: true }).click();
    // The anchored title waits for the Contact page itself; until then the frame may still show
    // the page that was left.
    await frame
      .locator('#page-title')
      .filter({ hasText: /^Contact$/ })
      .waitFor();
    return { ...opened, frame };
  }

  it('carries the links and a file input, and a tel: link leaves the frame on the page', async () => {
    const { page, frame } = await openContact();
    // getAttribute returns each link as written in the markup, so the comparison is exact down to
    // the query and the fallback address.
    const hrefs = await Promise.all(
      ['#tel-link', '#mail-link', '#tg-link', '#intent-link'].map((id) =>
        frame.locator(id).getAttribute('href'),
      ),
    );
    expect(hrefs).toEqual([
      'tel:+4930123456',
      'mailto:help@example.com?subject=Hello',
      'tg://resolve?domain=vantrel_demo',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
        `S.browser_fallback_url=${e2eOrigin}/message;end`,
    ]);

    // Both links are tapped on the same page without a reload, so the second tap also needs the
    // first to have left the frame in place.
    for (const id of ['#tel-link', '#intent-link']) {
      await frame.locator(id).click();
      await page.waitForTimeout(300);
      await expect(frameUrl(page)).resolves.toBe(`${e2eOrigin}/contact`);
      await expect(frame.locator('#page-title').textContent()).resolves.toBe('Contact');
    }
  });

  it('takes a file in its file input and opens a new-window link in a tab of its own', async () => {
    const { page, frame } = await openContact();
    const input = frame.locator('#picture');
    await expect(input.getAttribute('accept')).resolves.toBe('image/*');
    const folder = mkdtempSync(join(tmpdir(), 'vantrel-e2e-'));
    const picture = join(folder, 'picture.png');
    writeFileSync(picture, Buffer.from('89504e470d0a1a0a', 'hex'));
    await input.setInputFiles(picture);
    await expect(frame.locator('#picked').textContent()).resolves.toBe('picture.png');

    // The wait for the new tab is set up together with the click; begun after it, it could miss
    // the event.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      frame.locator('#new-window-link').click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${e2eOrigin}/message`);
    await expect(frameUrl(page)).resolves.toBe(`${e2eOrigin}/contact`);
  });
});
