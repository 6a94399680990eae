// What the preview's browser tests share: their messages, and the parts of the tray and the
// detail screen they look for.

import type { Page } from 'playwright-core';

import { detailBody, detailTextGone, siteFrame } from './browser';

export const message = (title: string) => ({
  messageId: `e2e-${title}`,
  data: {
    content: JSON.stringify({ title, body: `About ${title}` }),
    html: `<p>${title} page</p>`,
  },
});

/** A message whose tap opens a page of the site. */
export const pageMessage = (title: string, url: string) => {
  const { messageId, data } = message(title);
  return { messageId, data: { ...data, url } };
};

export const card = (page: Page, title: string) =>
  page.locator('[data-testid="notification"]', { hasText: title });

export const backArrow = (page: Page) => page.getByRole('link', { name: /back/ });

// The body of the detail screen on top, and of none on the stack.
export function detailShown(page: Page, title: string) {
  return detailBody(page).getByText(`${title} page`, { exact: true }).waitFor();
}

export function detailGone(page: Page, title: string) {
  return detailTextGone(page, `${title} page`);
}

export function waitForSiteTitle(page: Page, title: string) {
  return siteFrame(page)
    .locator('#page-title')
    .filter({ hasText: new RegExp(`^${title}$`) })
    .waitFor();
}

/** What a tap at the centre of the box would reach: the app's frame or the preview's column. */
export function hitAt(page: Page, box: { x: number; y: number; width: number; height: number }) {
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

export function overlaps(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
