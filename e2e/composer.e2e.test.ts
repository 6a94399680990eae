/*
 * Drives the preview's composer in a real browser: fills its fields or its raw data map, presses
 * Deliver, and checks the status line, the tray, the detail screen and the console. A test starts
 * from its own openApp call and waits for the start-up line before touching the composer, so
 * preview numbers begin at 1 again. The first two tests follow messages through to what a delivery
 * or a tap shows. The last two follow refusals, where the reason must appear in the status and
 * neither a card nor a foreground log line may result.
 */
import { dataSize } from '../src/lib/fcmMessage';

import {
  detailBody,
  detailTextGone,
  e2eOrigin,
  sharedBrowser,
  openApp,
  saveScreenshot,
  startedUp,
  waitForLine,
  wideViewport,
} from './browser';
import { card, backArrow, waitForSiteTitle } from './previewPage';

const browser = sharedBrowser();

describe('the composer', () => {
  it('delivers a message written in its fields as each kind of message', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, wideViewport);
    await waitForLine(consoleLines, startedUp);
    const status = page.getByTestId('composer-status');

    // Without exact, getByLabel also matches longer labels containing the word, whatever their
    // case, and fill fails when two elements match.
    await page.getByLabel('Title', { exact: true }).fill('Composed');
    await page.getByLabel('Body', { exact: true }).fill('<b>Bold</b> &amp; plain');
    await page
      .getByLabel('HTML', { exact: true })
      .fill('<h2>Composed here</h2><p>Try it first.</p>');
    // The payload expected from the fields: title and body travel together as JSON text under
    // "content", while the HTML has a key of its own. Key order matters here, both inside the JSON
    // and between the two keys, because the background log line further down is compared as text.
    const data = {
      content: JSON.stringify({ title: 'Composed', body: '<b>Bold</b> &amp; plain' }),
      html: '<h2>Composed here</h2><p>Try it first.</p>',
    };
    const bytes = dataSize(data);
    await expect(page.getByTestId('composer-size').textContent()).resolves.toBe(
      `${bytes} of 4096 bytes`,
    );
    await page.getByRole('button', { name: 'Deliver' }).click();
    // Deliver is confirmed through the status line, whose id counts up with each delivery of this
    // page: preview-1, preview-2, preview-3. Waiting for the id as well as the kind keeps an older
    // status from passing for the new one.
    await status.filter({ hasText: 'Delivered preview-1 as a foreground message' }).waitFor();

    const composed = card(page, 'Composed');
    await composed.waitFor();
    // The foreground path strips the tags and drops the entity without decoding it, so "&amp;"
    // vanishes from between its two spaces and "Bold  plain" keeps both. The background delivery
    // of the same text gives "Bold & plain" instead.
    await expect(composed.getByTestId('notification-big-text').textContent()).resolves.toBe(
      'Bold  plain',
    );
    await saveScreenshot(page, 'composer.png');
    await composed.click();
    await detailBody(page).getByText('Try it first.').waitFor();
    // The detail screen is closed and its text gone before the next delivery, so the following
    // checks look at the tray and not at a screen left open.
    await backArrow(page).click();
    await detailTextGone(page, 'Try it first.');

    await page.getByLabel('Deliver as').selectOption('background');
    await page.getByRole('button', { name: 'Deliver' }).click();
    await status.filter({ hasText: 'Delivered preview-2 as a background message' }).waitFor();
    // The log writes the map as key and value pairs without quoting or escaping, so the JSON of
    // "content" appears exactly as it was sent.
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
    // A terminal colour code stands between the label and the id, and more text may follow, so the
    // check is for a part of the line and includes the escape character.
    expect(consoleLines).toContainEqual(
      expect.stringContaining('[NOTIF][BACKGROUND->FOREGROUND] messageId: \u001b[33mpreview-3'),
    );
    // Three deliveries leave one card: the first was tapped and the third arrived as the message
    // that opened the app, so the background one remains.
    await expect(page.getByTestId('notification').count()).resolves.toBe(1);
  });

  it('delivers a message that opens a page of the site, and refuses one off the site', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, wideViewport);
    await waitForLine(consoleLines, startedUp);
    const status = page.getByTestId('composer-status');
    await page.getByLabel('Title', { exact: true }).fill('To the wheel');
    // The path is the same as in the accepted address below; the origin alone differs, which shows
    // that the origin decides the refusal.
    await page.getByTestId('composer-url').fill('https://elsewhere.example/luckywheel');
    await page.getByRole('button', { name: 'Deliver' }).click();
    await expect(status.textContent()).resolves.toBe(
      'Not delivered: The page "https://elsewhere.example/luckywheel" is not on the site ' +
        `${e2eOrigin}: a tap would open the detail screen instead`,
    );

    await page.getByTestId('composer-url').fill(`${e2eOrigin}/luckywheel`);
    await page.getByRole('button', { name: 'Deliver' }).click();
    // Still preview-1: the refused attempt used up no number.
    await status.filter({ hasText: 'Delivered preview-1 as a foreground message' }).waitFor();
    await card(page, 'To the wheel').click();
    // A tap on this card leads to the page inside the site's frame with the home screen showing,
    // where a message without an address would open the detail screen.
    await waitForSiteTitle(page, 'Lucky wheel');
    await page.getByTestId('home-screen').waitFor();
  });

  it('shows only what will be sent, and refuses an empty message', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, wideViewport);
    await waitForLine(consoleLines, startedUp);
    const status = page.getByTestId('composer-status');
    const deliverButton = page.getByRole('button', { name: 'Deliver' });
    // Four fields found by label and the address field found by test id make the five entries that
    // Array(5) stands for in the checks below.
    const fields = [
      ...['Title', 'Body', 'Image URL', 'HTML'].map((name) =>
        page.getByLabel(name, { exact: true }),
      ),
      page.getByTestId('composer-url'),
    ];
    // Reads both halves of the composer together, since a switch of mode must hide one and show
    // the other. isVisible answers at once without waiting, so the result is the state right after
    // the preceding action.
    const visible = async () => ({
      fields: await Promise.all(fields.map((field) => field.isVisible())),
      map: await page.getByTestId('composer-data').isVisible(),
    });

    await expect(visible()).resolves.toEqual({ fields: Array(5).fill(true), map: false });
    await deliverButton.click();
    await expect(status.textContent()).resolves.toBe(
      'Not delivered: The message is empty: write a title, body, image URL or HTML',
    );

    // Switching with all fields empty gives an empty map, which has a refusal message of its own,
    // distinct from the one for empty fields.
    await page.getByRole('radio', { name: 'Data map' }).check();
    await expect(visible()).resolves.toEqual({ fields: Array(5).fill(false), map: true });
    await deliverButton.click();
    await expect(status.textContent()).resolves.toBe('Not delivered: The data map is empty');
    // Neither refusal may leave a trace: no card in the tray and no foreground line in the
    // console.
    await expect(page.getByTestId('notification').count()).resolves.toBe(0);
    expect(consoleLines.filter((line) => line.startsWith('[NOTIF][FOREGROUND]'))).toEqual([]);
  });

  it('refuses a data map over 4 KB or not of text values, and delivers nothing', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, wideViewport);
    await waitForLine(consoleLines, startedUp);
    const status = page.getByTestId('composer-status');
    await page.getByLabel('Title', { exact: true }).fill('From the fields');
    await page.getByRole('radio', { name: 'Data map' }).check();
    // Fields left blank add no keys: a title alone gives one "content" entry whose value is JSON
    // text, not a nested object. That is why the expected value is a string with quotes inside.
    const map = page.getByTestId('composer-data');
    // The map starts from what the fields held.
    await expect(map.inputValue().then(JSON.parse)).resolves.toEqual({
      content: '{"title":"From the fields"}',
    });

    // Counted in characters this payload is 2,104 long and would fit within 4096. Counted in UTF-8
    // it is 2 × 2,100 + 4 = 4,204 bytes, which is 108 over, so the refusal depends on counting
    // bytes.
    await map.fill(JSON.stringify({ html: 'é'.repeat(2100) }));
    // 2,100 two-byte letters and the four of the key.
    await expect(page.getByTestId('composer-size').textContent()).resolves.toBe(
      '4204 of 4096 bytes (108 over)',
    );
    await page.getByRole('button', { name: 'Deliver' }).click();
    await expect(status.textContent()).resolves.toBe(
      "Not delivered: The data payload is 4204 bytes, 108 over FCM's 4096-byte limit (keys and values counted in UTF-8)",
    );

    // Valid JSON and far below the size limit, so what gets it refused is the type of the value:
    // data messages carry strings.
    await map.fill('{"count": 3}');
    await page.getByRole('button', { name: 'Deliver' }).click();
    await expect(status.textContent()).resolves.toBe(
      'Not delivered: Data values are text; "count" is number',
    );

    // A sound map after two refusals shows that the composer recovers. The single foreground line
    // at the end then belongs to this delivery, and the refused ones logged none.
    await map.fill(JSON.stringify({ html: '<p>Raw</p>', content: '{"title":"Raw map"}' }));
    await page.getByRole('button', { name: 'Deliver' }).click();
    await card(page, 'Raw map').waitFor();
    expect(consoleLines.filter((line) => line.startsWith('[NOTIF][FOREGROUND]'))).toHaveLength(1);
  });
});
