// The bundle checks of `npm test`: both JS exports and the Android prebuild, each in a
// temporary folder so the work tree stays clean. The prebuild uses the fixture Firebase
// file; Gradle itself needs the Android SDK and is not run here.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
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

  // The lucky-wheel action's Custom Tab: the Android bundle must carry the library's module
  // lookup and the channel's name, or the button would only log an error on a phone.
  const bundles = join(work, 'export-android/_expo/static/js/android');
  const bundle = Buffer.concat(
    readdirSync(bundles).map((file) => readFileSync(join(bundles, file))),
  ).toString('latin1');
  const missing = ['ExpoWebBrowser', 'openBrowserAsync', 'com.corvalen.vantrelapps/browser'].filter(
    (text) => !bundle.includes(text),
  );
  if (missing.length > 0) {
    console.error(`✗ the Android bundle lacks ${missing.join(', ')}`);
    process.exit(1);
  }
  console.log('✓ the Android bundle opens the lucky wheel through expo-web-browser');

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
