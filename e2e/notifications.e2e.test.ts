/*
 * Sends messages into the preview and follows each from its card in the tray to the screen it
 * opens, comparing the console lines along the way. The payloads differ in where title, body and
 * html sit (the notification part, plain data or a JSON string in data.content) and in the state
 * the app is delivered to, since both decide what the card shows. Tests wait for the startup line
 * before delivering. Those that need the tray beside the phone, such as tapping a second card
 * while a detail is open, use the wide viewport.
 */
import type { Locator } from 'playwright-core';

import {
  deliver,
  detailBody,
  detailTextGone,
  e2eOrigin,
  sharedBrowser,
  openApp,
  saveScreenshot,
  siteFrame,
  startedUp,
  waitForLine,
  wideViewport,
} from './browser';

const browser = sharedBrowser();

/** Waits until the card's large icon has its pixels, so that the card has its final layout. */
async function loadedIcon(card: Locator) {
  await card.waitFor();
  // The check and the listener run in one call inside the page, so the load event cannot slip in
  // between them. The listener alone would wait for ever on an icon that had already loaded.
  await card
    .getByTestId('notification-large-icon')
    .evaluate(
      (img: HTMLImageElement) =>
        img.complete ||
        new Promise((resolve) => img.addEventListener('load', resolve, { once: true })),
    );
}

