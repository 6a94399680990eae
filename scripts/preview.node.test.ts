/*
 * Runs the preview program in child Node processes and compares exit code, stdout and stderr, then
 * checks how the folder for its bundler cache is chosen and pruned. Most start-up cases go through
 * a small inline module that calls the program's main with a marker in place of the build and the
 * server, so the order of the steps shows up as printed lines. The cache cases call the cache
 * functions directly on a throwaway project, and the last one compares their answer with the
 * environment a child process reports. Ports and temporary folders are made afresh for each test
 * that needs them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { bundlerCacheDir, keepRecentCaches } from './bundlerCache';

const root = resolve(__dirname, '..');
/**
 * A file URL, because the inline modules below have no file of their own and import the program by
 * an absolute specifier.
 */
const preview = pathToFileURL(resolve(root, 'scripts/preview.mjs')).href;

// `npm start` with the build and the server replaced by markers, on a port of the test's own.
const harness = `
import { main } from ${JSON.stringify(preview)};
process.exitCode = await main({
  port: Number(process.env.TEST_PORT),
  build: () => console.log('BUILD'),
  serve: async () => console.log('SERVE'),
});`;

/**
 * The code is null when a signal ended the process instead of an exit.
 */
type Run = { code: number | null; stdout: string; stderr: string };

// Only PATH from the developer's shell, so their own VANTREL_* settings do not leak in.
const cleanEnv = (env: Record<string, string>): NodeJS.ProcessEnv => ({
  NODE_ENV: 'test',
  PATH: process.env.PATH,
  ...env,
});

/**
 * Resolves for failing exit codes too, so a test can compare the whole result. The environment
 * passed in is laid over the bare one from cleanEnv, and the folder matters to code that reads
 * files from its working directory.
 */
