import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type Page } from 'playwright-core';

export const e2ePort = 3399;
export const e2eOrigin = `http://127.0.0.1:${e2ePort}`;
export const appUrl = `${e2eOrigin}/app/`;

/** Debian's chromium from PATH, or the one a CHROMIUM_PATH setting names. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The machine's network is closed: keep Chromium from calling home.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type AppPage = { page: Page; consoleLines: string[] };

/** Opens the app in a phone-sized page and records its console lines. */
export async function openApp(browser: Browser, beforeStart?: string): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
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
