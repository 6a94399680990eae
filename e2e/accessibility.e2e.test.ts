import { readFileSync } from 'node:fs';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  appUrl,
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

const browser = sharedBrowser();
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Violation = { id: string; impact: string; nodes: string[] };

/** axe-core's serious and critical findings on the whole page, the site's frame included. */
async function seriousViolations(page: Page): Promise<Violation[]> {
  for (const frame of page.frames()) await frame.addScriptTag({ content: axeSource });
  // Page code goes in as text: Babel would otherwise rewrite it with helpers the page lacks.
  return page.evaluate(`axe.run(document, { resultTypes: ['violations'] }).then((results) =>
    results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')) })))`);
}

// The system's font size at 200 %, as Android applies it: every text of the app twice as
// large, line heights too, the icon glyphs (no text) as they are; in a detail body, every text
// (the web view's text zoom). Only the app's own page: the site in its frame is the site's.
const largeText = `(() => {
  if (window !== window.top) return;
  const done = new WeakSet();
  const scale = () => {
    const root = document.getElementById('root');
    if (!root) return;
    const bodies = Array.from(root.querySelectorAll('[data-testid="notification-detail-html"]'))
      .map((frame) => frame.contentDocument && frame.contentDocument.body)
      .filter(Boolean);
    const found = [];
    for (const el of [root, ...bodies].flatMap((top) => Array.from(top.querySelectorAll('*')))) {
      if (done.has(el)) continue;
      const hasText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim());
      if (!hasText && el.getAttribute('dir') !== 'auto') continue;
      const style = getComputedStyle(el);
      done.add(el);
      if (/material/i.test(style.fontFamily)) continue;
      found.push([el, parseFloat(style.fontSize), style.lineHeight]);
    }
    for (const [el, size, line] of found) {
      el.style.fontSize = size * 2 + 'px';
      if (line !== 'normal') el.style.lineHeight = parseFloat(line) * 2 + 'px';
    }
  };
  new MutationObserver(scale).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('DOMContentLoaded', scale);
  document.addEventListener('load', scale, true);
})();`;