/** True once the image has loaded real pixels. */
function loaded(image: Locator): Promise<boolean> {
  // A broken image counts as complete too; only a natural width above 0 shows that pixels arrived.
  return image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

describe('notifications in the preview', () => {
  it('draws a message like Android, opens its detail screen on a tap, and back returns home', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, wideViewport);
    await waitForLine(consoleLines, startedUp);

    // Card and detail draw on different parts: the notification part gives the card its title,
    // text and picture, data.html the detail's body. The card's body holds an entity with a blank
    // on either side; the entity is dropped and both blanks stay, hence the two blanks in the text
    // expected below.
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
    // Both images have to be there before their widths are read. The card is already on screen, so
    // the list is not empty, which every() would let pass at once.
    await page.waitForFunction(
      `Array.from(document.querySelectorAll('[data-testid="notification"] img'))
        .every((img) => img.complete && img.naturalWidth > 0)`,
    );
    await expect(loaded(icon)).resolves.toBe(true);
    // naturalWidth is the width of the image file, whatever size the card draws it at, so these
    // two numbers tell the picture and the icon apart.
    await expect(picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBe(640);
    await expect(icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBe(96);
    expect(consoleLines).toContainEqual(expect.stringContaining('[NOTIF][FOREGROUND] messageId: '));

    await saveScreenshot(page, 'tray.png');

    await card.click();
    // The tap takes the card out of the tray. count() does not wait, so the card must be gone by
    // the time the click returns.
    await expect(card.count()).resolves.toBe(0);
    await waitForLine(consoleLines, (line) => line.startsWith('Notification clicked: {"title":'));
    await page.getByRole('heading', { name: 'Spring sale' }).first().waitFor();
    // An exact match on this one word succeeds because the bold element holds nothing else, which
    // shows that the html was rendered as markup and not printed as text.
    await detailBody(page).getByText('everything', { exact: true }).waitFor();
    await detailBody(page).getByText('until Sunday.', { exact: false }).first().waitFor();
    await saveScreenshot(page.locator('#root'), 'detail.png');

    // The header's back control, which native-stack draws as a link on the web.
    await page.getByRole('link', { name: /back/ }).click();
    await page.getByTestId('home-screen').waitFor();
    // The home screen being there does not prove that the detail is gone, so its text is checked
    // separately.
    await detailTextGone(page, 'everything');
  });

  it('shows a message without a picture in the big-text style, and one delivered in the background', async () => {
    const { page, consoleLines } = await openApp(browser());
    await waitForLine(consoleLines, startedUp);

    // There is no notification part here: title and body come out of the JSON string in
    // data.content.
    await deliver(
      page,
      {
        messageId: 'e2e-text',
        data: { content: '{"title":"Weekly news","body":"<b>Three</b> new games"}' },
      },
      'foreground',
    );
    // The style is part of the selector, so waiting for this card is also the check that a message
    // without a picture gets the big-text style.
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
    // These lines are read without a wait, so the test relies on deliver resolving only after the
    // background handler has logged them.
    expect(consoleLines).toContain('Handling a background message: e2e-background');
    expect(consoleLines).toContain(
      'Background notification: {title: Quiet hours, html: <p>Back soon</p>, ' +
        'content: {"body":"&lt;b&gt;Quiet&lt;/b&gt;   hours ahead"}}',
    );
    const cards = page.getByTestId('notification');
    // The first card was not tapped and must still be there, so the tray holds both.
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
    await detailBody(page).getByText('Back soon').waitFor();
  });

  it('opens the page of the site a message names, over the detail screen on show', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, wideViewport);
    await waitForLine(consoleLines, startedUp);
    // The title is looked up again at each use, so this one locator serves for Contact and, after
    // going back, for Welcome.
    const site = siteFrame(page).locator('#page-title');

    // Both messages are delivered before either is tapped, so that the second card can be tapped
    // while the first one's detail screen is open.
    await deliver(
      page,
      {
        messageId: 'e2e-detail',
        data: { content: '{"title":"Detail first"}', html: '<p>A detail</p>' },
      },
      'foreground',
    );
    await deliver(
      page,
      {
        messageId: 'e2e-page',
        data: {
          content: '{"title":"Write to us"}',
          html: '<p>Not shown</p>',
          url: `${e2eOrigin}/contact?from=push`,
        },
      },
      'foreground',
    );
    await page.getByTestId('notification').filter({ hasText: 'Detail first' }).click();
    await detailBody(page).getByText('A detail').waitFor();

    await page.getByTestId('notification').filter({ hasText: 'Write to us' }).click();
    // The url wins over the html the same message carries: the open detail screen closes, the site
    // moves to the page, and no new detail body appears.
    await detailTextGone(page, 'A detail');
    await site.filter({ hasText: /^Contact$/ }).waitFor();
    await expect(page.getByTestId('notification-detail-html').count()).resolves.toBe(0);

    // Back walks the site, as after any page the site opened.
    await page.evaluate('history.back()');
    // A single step back leads to the site's previous page and leaves the home screen on show; the
    // detail screen that was open before must not return.
    await site.filter({ hasText: /^Welcome$/ }).waitFor();
    await page.getByTestId('home-screen').waitFor();
  });

  it('opens the detail screen for a url of another origin, with one line', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, wideViewport);
    await waitForLine(consoleLines, startedUp);
    const url = 'https://elsewhere.example/offer';
    // The url's origin is not the site's, so the tap falls back to the html. The console has to
    // name the ignored url in full.
    await deliver(page, { data: { html: '<p>Offer detail</p>', url } }, 'foreground');
    await page.getByTestId('notification').click();
    await detailBody(page).getByText('Offer detail').waitFor();
    expect(consoleLines).toContain(
      `Ignoring notification url that is not a page of the site: ${url}`,
    );
  });

  it('cuts a long title inside the card and shows a long body whole only when expanded', async () => {
    const { page, consoleLines } = await openApp(browser(), undefined, wideViewport);
    await waitForLine(consoleLines, startedUp);
    const title = 'T'.repeat(300);
    // 60 times "word " makes 300 characters that can wrap at their blanks, followed by 200 without
    // any. The second part fits the card only if the text may break inside a word.
    const body = `${'word '.repeat(60)}${'x'.repeat(200)}`;
    await deliver(page, { data: { content: JSON.stringify({ title, body }) } }, 'foreground');
    const card = page.getByTestId('notification');
    await loadedIcon(card);

    // Plain code only in here: Babel's helpers do not exist in the page.
    const measure = () =>
      card.evaluate((element) => {
        // Defined inside the callback because evaluate sends the function's source to the page,
        // where nothing from the test's scope exists.
        const box = (id: string) => {
          const found = element.querySelector(`[data-testid="${id}"]`) as HTMLElement;
          const rect = found.getBoundingClientRect();
          // clipped means that the content is wider than the box that shows it. For the title that
          // is wanted, since it stays on one line; for the expanded body it would mean lost text.
          return {
            right: rect.right,
            left: rect.left,
            height: rect.height,
            clipped: found.scrollWidth > found.clientWidth,
          };
        };
        // An expanded card has the big text and a collapsed one the plain text. Accepting either
        // lets the same function measure the card before and after the toggle.
        const text = element.querySelector(
          '[data-testid="notification-big-text"], [data-testid="notification-text"]',
        ) as HTMLElement;
        return {
          title: box('notification-title'),
          text: box(text.getAttribute('data-testid') as string),
          icon: box('notification-large-icon'),
          card: element.getBoundingClientRect().right,
          ellipsis: getComputedStyle(
            element.querySelector('[data-testid="notification-title"]') as Element,
          ).textOverflow,
        };
      });

    // The card arrives expanded, so nothing has to be tapped before the first measurement.
    const expanded = await measure();
    expect(expanded.title).toMatchObject({ clipped: true });
    expect(expanded.ellipsis).toBe('ellipsis');
    expect(expanded.title.right).toBeLessThanOrEqual(expanded.icon.left);
    // Under 24 pixels there is no room for a second line, so 300 characters have to end in an
    // ellipsis. The expanded body must instead be taller than 5 * 20 = 100.
    expect(expanded.title.height).toBeLessThan(24);
    // The whole body, the unbroken run included, wraps inside the card beside the icon.
    expect(expanded.text).toMatchObject({ clipped: false });
    expect(expanded.text.right).toBeLessThanOrEqual(expanded.icon.left);
    expect(expanded.text.height).toBeGreaterThan(5 * 20);
    await expect(card.getByTestId('notification-big-text').textContent()).resolves.toBe(body);

    // The same control collapses an expanded card. Afterwards the body behaves like the title: one
    // line, cut at the side.
    await card.getByTestId('notification-expand').click();
    const collapsed = await measure();
    expect(collapsed.text).toMatchObject({ clipped: true });
    expect(collapsed.text.height).toBeLessThan(24);
    expect(collapsed.title).toMatchObject({ clipped: true });
    expect(collapsed.title.right).toBeLessThanOrEqual(collapsed.icon.left);
  });

  it('logs the message that opened the app and an opened-app message, and shows neither', async () => {
    // The log line for this message is expected as soon as startup is over, so it is put on the
    // window by the script given to openApp instead of being delivered later.
    const initial = { messageId: 'e2e-initial', data: { k: 'v' }, notification: { title: 'T' } };
    const { page, consoleLines } = await openApp(
      browser(),
      `window.vantrelPreviewInitial = ${JSON.stringify(initial)};`,
    );
    await waitForLine(consoleLines, startedUp);
    // The escape sequences belong to the expected text: 31 switches a terminal to red, 33 to
    // yellow and 0 resets it, so the two ways of opening the app differ in colour as well as in
    // their prefix. A notification part is logged by its type name, a missing one as null.
    expect(consoleLines).toContain(
      '[NOTIF][TERMINATED->OPEN] messageId: \u001b[31me2e-initial\u001b[0m, data: {k: v}, ' +
        'notification: PushNotificationPart',
    );

    await deliver(page, { messageId: 'e2e-opened', data: {} }, 'opened');
    expect(consoleLines).toContain(
      '[NOTIF][BACKGROUND->FOREGROUND] messageId: \u001b[33me2e-opened\u001b[0m, data: {}, ' +
        'notification: null',
    );
    // The count covers both messages, since neither the initial one nor the opened one may have
    // left a card by now.
    await expect(page.getByTestId('notification').count()).resolves.toBe(0);
  });
});
