import type { Page } from 'playwright-core';

import { startImageServer, type ImageServer } from '../test/support/imageServer';
import {
  deliver,
  detailBody,
  e2eOrigin,
  sharedBrowser,
  openApp,
  siteFrame,
  startedUp,
  waitForLine,
} from './browser';

const browser = sharedBrowser();

/** Delivers a message in the foreground and opens its detail screen from the tray. */
async function openDetail(page: Page, consoleLines: string[], title: string, html: string) {
  await waitForLine(consoleLines, startedUp);
  await page.evaluate(
    `window.vantrelPreview.deliver(${JSON.stringify({
      messageId: `e2e-${title.length}`,
      data: { title, html },
    })}, 'foreground')`,
  );
  const card = page.getByTestId('notification');
  await card.waitFor();
  await card.click();
  await detailBody(page).locator('body').waitFor();
}

// Page code goes in as text: Babel would otherwise rewrite it with helpers the page lacks. The
// body's frame is of the app's origin, so the page reads it; nothing runs inside it.
const frameWindow = `document.querySelector('[data-testid="notification-detail-html"]').contentWindow`;
const topOf = (id: string) =>
  `${frameWindow}.document.getElementById(${JSON.stringify(id)}).getBoundingClientRect().top`;

/** The target's top within the body's frame, once any scroll has settled. */
async function settledOffset(page: Page, id: string): Promise<number> {
  let last = Number.NaN;
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(50);
    const offset = (await page.evaluate(topOf(id))) as number;
    if (offset === last) return offset;
    last = offset;
  }
  throw new Error(`The scroll to ${id} never settled`);
}

const filler = '<p>Filler paragraph to push the targets below the first screen.</p>'.repeat(30);
const anchorsHtml =
  '<p><a href="#outer">outer</a> <a href="#deal">deal</a> <a href="#cell">cell</a> ' +
  '<a href="#term">term</a> <a href="#named">named</a> <a href="#50%off">sale</a> ' +
  '<a href="#caf%C3%A9">coffee</a></p>' +
  filler +
  '<p><a href="#nowhere">missing</a></p>' +
  '<div style="margin: 24px; padding: 18px; border: 3px solid #999">' +
  '<section style="padding-top: 40px; margin-top: 12px">' +
  '<div id="outer" style="margin-top: 30px">Outer target</div>' +
  filler +
  '<p>Some text and <span id="deal">a deal in a span</span> inside.</p>' +
  filler +
  '<table><tr><td id="cell">a cell</td></tr></table>' +
  filler +
  '<dl><dt>word</dt><dd id="term">its meaning</dd></dl>' +
  filler +
  '<p>Text <a id="named">an anchor with an id</a></p>' +
  filler +
  '<h3 id="50%off">Half price</h3>' +
  filler +
  '<h3 id="café">Coffee</h3>' +
  filler +
  '</section></div>';

