/*
 * Taps one link in a detail body for each kind of address and checks where it leads: the site's
 * frame, a new browser tab, a refusal in the console, a scroll, or nowhere. A table pairs each
 * address with its outcome, and a single test body runs them all, branching on the outcome.
 * Whatever the case, it ends with one page open and with no console line about links except an
 * expected refusal.
 */
import { startImageServer, type ImageServer } from '../test/support/imageServer';
import { detailBody, e2eOrigin, sharedBrowser, openApp, siteFrame } from './browser';
import { openDetail, frameWindow, settledOffset, filler } from './detailPage';

const browser = sharedBrowser();

describe('a link of the detail body in the preview', () => {
  // Another origin: a real server on another port of 127.0.0.1.
  let elsewhere: ImageServer;
  // Serves no images; it is here to be a second origin whose hits show which paths the browser
  // asked for.
  beforeAll(async () => {
    elsewhere = await startImageServer({});
  });
  afterAll(() => elsewhere.close());

  const refusedLine = (url: string) =>
    `Error opening notification link: Refused URL: "${url}" is not an http or https link`;
  const intent = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
  type Outcome = 'site page' | 'browser' | 'refused' | 'nothing' | 'scroll';
  // Addresses are functions because the table is built while the tests are being collected, before
  // beforeAll has started the server; a direct elsewhere.url call here would meet an undefined
  // variable.
  const cases: [name: string, href: () => string, outcome: Outcome][] = [
    [
      'a page of the site loads in the home web view',
      () => `${e2eOrigin}/contact?from=detail`,
      'site page',
    ],
    ['a page of another origin opens in the browser', () => elsewhere.url('/sale'), 'browser'],
    ['a javascript: link is refused with one line', () => 'javascript:alert(1)', 'refused'],
    ['an intent: link is refused with one line', () => intent, 'refused'],
    ['a relative link leads nowhere, as on the phone', () => '/contact', 'nothing'],
    ['an in-document "#" target scrolls the body', () => '#end', 'scroll'],
  ];

  it.each(cases)('%s', async (_name, hrefOf, outcome) => {
    const href = hrefOf();
    const { page, consoleLines } = await openApp(browser());
    // The server is shared by all cases, so requests left from an earlier one are dropped first.
    elsewhere.hits.clear();
    await openDetail(
      page,
      consoleLines,
      'Links',
      `<p><a href="${href}">tap</a></p>${filler}<p id="end">end</p>${filler}`,
    );
    // Remembered before the tap, so that a link which replaced the body's document would show as a
    // changed address.
    const documentUrl = await page.evaluate(`${frameWindow}.document.URL`);
    // The wait for a new tab is set up before the click, as the tab could otherwise open before
    // anyone listens. It is skipped for other outcomes, where it would run into its timeout.
    const popup = outcome === 'browser' ? page.context().waitForEvent('page') : null;
    // Emptied in place, since the page's listener goes on adding to this same array; what follows
    // is then the tap's output alone.
    consoleLines.length = 0;

    await detailBody(page).getByText('tap', { exact: true }).click();

    if (outcome === 'site page') {
      await siteFrame(page)
        .locator('#page-title')
        .filter({ hasText: /^Contact$/ })
        .waitFor();
      await expect(page.getByTestId('notification-detail-html').count()).resolves.toBe(0);
    } else {
      if (popup) {
        const tab = await popup;
        expect(tab.url()).toBe(href);
        await tab.close();
        // The page, and perhaps the tab's own favicon.
        expect([...elsewhere.hits.keys()].filter((path) => path !== '/favicon.ico')).toEqual([
          '/sale',
        ]);
      }
      // The target has filler after it, so there is enough page below to bring it to exactly 0.
      // Outcomes without a visible effect get a fixed pause instead.
      if (outcome === 'scroll') await expect(settledOffset(page, 'end')).resolves.toBe(0);
      else await page.waitForTimeout(200);
      // The body stays on its document, over the home screen.
      await expect(page.evaluate(`${frameWindow}.document.URL`)).resolves.toBe(documentUrl);
      await page.getByRole('heading', { name: 'Links' }).waitFor();
    }
    // Holds for every outcome: the tab of the browser case has been closed by now, and the others
    // must not have opened one.
    expect(page.context().pages()).toHaveLength(1);
    expect(consoleLines.filter((line) => /link/i.test(line))).toEqual(
      outcome === 'refused' ? [refusedLine(href)] : [],
    );
  });
});
