import type { Locator, Page } from 'playwright-core';

import { dataSize } from '../src/lib/fcmMessage';

import {
  appUrl,
  deliver,
  detailBody,
  detailTextGone,
  e2eOrigin,
  sharedBrowser,
  openApp,
  phoneViewport,
  saveScreenshot,
  siteFrame,
  startedUp,
  waitForLine,
  wideViewport,
} from './browser';

const browser = sharedBrowser();

const message = (title: string) => ({
  messageId: `e2e-${title}`,
  data: {
    content: JSON.stringify({ title, body: `About ${title}` }),
    html: `<p>${title} page</p>`,
  },
});

/** A message whose tap opens a page of the site. */
const pageMessage = (title: string, url: string) => {
  const { messageId, data } = message(title);
  return { messageId, data: { ...data, url } };
};

const card = (page: Page, title: string) =>
  page.locator('[data-testid="notification"]', { hasText: title });

const backArrow = (page: Page) => page.getByRole('link', { name: /back/ });

// The body of the detail screen on top, and of none on the stack.
function detailShown(page: Page, title: string) {
  return detailBody(page).getByText(`${title} page`, { exact: true }).waitFor();
}

function detailGone(page: Page, title: string) {
  return detailTextGone(page, `${title} page`);
}

function waitForSiteTitle(page: Page, title: string) {
  return siteFrame(page)
    .locator('#page-title')
    .filter({ hasText: new RegExp(`^${title}$`) })
    .waitFor();
}

/** What a tap at the centre of the box would reach: the app's frame or the preview's column. */
function hitAt(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // Plain code only in here: Babel's helpers do not exist in the page.
  return page.evaluate(
    (point) => {
      const element = document.elementFromPoint(point.x, point.y);
      if (!element) return 'nothing';
      if (element.closest('[data-testid="preview-column"]')) return 'column';
      return element.closest('#root') ? 'app' : element.tagName;
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

function overlaps(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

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
    if (!phone || !arrow) return;
    expect(phone).toMatchObject(
      viewport === phoneViewport ? { x: 0, y: 0, ...phoneViewport } : { width: 412 },
    );
    for (const title of ['First', 'Third']) {
      const box = await card(page, title).boundingBox();
      expect(box && overlaps(box, phone)).toBe(false);
    }
    await expect(hitAt(page, arrow)).resolves.toBe('app');

    await backArrow(page).click();
    await detailGone(page, 'Second');
    await expect(page.getByTestId('notification').count()).resolves.toBe(2);
  });

  it('closes detail screens with Back and Escape, then walks the site, then leaves', async () => {
    const context = await browser().newContext({ viewport: wideViewport });
    const page = await context.newPage();
    const consoleLines: string[] = [];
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
    await page.waitForTimeout(300);
    await detailShown(page, 'Beta');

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
    await page.waitForURL(`${e2eOrigin}/luckywheel`);
    await context.close();
  });
});

