// The bundle checks of `npm test`: both JS exports and the Android prebuild, each in a
// temporary folder so the work tree stays clean. The prebuild uses the fixture Firebase
// file; Gradle itself needs the Android SDK and is not run here.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'vantrel-bundles-'));

// Every process below (npx, Expo CLI, Metro's workers, prebuild) notes its Node here.
const probe = join(work, 'node-versions.txt');
const probed = {
  ...process.env,
  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${JSON.stringify(join(root, 'scripts/nodeProbe.cjs'))}`,
  VANTREL_NODE_PROBE: probe,
};

function run(title, args, options = {}) {
  const started = Date.now();
  const result = spawnSync('npx', args, { stdio: 'inherit', env: probed, ...options });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✗ ${title} failed (exit ${result.status}) after ${seconds} s`);
    process.exit(1);
  }
  console.log(`✓ ${title} (${seconds} s)`);
}

try {
  for (const platform of ['android', 'web']) {
    run(`expo export --platform ${platform}`, [
      'expo',
      'export',
      '--platform',
      platform,
      '--output-dir',
      join(work, `export-${platform}`),
    ]);
  }

  // What the phone reaches by name must survive tree shaking: the lucky-wheel action's Custom
  // Tab (expo-web-browser's native module, looked up by name, and the call the adapter makes on
  // it) and the headless tasks through which Firebase and notifee hand over background
  // messages and taps.
  const exported = join(work, 'export-android');
  const bundles = join(exported, '_expo/static/js/android');
  const bundleFiles = readdirSync(bundles).filter((file) => file.endsWith('.hbc'));
  const bundle = Buffer.concat(bundleFiles.map((file) => readFileSync(join(bundles, file))));
  const text = bundle.toString('latin1');
  const missing = [
    'ExpoWebBrowser',
    'openBrowserAsync',
    'ReactNativeFirebaseMessagingHeadlessTask',
    'app.notifee.notification-event',
  ].filter((name) => !text.includes(name));
  if (bundleFiles.length === 0 || missing.length > 0) {
    console.error(`✗ the Android bundle lacks ${missing.join(', ') || 'Hermes bytecode'}`);
    process.exit(1);
  }
  console.log('✓ the Android bundle keeps the lucky-wheel Custom Tab and the headless tasks');

  // Budgets from the measured sizes with some room (2,448,158 bytes of bytecode and 16 KB of
  // assets after tree shaking, one entities and the cut-down icon font): a change that brings
  // back what was cut fails here.
  const bytecodeBudget = 2_600_000;
  const assetsBudget = 64 * 1024;
  const assetBytes = readdirSync(join(exported, 'assets')).reduce(
    (sum, file) => sum + statSync(join(exported, 'assets', file)).size,
    0,
  );
  const sizes = `${bundle.byteLength.toLocaleString('en')} bytes of Hermes bytecode (budget ${bytecodeBudget.toLocaleString('en')}), ${assetBytes.toLocaleString('en')} bytes of assets (budget ${assetsBudget.toLocaleString('en')})`;
  if (bundle.byteLength > bytecodeBudget || assetBytes > assetsBudget) {
    console.error(`✗ the Android bundle is over its budget: ${sizes}`);
    process.exit(1);
  }
  console.log(`✓ the Android bundle: ${sizes}`);

  // Prebuild writes android/ into the project, so it runs on a copy.
  const copy = join(work, 'project');
  cpSync(root, copy, {
    recursive: true,
    filter: (src) => !/[\\/](node_modules|android|ios|dist|tmp|\.expo|\.git)$/.test(src),
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const fixture = join(copy, 'test/fixtures/google-services.json');
  run(
    'expo prebuild --platform android --no-install',
    ['expo', 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: copy,
      env: { ...probed, GOOGLE_SERVICES_JSON: fixture },
    },
  );

  // The project's Node (.nvmrc) must be the one that ran them all, whatever the machine has.
  const major = readFileSync(join(root, '.nvmrc'), 'utf8').trim().split('.')[0];
  const runs = readFileSync(probe, 'utf8').trim().split('\n');
  const others = runs.filter((line) => !line.startsWith(`v${major}.`));
  if (others.length > 0) {
    console.error(`✗ not on Node ${major}:\n${others.join('\n')}`);
    process.exit(1);
  }
  console.log(`✓ all ${runs.length} Node processes ran on ${runs[0].split('\t')[0]}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
