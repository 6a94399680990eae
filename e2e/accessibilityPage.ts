// What the accessibility browser tests share: axe-core, a page opened with text or motion
// settings, and the menu's and detail screen's parts they look for.

import { readFileSync } from 'node:fs';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  appUrl,
  deliver,
  detailBody,
  phoneViewport,
  siteFrame,
  startedUp,
  waitForLine,
} from './browser';

export const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type Violation = { id: string; impact: string; nodes: string[] };

/** axe-core's serious and critical findings on the whole page, the site's frame included. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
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
export const largeText = `(() => {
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

export async function open(
  browser: Browser,
  options: {
    viewport?: { width: number; height: number };
    init?: string;
    reducedMotion?: 'reduce';
  } = {},
) {
  const context = await browser.newContext({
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

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const menuButtons = ['Home', 'Refresh', 'Telegram', 'Message', 'Lucky wheel'];

export async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on the page');
  return found;
}

export async function openDetail(page: Page, consoleLines: string[]) {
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