describe('the phone-sized window', () => {
  it('shows a new notification over the phone while the tray is out of view, for a few seconds', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, phoneViewport);
    await waitForLine(consoleLines, startedUp);
    const headsUp = page.getByTestId('heads-up');

    await deliver(page, message('Heads'), 'foreground');
    await headsUp.waitFor();
    const box = await headsUp.boundingBox();
    const phone = await page.locator('#root').boundingBox();
    expect(box && phone && overlaps(box, phone)).toBe(true);
    expect(box && box.y >= 0 && box.y + box.height <= phoneViewport.height).toBe(true);
    await expect(headsUp.getByTestId('notification-title').textContent()).resolves.toBe('Heads');
    // In the tray's face, not the page's default serif.
    const fontOf = (title: Locator) => title.evaluate((node) => getComputedStyle(node).fontFamily);
    await expect(fontOf(headsUp.getByTestId('notification-title'))).resolves.toBe(
      await fontOf(card(page, 'Heads').getByTestId('notification-title')),
    );
    // Tapped, it opens the message and leaves the tray, as the tray's card would.
    await headsUp.click();
    await detailShown(page, 'Heads');
    await expect(headsUp.count()).resolves.toBe(0);
    await expect(page.getByTestId('notification').count()).resolves.toBe(0);
    await backArrow(page).click();

    const started = Date.now();
    await deliver(page, message('Passing'), 'foreground');
    await headsUp.waitFor();
    await headsUp.waitFor({ state: 'detached', timeout: 10000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(4000);
    await expect(card(page, 'Passing').count()).resolves.toBe(1);
  });

  it('opens the page a message names when its heads-up is tapped', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, phoneViewport);
    await waitForLine(consoleLines, startedUp);
    const headsUp = page.getByTestId('heads-up');

    await deliver(page, pageMessage('Offer', `${e2eOrigin}/contact`), 'foreground');
    await headsUp.click();
    await waitForSiteTitle(page, 'Contact');
    await expect(page.getByText('Offer page', { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByTestId('notification').count()).resolves.toBe(0);
  });

  it('shows none where the tray is in view beside the phone', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, wideViewport);
    await waitForLine(consoleLines, startedUp);
    await deliver(page, message('Beside'), 'foreground');
    await card(page, 'Beside').waitFor();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('heads-up').count()).resolves.toBe(0);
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
    await expect(panel.isVisible()).resolves.toBe(true);
    await back();
    await waitForSiteTitle(page, 'Welcome');
    await expect(panel.isVisible()).resolves.toBe(true);
  });
});

