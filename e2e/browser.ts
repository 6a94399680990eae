import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../scripts/chromium';

// Each Jest worker has a preview server of its own, on E2E_PORT plus the worker's index, so
// test files run in parallel and two checkouts with bases far enough apart never share one.
export const e2eBasePort = Number(process.env.E2E_PORT) || 3399;
export const workerPort = (workerIndex: number) => e2eBasePort + workerIndex;
export const originOf = (port: number) => `http://127.0.0.1:${port}`;

// Jest numbers its workers from 1; a run in band is worker 1.
const workerIndex = Number(process.env.JEST_WORKER_ID ?? '1') - 1;
/** This test file's server. */
export const e2ePort = workerPort(workerIndex);
export const e2eOrigin = originOf(e2ePort);
export const appUrl = `${e2eOrigin}/app/`;

/** One browser for a test file: launched before its tests, closed after them. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is not running');
    return browser;
  };
}

export type AppPage = { page: Page; consoleLines: string[] };

export const phoneViewport = { width: 412, height: 860 };
/** Room for the phone and the preview's column beside it. */
export const wideViewport = { width: 1000, height: 940 };

/** Opens the app in a page (phone-sized unless told) and records its console lines. */
export async function openApp(
  browser: Browser,
  beforeStart?: string,
  viewport = phoneViewport,
): Promise<AppPage> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  if (beforeStart) await page.addInitScript(beforeStart);
  await page.goto(appUrl);
  return { page, consoleLines };
}

export function siteFrame(page: Page) {
  return page.frameLocator('[data-testid="site-frame"]');
}

export async function waitForLine(lines: string[], match: (line: string) => boolean, ms = 10000) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (lines.some(match)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`No console line matched within ${ms} ms. Lines:\n${lines.join('\n')}`);
}

const committedScreenshots = 'docs/screenshots';
const scratchScreenshots = 'tmp/e2e-screenshots';

/**
 * Takes a screenshot for the README. It lands in tmp/e2e-screenshots on every run; the committed
 * copy in docs/screenshots is rewritten only when UPDATE_SCREENSHOTS=1.
 */
export async function saveScreenshot(
  target: { screenshot(options: { path: string }): Promise<unknown> },
  name: string,
): Promise<void> {
  const update = process.env.UPDATE_SCREENSHOTS === '1';
  const dir = update ? committedScreenshots : scratchScreenshots;
  mkdirSync(dir, { recursive: true });
  await target.screenshot({ path: join(dir, name) });
}

export type DeliveryKind = 'foreground' | 'background' | 'opened';

/** Plays the push service through the preview's console API. */
export function deliver(page: Page, message: object, kind: DeliveryKind): Promise<void> {
  // Page code goes in as text: Babel would otherwise rewrite it with helpers the page lacks.
  return page.evaluate(
    `window.vantrelPreview.deliver(${JSON.stringify(message)}, ${JSON.stringify(kind)})`,
  );
}

/** The app's start-up has finished once the topic subscription has failed, as it does here. */
export const startedUp = (line: string) => line.startsWith('Error subscribing to topic: ');

/** The body of the detail screen on top: its own document, in a frame. */
export function detailBody(page: Page) {
  return page.getByTestId('notification-detail-html').last().contentFrame();
}

/**
 * Page code that reads true once the text is in the page, or in the document of a detail
 * body (a same-origin frame the page can read, though no script runs in it).
 */
export function showsText(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const holds = (doc) => !!doc && !!doc.body && doc.body.textContent.includes(text);
    return holds(document) || Array.from(document.querySelectorAll('iframe')).some((frame) => {
      try { return holds(frame.contentDocument); } catch { return false; }
    });
  })()`;
}

/** Waits until no detail body on the stack holds the text any more. */
export function detailTextGone(page: Page, text: string): Promise<unknown> {
  // Page code goes in as text: Babel would otherwise rewrite it with helpers the page lacks.
  return page.waitForFunction(`!Array.from(
    document.querySelectorAll('[data-testid="notification-detail-html"]'),
  ).some((frame) => frame.contentDocument.body.textContent.includes(${JSON.stringify(text)}))`);
}
