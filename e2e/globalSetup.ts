import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import { originOf, workerPort } from './browser';

const bundlesOf = (build: string) => {
  const dir = join(build, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
};

/** Throws unless the build was made for the origin (a reused one may have been made for another). */
function checkBuiltFor(build: string, builtFor: string): void {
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

// One build of the preview, served as `npm start` serves it, once per Jest worker. With
// E2E_SKIP_BUILD the last one is served again (the bundle check of `npm test` builds it too).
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
}
