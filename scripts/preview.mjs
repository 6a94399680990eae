// `npm start`: builds the web preview with the settings pointed at the demo site,
// serves both from http://127.0.0.1:3388 and prints the address to open.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startDemoServer } from '../demo/server.mjs';

export const demoOrigin = 'http://127.0.0.1:3388';

export function previewEnv(origin = demoOrigin) {
  return {
    ...process.env,
    VANTREL_SITE_ORIGIN: origin,
    VANTREL_CONFIG_URL: `${origin}/ZOVAR/jsonapk/config.json`,
    VANTREL_NOTIFICATION_ICON_URL: `${origin}/images/ic_notification.png`,
    VANTREL_WEB_BASE_URL: '/app',
    EXPO_PUBLIC_VANTREL_PREVIEW: '1',
  };
}

export function buildPreview(outDir, origin = demoOrigin) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { stdio: 'inherit', env: previewEnv(origin) },
  );
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = resolve('tmp/preview-web');
  buildPreview(outDir);
  await startDemoServer({ port: 3388, appDir: outDir });
  console.log(`\nVantrel preview: open ${demoOrigin}/app/  (demo site: ${demoOrigin}/)`);
  console.log('Press Ctrl+C to stop.');
}
