// The bundle checks of `npm test`, each budget a ratio to a floor built in the same run with the
// same dependencies and settings:
// - the Android bundle as Gradle ships it (Expo's export:embed, then hermesc with Gradle's
//   flags), against an app that renders one View;
// - the web preview, built once for the browser tests' origin, against a react-native-web hello
//   world;
// - the Android prebuild, on a copy of the project, with the fixture Firebase file.
// Gradle itself needs the Android SDK and is not run here. Every Node process these start
// notes its version, and all must be the project's.
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import bundlerCache from './bundlerCache.js';
import { previewExport } from './preview.mjs';
import { runSteps } from './steps.mjs';

const { bundlerCacheDir, cacheVariable, keepRecentCaches } = bundlerCache;

/**
 * @typedef {import('./steps.mjs').Step} Step
 * @typedef {import('./steps.mjs').StepContext} StepContext
 * @typedef {import('./steps.mjs').Env} Env
 */

export const projectRoot = resolve(import.meta.dirname, '..');

// Shipped bytecode at most 1.52 times the floor's and the preview's JS at most 2.5 times the
// hello world's; the Android assets the bundle brings (every density of the images) within
// 64 KB, where one whole icon font alone would break it. The app's cut-down icon font is put
// among the app's assets by the build instead (app.config.ts). The bytecode's aim is 1.35:
// React Navigation's native stack with its screens and insets is most of what stands between
// (`node scripts/bundleSizes.mjs --android`), and a stack of our own would change how the
// screens move and go back, so the budget holds what is reached against growth.
export const budgets = { bytecodeRatio: 1.52, previewRatio: 2.5, assetBytes: 64 * 1024 };

const floors = { android: 'scripts/floor/android.tsx', web: 'scripts/floor/web.tsx' };
const bytecode = 'index.android.bundle.hbc';

// What the phone reaches by name must survive tree shaking: the lucky-wheel action's Custom Tab
// (expo-web-browser's native module, looked up by name, and the call the adapter makes on it)
// and the headless tasks through which Firebase and notifee hand over background messages and
// taps.
const namesKept = [
  'ExpoWebBrowser',
  'openBrowserAsync',
  'ReactNativeFirebaseMessagingHeadlessTask',
  'app.notifee.notification-event',
];

// The release gate runs in Node at build time (scripts/releaseGate.js): none of it belongs on
// the phone. A line of its own, a range it refuses and its line for a stale android/.
const releaseGateTexts = [
  'a release needs the real host',
  '198.51.100',
  'android/ was generated with',
];

// Builds run side by side: each bundler takes a share of the cores.
const bundlerWorkers = String(Math.max(2, Math.floor(availableParallelism() / 4)));

/** @param {number} value */
const number = (value) => value.toLocaleString('en');
/** @param {number} ratio */
const times = (ratio) => `${ratio.toFixed(3)} ×`;

/** @type {Partial<Record<NodeJS.Platform, string>>} */
const hermesBins = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

/** hermesc as Gradle finds it: the hermes-compiler package next to React Native's. */
export function hermesCommand(root = projectRoot) {
  const fromReactNative = createRequire(join(root, 'node_modules/react-native/package.json'));
  const compiler = resolve(fromReactNative.resolve('hermes-compiler/package.json'), '..');
  const bin = hermesBins[process.platform];
  if (!bin) throw new Error(`No hermesc for ${process.platform}`);
  return join(compiler, 'hermesc', bin, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/**
 * The JS bundle and its Hermes bytecode as Gradle's release build makes them: export:embed
 * (minify off, since Hermes optimises), then `hermesc -O -output-source-map`, which leaves the
 * debug info out of the bytecode. Gradle's `--reset-cache` is left out, so that the floor reuses
 * the app's transforms.
 * @param {StepContext} step
 * @param {{ entry: string, dir: string, env: Env, root: string }} build
 */
async function gradleBundle(step, { entry, dir, env, root }) {
  mkdirSync(dir, { recursive: true });
  const bundle = join(dir, 'index.android.bundle');
  // Gradle's own arguments, in its order.
  await step.exec(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      join(root, entry),
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(dir, 'res'),
      '--sourcemap-output',
      `${bundle}.packager.map`,
      '--minify',
      'false',
      '--max-workers',
      bundlerWorkers,
    ],
    { cwd: root, env },
  );
  await step.exec(
    hermesCommand(root),
    [
      '-w',
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-out',
      join(dir, bytecode),
      bundle,
      '-O',
      '-output-source-map',
    ],
    { cwd: root, env },
  );
}

/** @param {string} dir */
function bytesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
}

