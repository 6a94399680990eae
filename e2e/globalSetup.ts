import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import { originOf, workerPort } from './browser';

/**
 * A copy of the build for another origin. The settings are baked into the JS bundle, and the
 * origins differ only in their port, of the same length, so source maps stay true.
 */
function copyForOrigin(build: string, builtFor: string, dir: string, origin: string): void {
  rmSync(dir, { recursive: true, force: true });
  cpSync(build, dir, { recursive: true });
  const bundles = join(dir, '_expo/static/js/web');
  let found = false;
  for (const file of readdirSync(bundles).filter((name) => name.endsWith('.js'))) {
    const path = join(bundles, file);
    const code = readFileSync(path, 'utf8');
    found ||= code.includes(builtFor);
    writeFileSync(path, code.replaceAll(builtFor, origin));
  }
  if (!found) throw new Error(`The preview build does not name ${builtFor}`);
}

// One build of the preview, served as `npm start` serves it, once per Jest worker.
export default async function globalSetup(globalConfig: { maxWorkers: number }) {
  const { buildPreview } = await import('../scripts/preview.mjs');
  const { startDemoServer } = await import('../demo/server.mjs');
  if (globalConfig.maxWorkers > 10) {
    throw new Error(
      `At most 10 workers, on ports from E2E_PORT on; not ${globalConfig.maxWorkers}`,
    );
  }
  const outDir = resolve('tmp/e2e-web');
  const builtFor = originOf(workerPort(0));
  // The demo's store finder needs the site's location on.
  process.env.VANTREL_SITE_LOCATION = 'on';
  if (!process.env.E2E_SKIP_BUILD) buildPreview(outDir, builtFor, { quiet: true });
  const servers: Server[] = [];
  for (let index = 0; index < globalConfig.maxWorkers; index++) {
    const origin = originOf(workerPort(index));
    const appDir = index === 0 ? outDir : resolve(`tmp/e2e-web-${index}`);
    if (index > 0) copyForOrigin(outDir, builtFor, appDir, origin);
    servers.push(await startDemoServer({ port: workerPort(index), appDir }));
  }
  (globalThis as { demoServers?: Server[] }).demoServers = servers;
}
