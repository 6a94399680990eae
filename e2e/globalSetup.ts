import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import { launchBrowser } from '../scripts/chromium';
import { originOf, workerPort } from './browser';

const bundlesOf = (build: string) => {
  const dir = join(build, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
};

/** Throws unless the build was made for the origin (a reused one may have been made for another). */
function checkBuiltFor(build: string, builtFor: string): void {
  if (!existsSync(join(build, 'index.html'))) {
    throw new Error(
      `No preview build in ${build} to reuse: run the browser tests without E2E_SKIP_BUILD`,
    );
  }
  if (!bundlesOf(build).some((path) => readFileSync(path, 'utf8').includes(builtFor))) {
    throw new Error(`The preview build in ${build} does not name ${builtFor}`);
  }
}

/**
 * A copy of the build for another origin. The settings are baked into the JS bundle, and the
 * origins differ only in their port, of the same length, so source maps stay true.
 */
function copyForOrigin(build: string, builtFor: string, dir: string, origin: string): void {
  rmSync(dir, { recursive: true, force: true });
  cpSync(build, dir, { recursive: true });
  for (const path of bundlesOf(dir)) {
    writeFileSync(path, readFileSync(path, 'utf8').replaceAll(builtFor, origin));
  }
}

/**
 * What Chromium tells a page of the demo site about the network. On a machine with no network
 * interface but loopback it says offline, and the preview then asks the site itself: said here
 * once, and a failure when the site does not answer the page either.
 */
async function noteNetwork(origin: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    // Page code goes in as text: Babel would otherwise rewrite it with helpers the page lacks.
    const found = (await page.evaluate(`(async () => {
      const onLine = navigator.onLine;
      try {
        await fetch(location.origin, { method: 'HEAD', cache: 'no-store' });
        return { onLine, answers: 'yes' };
      } catch (error) {
        return { onLine, answers: String(error) };
      }
    })()`)) as { onLine: boolean; answers: string };
    if (found.onLine) return;
    if (found.answers !== 'yes') {
      throw new Error(
        `Chromium reports navigator.onLine === false here, and ${origin} does not answer a ` +
          `fetch from its own page (${found.answers}): the preview takes itself for offline.`,
      );
    }
    console.log(
      `Note: Chromium reports navigator.onLine === false here (no network interface but ` +
        `loopback?); ${origin} answers, so the preview takes itself for online.`,
    );
  } finally {
    await browser.close();
  }
}

// One build of the preview, served as `npm start` serves it, once per Jest worker. With
// E2E_SKIP_BUILD the last one is served again (the bundle check of `npm test` builds it too).
export default async function globalSetup(globalConfig: { maxWorkers: number }) {
  const { buildPreview } = await import('../scripts/preview.mjs');
  const { e2eSettings } = await import('../scripts/check-bundles.mjs');
  const { startDemoServer } = await import('../demo/server.mjs');
  if (globalConfig.maxWorkers > 10) {
    throw new Error(
      `At most 10 workers, on ports from E2E_PORT on; not ${globalConfig.maxWorkers}`,
    );
  }
  const outDir = resolve('tmp/e2e-web');
  const builtFor = originOf(workerPort(0));
  Object.assign(process.env, e2eSettings);
  if (!process.env.E2E_SKIP_BUILD) buildPreview(outDir, builtFor, { quiet: true });
  checkBuiltFor(outDir, builtFor);
  const servers: Server[] = [];
  for (let index = 0; index < globalConfig.maxWorkers; index++) {
    const origin = originOf(workerPort(index));
    const appDir = index === 0 ? outDir : resolve(`tmp/e2e-web-${index}`);
    if (index > 0) copyForOrigin(outDir, builtFor, appDir, origin);
    servers.push(await startDemoServer({ port: workerPort(index), appDir }));
  }
  (globalThis as { demoServers?: Server[] }).demoServers = servers;
  await noteNetwork(originOf(workerPort(0)));
}
