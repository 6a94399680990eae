// The preview's first draw of its menu button against a react-native-web hello world's first
// draw of its text, each from navigation start in a fresh headless Chromium context, alternated
// in one run so that the machine's drift falls on both. Both builds come from the bundle check
// (`npm run check:bundles`), which also compares their sizes. Run with `npm run bench`.
import { readFileSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './chromium';

const root = resolve(__dirname, '..');
const previewDir = join(root, 'tmp/e2e-web');
const helloBundle = join(root, 'tmp/bundles/web-floor/index.js');
const rounds = 15;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const spread = (values: number[]) => {
  const order = sorted(values);
  return `min ${order[0].toFixed(3)}, median ${order[order.length >> 1].toFixed(3)}, max ${order[order.length - 1].toFixed(3)}`;
};
const msSpread = (values: number[]) => {
  const order = sorted(values);
  return `min ${ms(order[0])}, median ${ms(order[order.length >> 1])}, max ${ms(order[order.length - 1])}`;
};

/** The hello world in the preview's own page, its script swapped for the hello world's. */
function serveHelloWorld(): Promise<Server> {
  const page = readFileSync(join(previewDir, 'index.html'), 'utf8').replace(
    /<script src="[^"]+"/,
    '<script src="/hello.js"',
  );
  const script = readFileSync(helloBundle);
  const server = createServer((request, response) => {
    const js = request.url === '/hello.js';
    response.writeHead(js || request.url === '/' ? 200 : 404, {
      'content-type': js ? 'text/javascript' : 'text/html',
    });
    response.end(js ? script : request.url === '/' ? page : '');
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * Milliseconds from navigation start to the frame that first holds `selector`. The page may show
 * notifications: the app's start-up asks, and waits for the answer as on a phone, and headless
 * Chromium would let the prompt stand for a second or two before it says no.
 */
async function firstDraw(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  // Page code goes in as text: Babel would otherwise rewrite it with helpers the page lacks.
  await page.addInitScript(`(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      seen.disconnect();
      requestAnimationFrame(() => { window.drawnAt = performance.now(); });
    });
    seen.observe(document, { childList: true, subtree: true });
  })()`);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction('window.drawnAt', undefined, { timeout: 30_000 });
  const at = Number(await handle.jsonValue());
  await context.close();
  return at;
}

async function main(): Promise<void> {
  if (!existsSync(join(previewDir, 'index.html')) || !existsSync(helloBundle)) {
    throw new Error('run `npm run check:bundles` first: it builds the preview and the hello world');
  }
  const { e2eOrigin } = await import('./check-bundles.mjs');
  const { startDemoServer } = await import('../demo/server.mjs');
  // The preview was built for the browser tests' first origin.
  const origin: string = e2eOrigin();
  const demo: Server = await startDemoServer({
    port: Number(new URL(origin).port),
    appDir: previewDir,
  });
  const hello = await serveHelloWorld();
  const helloUrl = `http://127.0.0.1:${(hello.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  try {
    const preview: number[] = [];
    const floor: number[] = [];
    // One of each unmeasured, so that both start from a warm browser.
    await firstDraw(browser, `${origin}/app/`, '[aria-label="Open menu"]');
    await firstDraw(browser, helloUrl, '[data-testid="hello"]');
    for (let i = 0; i < rounds; i++) {
      preview.push(await firstDraw(browser, `${origin}/app/`, '[aria-label="Open menu"]'));
      floor.push(await firstDraw(browser, helloUrl, '[data-testid="hello"]'));
    }
    const ratios = preview.map((value, i) => value / floor[i]);
    console.log(
      `First draw from navigation start, ${rounds} alternated pairs in headless Chromium:`,
    );
    console.log(`  the preview's menu button: ${msSpread(preview)}`);
    console.log(`  a react-native-web hello world's text: ${msSpread(floor)}`);
    console.log(`  ratio, pair by pair: ${spread(ratios)}`);
  } finally {
    await browser.close();
    demo.close();
    hello.close();
  }
}

main().catch((error: unknown) => {
  console.error(`The benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