describe('the detail screen in the preview', () => {
  it('brings each anchor target, nested or inline, to the top of the body; Back then closes the screen', async () => {
    const { page, consoleLines } = await openApp(browser());
    await openDetail(page, consoleLines, 'Anchors', anchorsHtml);
    const body = detailBody(page);
    const targets = [
      ['outer', 'outer'],
      ['deal', 'deal'],
      ['cell', 'cell'],
      ['term', 'term'],
      ['named', 'named'],
      ['sale', '50%off'],
      ['coffee', 'café'],
    ];
    const offsets: Record<string, number> = {};
    for (const [link, id] of targets) {
      // Back to the top each time, so every link is tapped from the same place.
      await page.evaluate(`${frameWindow}.scrollTo(0, 0)`);
      await body.getByText(link, { exact: true }).click();
      offsets[id] = await settledOffset(page, id);
    }
    for (const [, id] of targets)
      expect({ id, top: Math.abs(offsets[id]) <= 1 }).toEqual({ id, top: true });

    // A link to an id the body lacks leaves it where it was.
    const missing = body.getByText('missing', { exact: true });
    await missing.scrollIntoViewIfNeeded();
    const scrolled = await page.evaluate(`${frameWindow}.scrollY`);
    expect(scrolled).toBeGreaterThan(0);
    await missing.click();
    await page.waitForTimeout(100);
    await expect(page.evaluate(`${frameWindow}.scrollY`)).resolves.toBe(scrolled);

    // The targets took no entries of the tab's history: one Back, as on the phone.
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    expect(consoleLines.filter((line) => /error/i.test(line) && !startedUp(line))).toEqual([]);
  });

  it('ellipsises a long title clear of the back control', async () => {
    const { page, consoleLines } = await openApp(browser());
    const title = 'A very long notification title that goes on and on, 62 chars!!';
    expect(title).toHaveLength(62);
    await openDetail(page, consoleLines, title, '<p>Body</p>');
    const heading = page.getByRole('heading', { name: title });
    const back = page.getByRole('link', { name: /back/ });
    const titleBox = (await heading.boundingBox())!;
    const backBox = (await back.boundingBox())!;
    expect(titleBox.x).toBeGreaterThanOrEqual(backBox.x + backBox.width);
    // Centred in the page, and cut rather than wrapped.
    expect(Math.abs(titleBox.x + titleBox.width / 2 - 412 / 2)).toBeLessThanOrEqual(1);
    const cut = await heading.evaluate((el: HTMLElement) => el.scrollWidth > el.clientWidth);
    expect(cut).toBe(true);
    const fontSize = await heading.evaluate((el: HTMLElement) =>
      parseFloat(getComputedStyle(el).fontSize),
    );
    expect(titleBox.height).toBeLessThan(2 * fontSize);
  });

  it('insets the body by 16 px and wraps a word longer than the screen', async () => {
    const { page, consoleLines } = await openApp(browser());
    await openDetail(page, consoleLines, 'Inset', `<p id="p">${'w'.repeat(300)}</p>`);
    const frame = (await page.getByTestId('notification-detail-html').boundingBox())!;
    expect(frame.width).toBe(412);
    const box = await detailBody(page).locator('#p').boundingBox();
    expect(box!.x - frame.x).toBe(16);
    expect(box!.width).toBe(412 - 32);
    await expect(
      page.evaluate(`${frameWindow}.document.documentElement.scrollWidth`),
    ).resolves.toBe(412);
  });

  it('gives every body a sandboxed frame of its own, also two opened in one moment', async () => {
    const { page, consoleLines } = await openApp(browser());
    await openDetail(page, consoleLines, 'First', '<p>first body</p>');
    // By now the page has had time to make the next frame ahead.
    await page.waitForTimeout(300);
    for (const [id, text] of [
      ['e2e-second', 'second body'],
      ['e2e-third', 'third body'],
    ]) {
      await deliver(
        page,
        { messageId: id, data: { title: id, html: `<p>${text}</p>` } },
        'foreground',
      );
    }
    const cards = '[data-testid="tray-cards"] [data-testid="notification"]';
    await page.waitForFunction(`document.querySelectorAll('${cards}').length === 2`);
    // Both taps in one task: the second body finds no frame made ahead and makes its own.
    await page.evaluate(`document.querySelectorAll('${cards}').forEach((card) => card.click())`);
    await page.waitForFunction(
      `document.querySelectorAll('[data-testid="notification-detail-html"]').length === 3`,
    );
    const bodies = await page.evaluate(`Array.from(
      document.querySelectorAll('[data-testid="notification-detail-html"]'),
    ).map((frame) => ({
      sandbox: frame.getAttribute('sandbox'),
      text: frame.contentDocument.body.textContent,
    }))`);
    expect(bodies).toEqual([
      { sandbox: 'allow-same-origin', text: 'first body' },
      { sandbox: 'allow-same-origin', text: expect.stringMatching(/^(second|third) body$/) },
      { sandbox: 'allow-same-origin', text: expect.stringMatching(/^(second|third) body$/) },
    ]);
    const windows = (await page.evaluate(`(() => {
      const frames = Array.from(document.querySelectorAll('iframe'));
      const bodies = frames.filter((f) => f.dataset.testid === 'notification-detail-html');
      return {
        distinct: new Set(bodies.map((f) => f.contentWindow)).size,
        unnamed: frames.filter((f) => !f.dataset.testid).length,
      };
    })()`)) as { distinct: number; unnamed: number };
    // Each its own window; no more than the one frame made ahead waits, out of sight.
    expect(windows.distinct).toBe(3);
    expect(windows.unnamed).toBeLessThanOrEqual(1);
  });

  it('draws markup nested 20000 deep, far beyond what a message holds, and goes back home', async () => {
    const { page, consoleLines } = await openApp(browser());
    const deep = `${'<b>'.repeat(20000)}deep${'</b>'.repeat(20000)}`;
    await openDetail(page, consoleLines, 'Deep', deep);
    await detailBody(page).getByText('deep', { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Deep' }).waitFor();
    expect(consoleLines.filter((line) => line.startsWith('Error rendering'))).toEqual([]);
    await page.getByRole('link', { name: /back/ }).click();
    await page.getByTestId('home-screen').waitFor();
  });
});

describe('a link of the detail body in the preview', () => {
  // Another origin: a real server on another port of 127.0.0.1.
  let elsewhere: ImageServer;
  beforeAll(async () => {
    elsewhere = await startImageServer({});
  });
  afterAll(() => elsewhere.close());

  const refusedLine = (url: string) =>
    `Error opening notification link: Refused URL: "${url}" is not an http or https link`;
  const intent = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
  type Outcome = 'site page' | 'browser' | 'refused' | 'nothing' | 'scroll';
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
    elsewhere.hits.clear();
    await openDetail(
      page,
      consoleLines,
      'Links',
      `<p><a href="${href}">tap</a></p>${filler}<p id="end">end</p>${filler}`,
    );
    const documentUrl = await page.evaluate(`${frameWindow}.document.URL`);
    const popup = outcome === 'browser' ? page.context().waitForEvent('page') : null;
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
      if (outcome === 'scroll') await expect(settledOffset(page, 'end')).resolves.toBe(0);
      else await page.waitForTimeout(200);
      // The body stays on its document, over the home screen.
      await expect(page.evaluate(`${frameWindow}.document.URL`)).resolves.toBe(documentUrl);
      await page.getByRole('heading', { name: 'Links' }).waitFor();
    }
    expect(page.context().pages()).toHaveLength(1);
    expect(consoleLines.filter((line) => /link/i.test(line))).toEqual(
      outcome === 'refused' ? [refusedLine(href)] : [],
    );
  });
});