/**
 * Expo's arguments for the react-native-web hello world's production bundle, into `dir`.
 * @param {string} dir
 */
export function webFloorArgs(dir, root = projectRoot) {
  return [
    'expo',
    'export:embed',
    '--platform',
    'web',
    '--dev',
    'false',
    '--minify',
    'true',
    '--entry-file',
    join(root, floors.web),
    '--bundle-output',
    join(dir, 'index.js'),
    '--assets-dest',
    join(dir, 'assets'),
  ];
}

/**
 * The JS of a web export, its bundles only.
 * @param {string} outDir
 */
function exportedJsBytes(outDir) {
  const bundles = join(outDir, '_expo/static/js/web');
  return readdirSync(bundles)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + statSync(join(bundles, file)).size, 0);
}

/**
 * A finding, with a mark for whether it is within its budget.
 * @param {StepContext} step
 * @param {boolean} within
 * @param {string} text
 */
function finding(step, within, text) {
  step.report(`${within ? '✓' : '✗'} ${text}`);
  return within;
}

/**
 * The steps of the bundle check, for the step runner. `previewDir` receives the preview built
 * for `previewOrigin`, which the browser tests then serve; `work` the other builds and the Node
 * probe's notes.
 * @param {{
 *   root?: string,
 *   work?: string,
 *   previewDir?: string,
 *   previewOrigin?: string,
 *   env?: Env,
 * }} [options]
 * @returns {Step[]}
 */
