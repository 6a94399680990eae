/*
 * Scans the app's web build with axe-core in a real browser, then measures control and text boxes
 * with the text doubled. The tests share one browser, but each opens its own context, so going
 * offline or enlarging text stays within that test. Every check follows a wait for the state it
 * concerns, because a scan or a box describes only that moment.
 */
import {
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
import {
  seriousViolations,
  largeText,
  open,
  button,
  menuButtons,
  box,
  openDetail,
} from './accessibilityPage';

/**
 * Called at module level because it registers the launch and close hooks; the getter it returns
 * throws until the launch has run, so only test bodies call it.
 */
const browser = sharedBrowser();

describe('axe-core finds nothing serious or critical', () => {
  it('on the home page and the open menu', async () => {
    const { page } = await open(browser());
    await expect(seriousViolations(page)).resolves.toEqual([]);
    await button(page, 'Open menu').click();
    await page.getByTestId('menu-panel').waitFor();
    await expect(seriousViolations(page)).resolves.toEqual([]);
  });

  it('on a tray with notifications, and on a detail screen', async () => {
    const { page, consoleLines } = await open(browser(), { viewport: wideViewport });
    await waitForLine(consoleLines, startedUp);
    for (const [id, content] of [
      ['e2e-text', { title: 'Hello', body: 'A <b>short</b> message' }],
      [
        'e2e-picture',
        {
          title: 'News',
          body: 'With a picture',
          image: `${e2eOrigin}/images/notification_picture.png`,
        },
      ],
    ] as const) {
      await deliver(
        page,
        { messageId: id, data: { content: JSON.stringify(content) } },
        'foreground',
      );
    }
    // The index counts from zero, so this waits for the second card and the scan covers both
    // messages.
    await page.getByTestId('notification').nth(1).waitFor();
    await expect(seriousViolations(page)).resolves.toEqual([]);

    await openDetail(page, consoleLines);
    await expect(seriousViolations(page)).resolves.toEqual([]);
  });
});

describe('text at 200 %', () => {
  it('clips no control and hides no part of the menu, over the failure screen too', async () => {
    // The script goes in before navigation, so its observer scales text as it first renders.
    const { page } = await open(browser(), { init: largeText });
    await expect(
      page.getByTestId('home-screen').evaluate(() => document.fonts.ready.then(() => true)),
    ).resolves.toBe(true);
    await button(page, 'Open menu').click();
    await page.getByTestId('menu-panel').waitFor();
    // Must pass before the network is cut, or a pending image would fail. A broken image also
    // reports complete, hence the width check.
    await page.waitForFunction(() =>
      Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
    );
    // Offline first, so that following the link fails and brings up the failure screen under the
    // open menu.
    await page.context().setOffline(true);
    await siteFrame(page).getByRole('link', { name: 'Messages' }).click();
    await page.getByTestId('load-failure-title').waitFor();
    await page.getByTestId('loading-indicator').waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);

    // The size open() uses when given none; passing another viewport above would make these bounds
    // wrong.
    const viewport = phoneViewport;
    const panel = await box(page.getByTestId('menu-panel'));
    for (const name of ['Close menu', ...menuButtons]) {
      const control = await box(button(page, name));
      expect(control.x >= 0 && control.x + control.width <= viewport.width).toBe(true);
      expect(control.y >= 0 && control.y + control.height <= viewport.height).toBe(true);
      if (name !== 'Close menu') {
        expect(control.y + control.height).toBeLessThanOrEqual(panel.y + panel.height);
      }
    }
    // The texts doubled, and the Retry button holds its word whole, clear of the menu.
    const title = page.getByTestId('load-failure-title');
    // 22 px doubled once: the script remembers elements it has scaled, so later mutations don't
    // make it 88.
    await expect(title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).resolves.toBe(
      44,
    );
    const retry = button(page, 'Retry');
    const word = retry.getByText('Retry');
    const [retryBox, wordBox] = [await box(retry), await box(word)];
    expect(
      wordBox.x >= retryBox.x && wordBox.x + wordBox.width <= retryBox.x + retryBox.width,
    ).toBe(true);
    expect(
      wordBox.y >= retryBox.y && wordBox.y + wordBox.height <= retryBox.y + retryBox.height,
    ).toBe(true);
    // y grows downwards, so the button's bottom edge must not pass the panel's top.
    expect(retryBox.y + retryBox.height).toBeLessThanOrEqual(panel.y);
    await saveScreenshot(page, 'text-200.png');
    await page.context().setOffline(false);
  });

  it('keeps the detail screen’s title in its bar and lets its markup grow', async () => {
    const { page, consoleLines } = await open(browser(), { init: largeText });
    await openDetail(page, consoleLines);
    const heading = page.getByRole('heading', { name: 'Spring sale' }).first();
    const back = await box(page.getByRole('link', { name: /back/ }));
    const title = await box(heading);
    expect(title.x).toBeGreaterThanOrEqual(back.x + back.width);
    // Allows one pixel for rounding: 57 of content in 56 passes, 58 counts as cut.
    const cut = await heading.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    expect(cut).toBe(false);
    const body = detailBody(page).getByText('Ends soon.');
    // 16 px doubled inside the body's own frame, which the script reaches through contentDocument.
    await expect(body.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).resolves.toBe(
      32,
    );
    await saveScreenshot(page, 'text-200-detail.png');
  });
});
