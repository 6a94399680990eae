import { resolve } from 'node:path';

import { e2eOrigin, e2ePort } from './browser';

// One build of the preview for all browser tests, served as `npm start` serves it.
export default async function globalSetup() {
  const { buildPreview } = await import('../scripts/preview.mjs');
  const { startDemoServer } = await import('../demo/server.mjs');
  const outDir = resolve('tmp/e2e-web');
  if (!process.env.E2E_SKIP_BUILD) buildPreview(outDir, e2eOrigin, { quiet: true });
  const server = await startDemoServer({ port: e2ePort, appDir: outDir });
  (globalThis as { demoServer?: { close(): void } }).demoServer = server;
}