export function bundleSteps({
  root = projectRoot,
  work = join(root, 'tmp/bundles'),
  previewDir = join(root, 'tmp/e2e-web'),
  previewOrigin,
  env = process.env,
} = {}) {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const probe = join(work, 'node-versions.txt');
  // Every Node process below (npx, Expo's CLI, Metro's workers, prebuild) notes its Node.
  /** @param {Env} base */
  const probed = (base) => ({
    ...base,
    NODE_OPTIONS: `${base.NODE_OPTIONS ?? ''} --require ${JSON.stringify(join(root, 'scripts/nodeProbe.cjs'))}`,
    VANTREL_NODE_PROBE: probe,
  });
  const androidCache = bundlerCacheDir(env, root);
  keepRecentCaches(androidCache);
  const preview = previewExport(previewDir, previewOrigin, { ...env, ...e2eSettings }, root);

  return [
    {
      name: 'android bundle',
      async run(step) {
        const buildEnv = probed({ ...env, [cacheVariable]: androidCache });
        // The floor second, from the transforms the app left in the cache.
        await gradleBundle(step, {
          entry: 'index.ts',
          dir: join(work, 'android'),
          env: buildEnv,
          root,
        });
        await gradleBundle(step, {
          entry: floors.android,
          dir: join(work, 'android-floor'),
          env: buildEnv,
          root,
        });
      },
    },
    {
      name: 'android budget',
      needs: ['android bundle'],
      async run(step) {
        const app = readFileSync(join(work, 'android', bytecode));
        const floor = readFileSync(join(work, 'android-floor', bytecode));
        const text = app.toString('latin1');
        const missing = namesKept.filter((name) => !text.includes(name));
        const shipped = releaseGateTexts.filter((gateText) => text.includes(gateText));
        const ratio = app.byteLength / floor.byteLength;
        const assets = bytesUnder(join(work, 'android/res'));
        const results = [
          finding(
            step,
            missing.length === 0,
            missing.length === 0
              ? 'the Android bundle keeps the lucky-wheel Custom Tab and the headless tasks'
              : `the Android bundle lacks ${missing.join(', ')}`,
          ),
          finding(
            step,
            shipped.length === 0,
            shipped.length === 0
              ? 'the Android bundle holds nothing of the release gate'
              : `the Android bundle holds the release gate's ${shipped.map((t) => `"${t}"`).join(', ')}`,
          ),
          finding(
            step,
            ratio <= budgets.bytecodeRatio,
            `Android bytecode: ${number(app.byteLength)} bytes, ${times(ratio)} the floor's ${number(floor.byteLength)} (budget ${budgets.bytecodeRatio} ×)`,
          ),
          finding(
            step,
            assets <= budgets.assetBytes,
            `Android assets: ${number(assets)} bytes (budget ${number(budgets.assetBytes)})`,
          ),
        ];
        if (results.includes(false)) step.fail('the Android bundle is outside its budget');
      },
    },
    {
      name: 'preview',
      async run(step) {
        // All the cores it can take: the browser tests wait for it.
        await step.exec(preview.command, preview.args, {
          cwd: root,
          env: probed(preview.env),
        });
      },
    },
    {
      name: 'web floor',
      needs: ['preview'],
      async run(step) {
        // With the preview's settings and cache, which it shares but does not read.
        await step.exec(
          'npx',
          [...webFloorArgs(join(work, 'web-floor'), root), '--max-workers', bundlerWorkers],
          { cwd: root, env: probed(preview.env) },
        );
      },
    },
    {
      name: 'preview budget',
      needs: ['preview', 'web floor'],
      async run(step) {
        const app = exportedJsBytes(previewDir);
        const floor = statSync(join(work, 'web-floor/index.js')).size;
        const ratio = app / floor;
        const within = finding(
          step,
          ratio <= budgets.previewRatio,
          `preview JS: ${number(app)} bytes, ${times(ratio)} the hello world's ${number(floor)} (budget ${budgets.previewRatio} ×)`,
        );
        if (!within) step.fail('the preview is outside its budget');
      },
    },
    {
      name: 'prebuild',
      async run(step) {
        // Prebuild writes android/ into the project, so it runs on a copy.
        const copy = mkdtempSync(join(tmpdir(), 'vantrel-prebuild-'));
        try {
          cpSync(root, copy, {
            recursive: true,
            filter: (src) =>
              !/(^|[\\/])(node_modules|android|ios|dist|tmp|\.expo|\.git)$/.test(
                relative(root, src),
              ),
          });
          symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
          await step.exec('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
            cwd: copy,
            env: probed({
              ...env,
              GOOGLE_SERVICES_JSON: join(copy, 'test/fixtures/google-services.json'),
            }),
          });
        } finally {
          rmSync(copy, { recursive: true, force: true });
        }
      },
    },
    {
      name: 'node versions',
      needs: ['android bundle', 'preview', 'web floor', 'prebuild'],
      async run(step) {
        // The project's Node (.nvmrc) must be the one that ran them all, whatever the machine has.
        const major = readFileSync(join(root, '.nvmrc'), 'utf8').trim().split('.')[0];
        const runs = readFileSync(probe, 'utf8').trim().split('\n');
        const others = runs.filter((line) => !line.startsWith(`v${major}.`));
        if (others.length > 0) step.fail(`not on Node ${major}:\n${others.join('\n')}`);
        step.report(
          `✓ all ${runs.length} Node processes of the builds ran on ${runs[0].split('\t')[0]}`,
        );
      },
    },
  ];
}

/** What the browser tests' preview is built with beyond the demo's settings. */
export const e2eSettings = {
  // The demo's store finder needs the site's location on.
  VANTREL_SITE_LOCATION: 'on',
};

/**
 * The origin the browser tests serve their first worker's preview from (e2e/browser.ts).
 * @param {Env} [env]
 */
export const e2eOrigin = (env = process.env) => `http://127.0.0.1:${Number(env.E2E_PORT) || 3399}`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const steps = bundleSteps({ previewOrigin: e2eOrigin() });
  process.exitCode = await runSteps(steps, { logDir: join(projectRoot, 'tmp/checks') });
}