async function run(command: string[], env: Record<string, string>, cwd = root): Promise<Run> {
  const child = spawn(process.execPath, command, {
    cwd,
    env: cleanEnv(env),
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
  // 'close' comes after both output streams have ended, while 'exit' can come before the last
  // chunks are read; waiting for 'exit' could cut the text short.
  const [code] = (await once(child, 'close')) as [number | null];
  return { code, stdout, stderr };
}

/**
 * The harness uses import and top-level await, so the -e text has to be run as a module. Its serve
 * marker resolves at once and leaves nothing listening, which lets the child end by itself.
 */
const start = (port: number, env: Record<string, string> = {}) =>
  run(['--input-type=module', '-e', harness], { TEST_PORT: String(port), ...env });

/**
 * Port 0 makes the system pick an unused port. It is released before the number is returned, since
 * main probes the port by binding it, so the number is free at that moment but not reserved.
 */
async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  server.close();
  await once(server, 'close');
  return port;
}

describe('npm start', () => {
  it('names the settings it replaces for the demo, then builds and serves', async () => {
    const port = await freePort();
    const result = await start(port, { VANTREL_SITE_ORIGIN: 'https://mine.example:3388' });

    expect(result.code).toBe(0);
    expect(result.stderr).toBe('');
    const lines = result.stdout.split('\n');
    // Seven lines: the heading, three replaced settings, the sign-in hosts, the settings left
    // alone, then BUILD. Comparing them as one block proves the settings are announced before the
    // build starts. Only the site origin was set by the caller, so it alone carries the "instead
    // of your" note.
    expect(lines.slice(0, 7)).toEqual([
      'The preview sets these for the demo site:',
      `  VANTREL_SITE_ORIGIN=http://127.0.0.1:${port} (instead of your https://mine.example:3388)`,
      `  VANTREL_CONFIG_URL=http://127.0.0.1:${port}/ZOVAR/jsonapk/config.json`,
      `  VANTREL_NOTIFICATION_ICON_URL=http://127.0.0.1:${port}/images/ic_notification.png`,
      '  VANTREL_SIGN_IN_HOSTS=accounts.google.com,www.facebook.com,m.facebook.com,localhost',
      'The others come from your environment or their defaults: VANTREL_TELEGRAM_URL, VANTREL_TELEGRAM_STORE_URL.',
      'BUILD',
    ]);
    expect(result.stdout).toContain(`open http://127.0.0.1:${port}/app/`);
  });

  it.each([
    [
      { VANTREL_TELEGRAM_URL: 't.me/operator' },
      'VANTREL_TELEGRAM_URL must be an absolute http(s) URL, got "t.me/operator"',
    ],
    [
      { VANTREL_SIGN_IN_HOSTS: 'accounts.google.com,https://www.facebook.com,127.0.0.1' },
      'VANTREL_SIGN_IN_HOSTS holds "https://www.facebook.com", which is not a host name: give ' +
        'host names only, separated by commas, with no scheme, port, path or blanks\n' +
        'VANTREL_SIGN_IN_HOSTS names the site\'s own host "127.0.0.1": its pages would leave the app',
    ],
    [
      { VANTREL_VERSION_CODE: '1.2' },
      'VANTREL_VERSION_CODE must be a whole number from 1 to 2100000000, got "1.2"',
    ],
    [
      { VANTREL_VERSION_NAME: 'v 2' },
      'VANTREL_VERSION_NAME must be letters, digits and . _ + - only, got "v 2"',
    ],
    [{ VANTREL_SITE_LOCATION: 'yes' }, 'VANTREL_SITE_LOCATION must be "on" or "off", got "yes"'],
  ])('refuses %j with the settings message alone, before building', async (env, line) => {
    const result = await start(await freePort(), env);
    // Empty stdout shows that neither the settings list nor BUILD was printed.
    expect(result).toEqual({ code: 1, stdout: '', stderr: `${line}\n` });
  });

  it('reads the settings of the .env files as the build does, and refuses a bad one there', async () => {
    const project = mkdtempSync(join(tmpdir(), 'vantrel-env-'));
    try {
      writeFileSync(join(project, '.env'), 'VANTREL_TELEGRAM_URL=t.me/operator\n');
      // Runs the script itself, not the harness: the .env files are read in the block that runs
      // when the script is the main program, from the working directory. The bad setting is
      // refused before the port is probed, so the fixed default port need not be free.
      const result = await run([resolve(root, 'scripts/preview.mjs')], {}, project);
      expect(result).toEqual({
        code: 1,
        stdout: '',
        stderr: 'VANTREL_TELEGRAM_URL must be an absolute http(s) URL, got "t.me/operator"\n',
      });
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });

  it('stops before building when another preview holds the port', async () => {
    const port = await freePort();
    const demo: ChildProcess = spawn(process.execPath, ['demo/server.mjs'], {
      cwd: root,
      env: cleanEnv({ DEMO_PORT: String(port) }),
    });
    try {
      // The demo server's first output is the cue to go on. The port probe then fails to bind,
      // fetches the demo's config and finds its links object, which is what marks the holder as a
      // preview.
      await once(demo.stdout!, 'data');
      expect(await start(port)).toEqual({
        code: 1,
        stdout: '',
        stderr: `Port ${port} is in use by another preview: open http://127.0.0.1:${port}/app/ or stop that one first.\n`,
      });
    } finally {
      demo.kill();
    }
  });

  it('stops before building when another program holds the port', async () => {
    // Answers every connection with a 404, so the port is taken but the config request yields no
    // document, and the holder counts as another program.
    const other: Server = createServer((socket) => socket.end('HTTP/1.1 404 Not Found\r\n\r\n'));
    other.listen(0, '127.0.0.1');
    await once(other, 'listening');
    const { port } = other.address() as AddressInfo;
    try {
      expect(await start(port)).toEqual({
        code: 1,
        stdout: '',
        stderr: `Port ${port} is in use by another program; the preview needs it.\n`,
      });
    } finally {
      other.close();
    }
  });
});

describe("the preview's bundler cache", () => {
  let project: string;
  const write = (file: string, text: string) => {
    mkdirSync(dirname(join(project, file)), { recursive: true });
    writeFileSync(join(project, file), text);
  };
  // A minimal project with the kinds of files the cache folder depends on; the rows below change
  // or add to them one at a time.
  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'vantrel-preview-cache-'));
    for (const file of ['app.config.ts', 'package.json', 'package-lock.json']) write(file, '{}');
    write('plugins/withThing.ts', 'export {}');
    write('src/config/buildSettings.js', 'module.exports = {}');
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  const settings = { VANTREL_SITE_ORIGIN: 'http://127.0.0.1:3388', PATH: '/usr/bin' };
  const cacheFor = (env: Record<string, string>) => bundlerCacheDir(env, project);

  it('is the same folder, inside node_modules, for the same settings and sources', () => {
    const dir = cacheFor(settings);
    expect(dir.startsWith(join(project, 'node_modules/.cache/'))).toBe(true);
    expect(cacheFor({ ...settings })).toBe(dir);
    // What the export does not bake in changes nothing.
    expect(cacheFor({ ...settings, PATH: '/bin', HOME: '/root', E2E_PORT: '3480' })).toBe(dir);
  });

  // The changes are functions because this table is built before beforeEach has made the project.
  // Those that write a file use a comma expression to write first and then return the unchanged
  // settings, so the file is the sole difference.
  it.each([
    ['another site origin', () => ({ ...settings, VANTREL_SITE_ORIGIN: 'http://127.0.0.1:3480' })],
    ['a setting added', () => ({ ...settings, VANTREL_TELEGRAM_URL: 'https://t.me/other' })],
    ['a public variable', () => ({ ...settings, EXPO_PUBLIC_VANTREL_PREVIEW: '1' })],
    ['another app config', () => (write('app.config.ts', '{"name":1}'), settings)],
    ['another lockfile', () => (write('package-lock.json', '{"v":2}'), settings)],
    ['a changed plugin', () => (write('plugins/withThing.ts', 'export const a = 1'), settings)],
    ['a new settings module', () => (write('src/config/more.js', ''), settings)],
    [
      'a setting in a .env file',
      () => (write('.env', 'VANTREL_TELEGRAM_URL=https://t.me/x'), settings),
    ],
  ])('is another folder for %s', (_change, change) => {
    // Taken before change() runs, as some changes alter the project's files.
    const before = cacheFor(settings);
    expect(cacheFor(change())).not.toBe(before);
  });

  it('keeps only the four most recently used', () => {
    const parent = join(project, 'node_modules/.cache/vantrel-bundler');
    // The folders are dated one to four minutes back, "a" the newest and "e" the oldest. With "d"
    // now in use that makes five, so "e" has to go.
    const old = ['a', 'b', 'c', 'e'].map((name, age) => {
      const dir = join(parent, name);
      mkdirSync(dir, { recursive: true });
      const when = new Date(Date.now() - (age + 1) * 60_000);
      utimesSync(dir, when, when);
      return dir;
    });
    const used = join(parent, 'd');
    keepRecentCaches(used);
    expect(readdirSync(parent).sort()).toEqual(['a', 'b', 'c', 'd']);
    expect(existsSync(old[3])).toBe(false);
  });

  it('is what the export is given, made for the settings the export runs with', async () => {
    const harness = `
      import { previewExport } from ${JSON.stringify(preview)};
      const env = { ...process.env };
      console.log(JSON.stringify(previewExport('out', 'http://127.0.0.1:3480', env, ${JSON.stringify(project)}).env));`;
    // The child starts with origin port 3388 and asks for 3480, so the folder must come from the
    // replaced settings. Recomputing it from the reported environment, which by then also holds
    // the cache variable, must give the same path.
    const result = await run(['--input-type=module', '-e', harness], settings);
    const env = JSON.parse(result.stdout) as Record<string, string>;
    expect(env.VANTREL_SITE_ORIGIN).toBe('http://127.0.0.1:3480');
    expect(env.VANTREL_METRO_CACHE).toBe(cacheFor(env));
    expect(existsSync(env.VANTREL_METRO_CACHE)).toBe(true);
  });
});