async function open(
  options: {
    viewport?: { width: number; height: number };
    init?: string;
    reducedMotion?: 'reduce';
  } = {},
) {
  const context = await (browser() as Browser).newContext({
    viewport: options.viewport ?? phoneViewport,
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  if (options.init) await page.addInitScript(options.init);
  await page.goto(appUrl);
  await siteFrame(page).locator('#page-title').waitFor();
  await page.getByTestId('loading-indicator').waitFor({ state: 'hidden' });
  return { page, consoleLines };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const menuButtons = ['Home', 'Refresh', 'Telegram', 'Message', 'Lucky wheel'];

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on the page');
  return found;
}

async function openDetail(page: Page, consoleLines: string[]) {
  await waitForLine(consoleLines, startedUp);
  const cards = page.getByTestId('notification');
  const shown = await cards.count();
  await deliver(
    page,
    {
      messageId: 'e2e-a11y',
      data: {
        title: 'Spring sale',
        html: '<h2>Spring sale</h2><p>Half price on <b>everything</b> until <a href="#end">Sunday</a>.</p><p id="end">Ends soon.</p>',
      },
    },
    'foreground',
  );
  // The tray puts the newest first, once it is there.
  await cards.nth(shown).waitFor();
  await cards.first().click();
  await detailBody(page).getByText('Ends soon.').waitFor();
}

describe('axe-core finds nothing serious or critical', () => {
  it('on the home page and the open menu', async () => {
    const { page } = await open();
    await expect(seriousViolations(page)).resolves.toEqual([]);
    await button(page, 'Open menu').click();
    await page.getByTestId('menu-panel').waitFor();
    await expect(seriousViolations(page)).resolves.toEqual([]);
  });

  it('on a tray with notifications, and on a detail screen', async () => {
    const { page, consoleLines } = await open({ viewport: wideViewport });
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
    await page.getByTestId('notification').nth(1).waitFor();
    await expect(seriousViolations(page)).resolves.toEqual([]);

    await openDetail(page, consoleLines);
    await expect(seriousViolations(page)).resolves.toEqual([]);
  });
});

describe('focus order, touch targets and motion', () => {
  it('goes from the toggle through the five buttons, left to right, with the keyboard', async () => {
    const { page } = await open();
    await button(page, 'Open menu').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('menu-panel').waitFor();
    const order: (string | null)[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      order.push(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null),
      );
    }
    expect(order).toEqual(menuButtons);
  });

  it('gives the menu buttons and the back control at least 48 × 48', async () => {
    const { page, consoleLines } = await open();
    await button(page, 'Open menu').click();
    for (const name of ['Close menu', ...menuButtons]) {
      const { width, height } = await box(button(page, name));
      expect({ name, width: width >= 48, height: height >= 48 }).toEqual({
        name,
        width: true,
        height: true,
      });
    }
    await button(page, 'Close menu').click();
    await openDetail(page, consoleLines);
    const back = await box(page.getByRole('link', { name: /back/ }));
    expect(back.width).toBeGreaterThanOrEqual(48);
    expect(back.height).toBeGreaterThanOrEqual(48);
  });

  it.each([
    ['fades the menu in', 'no-preference', true],
    ['shows the menu at once with reduced motion', 'reduce', false],
  ] as const)('%s', async (_name, reducedMotion, fades) => {
    const { page } = await open({
      reducedMotion: reducedMotion === 'reduce' ? 'reduce' : undefined,
    });
    // The system's answer arrives once the app runs; the menu can only be opened after that.
    await page.waitForTimeout(200);
    const opacities = page.evaluate(`new Promise((resolve) => {
      const seen = [];
      const read = () => {
        const panel = document.querySelector('[data-testid="menu-panel"]');
        if (panel) seen.push(Number(getComputedStyle(panel).opacity));
        if (seen.length < 20) requestAnimationFrame(read); else resolve(seen);
      };
      read();
    })`) as Promise<number[]>;
    await button(page, 'Open menu').click();
    const seen = await opacities;
    expect(seen[seen.length - 1]).toBe(1);
    expect(seen.some((opacity) => opacity < 1)).toBe(fades);
  });
});

describe('text at 200 %', () => {
  it('clips no control and hides no part of the menu, over the failure screen too', async () => {
    const { page } = await open({ init: largeText });
    await expect(
      page.getByTestId('home-screen').evaluate(() => document.fonts.ready.then(() => true)),
    ).resolves.toBe(true);
    await button(page, 'Open menu').click();
    await page.getByTestId('menu-panel').waitFor();
    await page.waitForFunction(() =>
      Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
    );
    await page.context().setOffline(true);
    await siteFrame(page).getByRole('link', { name: 'Messages' }).click();
    await page.getByTestId('load-failure-title').waitFor();
    await page.getByTestId('loading-indicator').waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);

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
    expect(retryBox.y + retryBox.height).toBeLessThanOrEqual(panel.y);
    await saveScreenshot(page, 'text-200.png');
    await page.context().setOffline(false);
  });

  it('keeps the detail screen’s title in its bar and lets its markup grow', async () => {
    const { page, consoleLines } = await open({ init: largeText });
    await openDetail(page, consoleLines);
    const heading = page.getByRole('heading', { name: 'Spring sale' }).first();
    const back = await box(page.getByRole('link', { name: /back/ }));
    const title = await box(heading);
    expect(title.x).toBeGreaterThanOrEqual(back.x + back.width);
    const cut = await heading.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    expect(cut).toBe(false);
    const body = detailBody(page).getByText('Ends soon.');
    await expect(body.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).resolves.toBe(
      32,
    );
    await saveScreenshot(page, 'text-200-detail.png');
  });
});