describe('the composer', () => {
  it('delivers a message written in its fields as each kind of message', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, wideViewport);
    await waitForLine(consoleLines, startedUp);
    const status = page.getByTestId('composer-status');

    await page.getByLabel('Title', { exact: true }).fill('Composed');
    await page.getByLabel('Body', { exact: true }).fill('<b>Bold</b> &amp; plain');
    await page
      .getByLabel('HTML', { exact: true })
      .fill('<h2>Composed here</h2><p>Try it first.</p>');
    const data = {
      content: JSON.stringify({ title: 'Composed', body: '<b>Bold</b> &amp; plain' }),
      html: '<h2>Composed here</h2><p>Try it first.</p>',
    };
    const bytes = dataSize(data);
    await expect(page.getByTestId('composer-size').textContent()).resolves.toBe(
      `${bytes} of 4096 bytes`,
    );
    await page.getByRole('button', { name: 'Deliver' }).click();
    await status.filter({ hasText: 'Delivered preview-1 as a foreground message' }).waitFor();

    const composed = card(page, 'Composed');
    await composed.waitFor();
    await expect(composed.getByTestId('notification-big-text').textContent()).resolves.toBe(
      'Bold  plain',
    );
    await saveScreenshot(page, 'composer.png');
    await composed.click();
    await detailBody(page).getByText('Try it first.').waitFor();
    await backArrow(page).click();
    await detailTextGone(page, 'Try it first.');

    await page.getByLabel('Deliver as').selectOption('background');
    await page.getByRole('button', { name: 'Deliver' }).click();
    await status.filter({ hasText: 'Delivered preview-2 as a background message' }).waitFor();
    expect(consoleLines).toContain(
      `Background notification: {content: ${data.content}, html: ${data.html}}`,
    );
    // The background path decodes the entity.
    await page
      .getByTestId('notification-big-text')
      .filter({ hasText: /^Bold & plain$/ })
      .waitFor();

    await page.getByLabel('Deliver as').selectOption('opened');
    await page.getByRole('button', { name: 'Deliver' }).click();
    await status.filter({ hasText: 'Delivered preview-3 as an opened-app message' }).waitFor();
    expect(consoleLines).toContainEqual(
      expect.stringContaining('[NOTIF][BACKGROUND->FOREGROUND] messageId: \u001b[33mpreview-3'),
    );
    await expect(page.getByTestId('notification').count()).resolves.toBe(1);
  });

  it('delivers a message that opens a page of the site, and refuses one off the site', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, wideViewport);
    await waitForLine(consoleLines, startedUp);
    const status = page.getByTestId('composer-status');
    await page.getByLabel('Title', { exact: true }).fill('To the wheel');
    await page.getByTestId('composer-url').fill('https://elsewhere.example/luckywheel');
    await page.getByRole('button', { name: 'Deliver' }).click();
    await expect(status.textContent()).resolves.toBe(
      'Not delivered: The page "https://elsewhere.example/luckywheel" is not on the site ' +
        `${e2eOrigin}: a tap would open the detail screen instead`,
    );

    await page.getByTestId('composer-url').fill(`${e2eOrigin}/luckywheel`);
    await page.getByRole('button', { name: 'Deliver' }).click();
    await status.filter({ hasText: 'Delivered preview-1 as a foreground message' }).waitFor();
    await card(page, 'To the wheel').click();
    await waitForSiteTitle(page, 'Lucky wheel');
    await page.getByTestId('home-screen').waitFor();
  });

  it('shows only what will be sent, and refuses an empty message', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, wideViewport);
    await waitForLine(consoleLines, startedUp);
    const status = page.getByTestId('composer-status');
    const deliverButton = page.getByRole('button', { name: 'Deliver' });
    const fields = [
      ...['Title', 'Body', 'Image URL', 'HTML'].map((name) =>
        page.getByLabel(name, { exact: true }),
      ),
      page.getByTestId('composer-url'),
    ];
    const visible = async () => ({
      fields: await Promise.all(fields.map((field) => field.isVisible())),
      map: await page.getByTestId('composer-data').isVisible(),
    });

    await expect(visible()).resolves.toEqual({ fields: Array(5).fill(true), map: false });
    await deliverButton.click();
    await expect(status.textContent()).resolves.toBe(
      'Not delivered: The message is empty: write a title, body, image URL or HTML',
    );

    await page.getByRole('radio', { name: 'Data map' }).check();
    await expect(visible()).resolves.toEqual({ fields: Array(5).fill(false), map: true });
    await deliverButton.click();
    await expect(status.textContent()).resolves.toBe('Not delivered: The data map is empty');
    await expect(page.getByTestId('notification').count()).resolves.toBe(0);
    expect(consoleLines.filter((line) => line.startsWith('[NOTIF][FOREGROUND]'))).toEqual([]);
  });

  it('refuses a data map over 4 KB or not of text values, and delivers nothing', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, wideViewport);
    await waitForLine(consoleLines, startedUp);
    const status = page.getByTestId('composer-status');
    await page.getByLabel('Title', { exact: true }).fill('From the fields');
    await page.getByRole('radio', { name: 'Data map' }).check();
    const map = page.getByTestId('composer-data');
    // The map starts from what the fields held.
    await expect(map.inputValue().then(JSON.parse)).resolves.toEqual({
      content: '{"title":"From the fields"}',
    });

    await map.fill(JSON.stringify({ html: 'é'.repeat(2100) }));
    // 2,100 two-byte letters and the four of the key.
    await expect(page.getByTestId('composer-size').textContent()).resolves.toBe(
      '4204 of 4096 bytes (108 over)',
    );
    await page.getByRole('button', { name: 'Deliver' }).click();
    await expect(status.textContent()).resolves.toBe(
      "Not delivered: The data payload is 4204 bytes, 108 over FCM's 4096-byte limit (keys and values counted in UTF-8)",
    );

    await map.fill('{"count": 3}');
    await page.getByRole('button', { name: 'Deliver' }).click();
    await expect(status.textContent()).resolves.toBe(
      'Not delivered: Data values are text; "count" is number',
    );

    await map.fill(JSON.stringify({ html: '<p>Raw</p>', content: '{"title":"Raw map"}' }));
    await page.getByRole('button', { name: 'Deliver' }).click();
    await card(page, 'Raw map').waitFor();
    expect(consoleLines.filter((line) => line.startsWith('[NOTIF][FOREGROUND]'))).toHaveLength(1);
  });
});
