// What the detail screen's browser tests share: opening a body, and reading where it scrolled.

import type { Page } from 'playwright-core';

import { detailBody, startedUp, waitForLine } from './browser';

/** Delivers a message in the foreground and opens its detail screen from the tray. */
export async function openDetail(page: Page, consoleLines: string[], title: string, html: string) {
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
export const frameWindow = `document.querySelector('[data-testid="notification-detail-html"]').contentWindow`;
export const topOf = (id: string) =>
  `${frameWindow}.document.getElementById(${JSON.stringify(id)}).getBoundingClientRect().top`;

/** The target's top within the body's frame, once any scroll has settled. */
export async function settledOffset(page: Page, id: string): Promise<number> {
  let last = Number.NaN;
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(50);
    const offset = (await page.evaluate(topOf(id))) as number;
    if (offset === last) return offset;
    last = offset;
  }
  throw new Error(`The scroll to ${id} never settled`);
}

export const filler = '<p>Filler paragraph to push the targets below the first screen.</p>'.repeat(
  30,
);
export const anchorsHtml =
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
