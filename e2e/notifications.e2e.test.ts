import { mkdirSync } from 'node:fs';

import type { Browser, Locator, Page } from 'playwright-core';

import { e2eOrigin, launchBrowser, openApp, waitForLine } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

type Kind = 'foreground' | 'background' | 'opened';

// Page code goes in as text: Babel would otherwise rewrite it with helpers the page lacks.
function deliver(page: Page, message: object, kind: Kind): Promise<void> {
  return page.evaluate(
    `window.vantrelPreview.deliver(${JSON.stringify(message)}, ${JSON.stringify(kind)})`,
  );
}

/** True once the image has loaded real pixels. */
function loaded(image: Locator): Promise<boolean> {
  return image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

const startedUp = (line: string) => line.startsWith('Error subscribing to topic: ');

describe('notifications in the preview', () => {
  it('draws a message like Android, opens its detail screen on a tap, and back returns home', async () => {
    const { page, consoleLines } = await openApp(browser);
    await waitForLine(consoleLines, startedUp);

    await deliver(
      page,
      {
        messageId: 'e2e-picture',
        data: {
          html: '<h2>Spring sale</h2><p>Half price on <b>everything</b> until Sunday.</p>',
        },
        notification: {
          title: 'Spring sale',
          body: '<p>Half price &amp; more</p>',
          androidImageUrl: `${e2eOrigin}/images/notification_picture.png`,
        },
      },
      'foreground',
    );

    const card = page.getByTestId('notification');
    await card.waitFor();
    await expect(card.getAttribute('data-style')).resolves.toBe('bigPicture');
    await expect(card.getByTestId('notification-title').textContent()).resolves.toBe('Spring sale');
    // The foreground strips tags and every run from "&" to ";".
    await expect(card.getByTestId('notification-text').textContent()).resolves.toBe(
      'Half price  more',
    );
    const icon = card.getByTestId('notification-large-icon');
    const picture = card.getByTestId('notification-big-picture');
    await page.waitForFunction(
      `Array.from(document.querySelectorAll('[data-testid="notification"] img'))
        .every((img) => img.complete && img.naturalWidth > 0)`,
    );
    await expect(loaded(icon)).resolves.toBe(true);
    await expect(picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBe(640);
    await expect(icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBe(96);
    expect(consoleLines).toContainEqual(expect.stringContaining('[NOTIF][FOREGROUND] messageId: '));

    mkdirSync('docs/screenshots', { recursive: true });
    await page.screenshot({ path: 'docs/screenshots/tray.png' });

    await card.click();
    await expect(card.count()).resolves.toBe(0);
    await waitForLine(consoleLines, (line) => line.startsWith('Notification clicked: {"title":'));
    await page.getByRole('heading', { name: 'Spring sale' }).first().waitFor();
    await page.getByText('everything', { exact: true }).waitFor();
    await page.getByText('until Sunday.', { exact: false }).first().waitFor();
    await page.screenshot({ path: 'docs/screenshots/detail.png' });

    // The header's back control, which native-stack draws as a link on the web.
    await page.getByRole('link', { name: /back/ }).click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByText('everything', { exact: true }).waitFor({ state: 'detached' });
  });

  it('shows a message without a picture in the big-text style, and one delivered in the background', async () => {
    const { page, consoleLines } = await openApp(browser);
    await waitForLine(consoleLines, startedUp);

    await deliver(
      page,
      {
        messageId: 'e2e-text',
        data: { content: '{"title":"Weekly news","body":"<b>Three</b> new games"}' },
      },
      'foreground',
    );
    const text = page.locator('[data-testid="notification"][data-style="bigText"]');
    await text.waitFor();
    const bigText = text.getByTestId('notification-big-text');
    await expect(bigText.textContent()).resolves.toBe('Three new games');
    await expect(text.getByTestId('notification-big-picture').count()).resolves.toBe(0);
    await expect(loaded(text.getByTestId('notification-large-icon'))).resolves.toBe(true);

    await deliver(
      page,
      {
        messageId: 'e2e-background',
        data: {
          title: 'Quiet hours',
          html: '<p>Back soon</p>',
          content: '{"body":"&lt;b&gt;Quiet&lt;/b&gt;   hours ahead"}',
        },
      },
      'background',
    );
    expect(consoleLines).toContain('Handling a background message: e2e-background');
    expect(consoleLines).toContain(
      'Background notification: {title: Quiet hours, html: <p>Back soon</p>, ' +
        'content: {"body":"&lt;b&gt;Quiet&lt;/b&gt;   hours ahead"}}',
    );
    const cards = page.getByTestId('notification');
    await expect(cards.count()).resolves.toBe(2);
    // Newest on top; without a notification part the title is the default.
    await expect(cards.first().getByTestId('notification-title').textContent()).resolves.toBe(
      'Notification',
    );
    // The background path decodes the entities and collapses blanks; the expanded big text is
    // HTML-formatted, so the decoded tag shows as bold.
    const backgroundText = cards.first().getByTestId('notification-big-text');
    await expect(backgroundText.textContent()).resolves.toBe('Quiet hours ahead');
    await expect(backgroundText.locator('b').textContent()).resolves.toBe('Quiet');

    // Its payload lets the data's title win, so the detail screen shows it.
    await cards.first().click();
    await page.getByRole('heading', { name: 'Quiet hours' }).first().waitFor();
    await page.getByText('Back soon').waitFor();
  });

  it('logs the message that opened the app and an opened-app message, and shows neither', async () => {
    const initial = { messageId: 'e2e-initial', data: { k: 'v' }, notification: { title: 'T' } };
    const { page, consoleLines } = await openApp(
      browser,
      `window.vantrelPreviewInitial = ${JSON.stringify(initial)};`,
    );
    await waitForLine(consoleLines, startedUp);
    expect(consoleLines).toContain(
      '[NOTIF][TERMINATED->OPEN] messageId: \u001b[31me2e-initial\u001b[0m, data: {k: v}, ' +
        'notification: PushNotificationPart',
    );

    await deliver(page, { messageId: 'e2e-opened', data: {} }, 'opened');
    expect(consoleLines).toContain(
      '[NOTIF][BACKGROUND->FOREGROUND] messageId: \u001b[33me2e-opened\u001b[0m, data: {}, ' +
        'notification: null',
    );
    await expect(page.getByTestId('notification').count()).resolves.toBe(0);
  });
});
