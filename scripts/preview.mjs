// `npm start`: builds the web preview with the settings pointed at the demo site,
// serves both from http://127.0.0.1:3388 and prints the address to open.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startDemoServer } from '../demo/server.mjs';
import buildSettings from '../src/config/buildSettings.js';
import bundlerCache from './bundlerCache.js';
import releaseEnv from './releaseEnv.js';

const {
  defaultSignInHosts,
  readSettings,
  readSignInHosts,
  readSiteLocation,
  readVersion,
  settingVariables,
  signInHostsVariable,
} = buildSettings;
const { bundlerCacheDir, cacheVariable, keepRecentCaches } = bundlerCache;

export const demoPort = 3388;
export const demoOrigin = `http://127.0.0.1:${demoPort}`;
// The demo's identity provider: the same server under another loopback name, so another origin.
export const demoProviderHost = 'localhost';

/** The settings the demo needs in place of the operator's. */
export function demoSettings(origin = demoOrigin) {
  return {
    [settingVariables.siteOrigin]: origin,
    [settingVariables.configUrl]: `${origin}/ZOVAR/jsonapk/config.json`,
    [settingVariables.notificationIconUrl]: `${origin}/images/ic_notification.png`,
  };
}

/**
 * @typedef {Record<string, string | undefined>} Env
 * @typedef {'free' | 'preview' | 'other'} PortState
 */

/**
 * The sign-in hosts with the demo's provider added to the operator's (or the defaults).
 * @param {Env} env
 */
function demoSignInHosts(env) {
  return `${env[signInHostsVariable] || defaultSignInHosts.join(',')},${demoProviderHost}`;
}

/**
 * @param {Env} [env]
 * @returns {Env}
 */
export function previewEnv(origin = demoOrigin, env = process.env) {
  return {
    ...env,
    ...demoSettings(origin),
    [signInHostsVariable]: demoSignInHosts(env),
    VANTREL_WEB_BASE_URL: '/app',
    EXPO_PUBLIC_VANTREL_PREVIEW: '1',
  };
}

/**
 * The web export of the preview: command, arguments and environment, with its own cache.
 * @param {string} outDir
 * @param {string} [origin]
 * @param {Env} [env]
 * @param {string} [root]
 * @returns {{ command: string, args: string[], env: Env }}
 */
export function previewExport(outDir, origin = demoOrigin, env = process.env, root) {
  const buildEnv = previewEnv(origin, env);
  const cache = bundlerCacheDir(buildEnv, root);
  keepRecentCaches(cache);
  return {
    command: 'npx',
    args: ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    env: { ...buildEnv, [cacheVariable]: cache },
  };
}

/**
 * The web export; `quiet` keeps Expo's listing of the files back unless the export fails.
 * @param {string} outDir
 * @param {string} [origin]
 */
export function buildPreview(outDir, origin = demoOrigin, { quiet = false } = {}) {
  const { command, args, env } = previewExport(outDir, origin);
  const result = spawnSync(command, args, {
    stdio: quiet ? 'pipe' : 'inherit',
    // Expo's types make NODE_ENV a must in every environment; the export's may lack it.
    env: /** @type {NodeJS.ProcessEnv} */ (env),
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`web export failed (exit ${result.status})`);
  }
}

/**
 * What the preview says about the settings it replaces; the operator's own are named.
 * @param {Env} [env]
 */
export function overrideLines(env = process.env, origin = demoOrigin) {
  const lines = ['The preview sets these for the demo site:'];
  for (const [variable, value] of Object.entries(demoSettings(origin))) {
    const yours = env[variable] ? ` (instead of your ${env[variable]})` : '';
    lines.push(`  ${variable}=${value}${yours}`);
  }
  const yours = env[signInHostsVariable] ? ' (yours and the demo sign-in provider)' : '';
  lines.push(`  ${signInHostsVariable}=${demoSignInHosts(env)}${yours}`);
  const kept = Object.values(settingVariables).filter((v) => !(v in demoSettings(origin)));
  lines.push(`The others come from your environment or their defaults: ${kept.join(', ')}.`);
  return lines;
}

/**
 * The settings module's own one-line message for a value the build would refuse, or null.
 * @param {Env} [env]
 */
export function settingsProblem(env = process.env, origin = demoOrigin) {
  try {
    const built = previewEnv(origin, env);
    readSignInHosts(built, readSettings(built).siteOrigin);
    // app.config.ts reads the versions too, and would fail the export with a stack trace.
    readVersion(env);
    readSiteLocation(env);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * 'free', 'preview' (a demo server answers there) or 'other'.
 * @param {number} port
 * @returns {Promise<PortState>}
 */
export async function portState(port) {
  /** @type {boolean} */
  const free = await new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
  if (free) return 'free';
  try {
    const response = await fetch(`http://127.0.0.1:${port}/ZOVAR/jsonapk/config.json`, {
      signal: AbortSignal.timeout(2000),
    });
    const document = response.ok ? await response.json() : undefined;
    return document && typeof document.links === 'object' ? 'preview' : 'other';
  } catch {
    return 'other';
  }
}

/**
 * @param {number} port
 * @param {PortState} state
 */
export function portInUseLine(port, state) {
  return state === 'preview'
    ? `Port ${port} is in use by another preview: open http://127.0.0.1:${port}/app/ or stop that one first.`
    : `Port ${port} is in use by another program; the preview needs it.`;
}

/**
 * Checks everything that can fail before the minute-long build. Resolves to the exit code.
 * @param {{
 *   port?: number,
 *   env?: Env,
 *   build?: (outDir: string, origin: string) => void,
 *   serve?: (options: { port: number, appDir: string }) => Promise<unknown>,
 *   out?: (line: string) => void,
 *   err?: (line: string) => void,
 * }} [options]
 */
export async function main({
  port = demoPort,
  env = process.env,
  build = buildPreview,
  serve = startDemoServer,
  out = console.log,
  err = console.error,
} = {}) {
  const origin = `http://127.0.0.1:${port}`;
  const problem = settingsProblem(env, origin);
  if (problem) {
    err(problem);
    return 1;
  }
  const state = await portState(port);
  if (state !== 'free') {
    err(portInUseLine(port, state));
    return 1;
  }
  for (const line of overrideLines(env, origin)) out(line);

  const outDir = resolve('tmp/preview-web');
  try {
    build(outDir, origin);
  } catch (error) {
    err(error instanceof Error ? error.message : String(error));
    return 1;
  }
  try {
    await serve({ port, appDir: outDir });
  } catch (error) {
    // Taken while the build ran.
    if (/** @type {NodeJS.ErrnoException | undefined} */ (error)?.code !== 'EADDRINUSE') {
      throw error;
    }
    err(portInUseLine(port, await portState(port)));
    return 1;
  }
  out(`\nVantrel preview: open ${origin}/app/  (demo site: ${origin}/)`);
  out('Press Ctrl+C to stop.');
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // The settings as the export reads them, .env files included, like every other tool.
  let env;
  try {
    env = releaseEnv.readReleaseEnv(process.cwd()).env;
  } catch (error) {
    console.error(releaseEnv.unreadableText(/** @type {Error} */ (error)));
  }
  process.exitCode = env ? await main({ env }) : 1;
}
