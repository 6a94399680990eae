// Bundler caches of the checkout's own, one folder per set of settings, for the preview and the
// bundle check. Metro's cache (shared in the temp folder, across checkouts) keys a module by its
// source alone, while the web export inlines the app config, the settings among it, into
// expo-constants: a shared cache serves a bundle built with other settings. In node_modules, so
// that a fresh clone starts without one. CommonJS, like the settings module, so that the tests
// load it as it is.
const { createHash } = require('node:crypto');
const { mkdirSync, readdirSync, readFileSync, rmSync, statSync, utimesSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');

const projectRoot = dirname(require.resolve('../package.json'));

// What the export bakes in besides the code: the app config's variables and its sources.
const bakedVariable = /^(VANTREL_|EXPO_PUBLIC_|EXPO_UNSTABLE_)|^(GOOGLE_SERVICES_JSON|NODE_ENV)$/;
const configInputs = [
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'plugins',
  'src/config',
];
// The preview's, the bundle check's Android and web ones, and one more.
const cachesKept = 4;
// Read by metro.config.js.
const cacheVariable = 'VANTREL_METRO_CACHE';
// Read by the build's tools, not baked in.
const unbaked = new Set([cacheVariable, 'VANTREL_NODE_PROBE']);

/**
 * @param {string} root
 * @param {string} path
 * @returns {string[]}
 */
function filesUnder(root, path) {
  const full = join(root, path);
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full)
    .sort()
    .flatMap((name) => filesUnder(root, join(path, name)));
}

/**
 * The cache folder for an export run with `env`, in the checkout's node_modules.
 * @param {Record<string, string | undefined>} env
 */
function bundlerCacheDir(env, root = projectRoot) {
  const hash = createHash('sha256');
  const baked = Object.keys(env).filter((key) => bakedVariable.test(key) && !unbaked.has(key));
  for (const name of baked.sort()) hash.update(`${name}=${env[name]}\n`);
  // Expo's CLI loads the .env files into the export's environment itself.
  const envFiles = readdirSync(root)
    .filter((name) => name.startsWith('.env'))
    .sort();
  for (const file of [...configInputs, ...envFiles].flatMap((input) => filesUnder(root, input))) {
    hash.update(`${file}\n`).update(readFileSync(join(root, file)));
  }
  return join(root, 'node_modules/.cache/vantrel-bundler', hash.digest('hex').slice(0, 16));
}

/**
 * Marks the cache as just used and removes all but the most recently used few beside it.
 * @param {string} dir
 */
function keepRecentCaches(dir, kept = cachesKept) {
  mkdirSync(dir, { recursive: true });
  const now = new Date();
  utimesSync(dir, now, now);
  const parent = resolve(dir, '..');
  const byUse = readdirSync(parent)
    .map((name) => ({ path: join(parent, name), used: statSync(join(parent, name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { path } of byUse.slice(kept)) rmSync(path, { recursive: true, force: true });
}

module.exports = { bundlerCacheDir, cacheVariable, keepRecentCaches };
