// The detail screen in the web preview against the browser's own floor: for each case of the
// worst-case table, a click on the message's card until its text is on screen, paired with a
// click that sets the same markup as innerHTML of a plain page in the same Chromium. The
// pairs alternate their order, so neither side always runs on a warmer machine. It builds the
// preview first; BENCH_SKIP_BUILD=1 reuses the last build in tmp/bench-web.
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { worstCases } from '../test/support/worstCaseMarkup';
import { launchBrowser } from './chromium';

const pairs = 9;
const oneParagraph = 'Half price on everything until Sunday.';
// One of this checkout's ports, away from those the browser tests take.
const port = Number(process.env.BENCH_PORT) || 3438;

// Page code goes in as text: Babel would otherwise rewrite it with helpers the page lacks.
// Each page notes when its clicks happen, at the event's own time stamp, so that the
// figure leaves out the driver's round trips.
const noteClicks = `window.addEventListener('click', (event) => { window.benchClickAt = event.timeStamp; }, true)`;

// Watches each animation frame from before the click on. The first frame that holds the text
// (in any document of the page, the detail screen's frame included) sets a timer, which runs
// once that frame is laid out and painted: the figure is the time from the click to then.
// Armed in the page before the click, the watch sees that frame itself, however late the
// driver comes back from the click or what the page runs after the paint.
const watchForText = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const holds = (doc) => !!doc && !!doc.body && doc.body.textContent.includes(text);
  const look = () => {
    const shown = holds(document) || Array.from(document.querySelectorAll('iframe')).some(
      (frame) => { try { return holds(frame.contentDocument); } catch { return false; } });
    if (shown && window.benchClickAt !== undefined) {
      setTimeout(() => { window.benchPaintedAt = performance.now(); }, 0);
    } else {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
})()`;

async function clickToPainted(page: Page, click: () => Promise<void>, text: string) {
  await page.evaluate('window.benchClickAt = undefined; window.benchPaintedAt = undefined');
  await page.evaluate(watchForText(text));
  await click();
  const handle = await page.waitForFunction(
    'window.benchPaintedAt !== undefined && window.benchPaintedAt - window.benchClickAt',
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function appOpening(page: Page, html: string, text: string, index: number) {
  await page.evaluate(
    `window.vantrelPreview.deliver(${JSON.stringify({
      messageId: `bench-${index}`,
      data: { title: 'Bench', html },
    })}, 'foreground')`,
  );
  const card = page.getByTestId('notification');
  await card.waitFor();
  const took = await clickToPainted(page, () => card.click(), text);
  await page.getByRole('link', { name: /back/ }).click();
  await page.getByTestId('home-screen').waitFor();
  return took;
}

const floorPage = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"></head><body style="margin:0">
<button id="go" style="width:100%;height:48px">Open</button><div id="body" style="padding:16px"></div>
</body></html>`;

async function floorOpening(page: Page, html: string, text: string) {
  await page.evaluate(`document.getElementById('body').textContent = ''`);
  await page.evaluate(`document.getElementById('go').onclick = () => {
    document.getElementById('body').innerHTML = ${JSON.stringify(html)};
  }`);
  return clickToPainted(page, () => page.click('#go'), text);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const fixed = (value: number, digits = 1) => value.toFixed(digits);

/** Builds the preview (unless BENCH_SKIP_BUILD is set), serves it and prints the table. */
export async function benchDetailScreen(): Promise<void> {
  const { buildPreview } = (await import('./preview.mjs')) as {
    buildPreview(outDir: string, origin: string, options: { quiet: boolean }): void;
  };
  const { startDemoServer } = (await import('../demo/server.mjs')) as {
    startDemoServer(options: { port: number; appDir: string }): Promise<import('node:http').Server>;
  };
  const origin = `http://127.0.0.1:${port}`;
  const appDir = resolve('tmp/bench-web');
  if (!process.env.BENCH_SKIP_BUILD) buildPreview(appDir, origin, { quiet: true });
  const server = await startDemoServer({ port, appDir });
  const browser = await launchBrowser();
  try {
    const viewport = { width: 412, height: 860 };
    const app = await (await browser.newContext({ viewport })).newPage();
    const lines: string[] = [];
    app.on('console', (message) => lines.push(message.text()));
    await app.addInitScript(noteClicks);
    await app.goto(`${origin}/app/`);
    // The start-up has finished once the topic subscription has failed, as it does here.
    for (let waited = 0; !lines.some((line) => line.startsWith('Error subscribing')); waited++) {
      if (waited > 600) throw new Error('The preview did not finish its start-up');
      await app.waitForTimeout(50);
    }
    const floor = await (await browser.newContext({ viewport })).newPage();
    await floor.setContent(floorPage);
    await floor.evaluate(noteClicks);

    console.log(
      `Detail screen, click to painted, each worst case ${pairs} times against the same markup as innerHTML (Chromium):`,
    );
    let index = 0;
    const measure = async (name: string, html: string, text: string) => {
      // Once each, unmeasured: the first opening also loads the screen's code.
      await appOpening(app, html, text, index++);
      await floorOpening(floor, html, text);
      const appTimes: number[] = [];
      const floorTimes: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < pairs; i++) {
        let a: number;
        let f: number;
        if (i % 2 === 0) {
          a = await appOpening(app, html, text, index++);
          f = await floorOpening(floor, html, text);
        } else {
          f = await floorOpening(floor, html, text);
          a = await appOpening(app, html, text, index++);
        }
        appTimes.push(a);
        floorTimes.push(f);
        ratios.push(a / f);
      }
      const sorted = [...ratios].sort((x, y) => x - y);
      const ratio = median(appTimes) / median(floorTimes);
      console.log(
        `  ${name}: app ${fixed(median(appTimes))} ms, innerHTML ${fixed(median(floorTimes))} ms, ` +
          `ratio of the medians ${fixed(ratio, 2)} (pairs ${fixed(sorted[0], 2)} / ${fixed(median(ratios), 2)} / ${fixed(sorted[sorted.length - 1], 2)})`,
      );
      return ratio;
    };
    let worst = 0;
    for (const { name, html, shows: text } of worstCases) {
      worst = Math.max(worst, await measure(name, html, text));
    }
    console.log(`  worst ratio of the medians: ${fixed(worst, 2)}`);
    // What every opening costs whatever the markup (tap, screen push, header, frame): the part of
    // the small cases' ratios that the innerHTML floor, which pushes no screen, leaves out.
    console.log('The same for a message of one short paragraph (not a case of the table):');
    await measure('one paragraph', `<p>${oneParagraph}</p>`, oneParagraph);
  } finally {
    await browser.close();
    server.close();
  }
}
