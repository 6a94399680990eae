import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { runCheckConfig } from './checkConfig';

const env = {
  VANTREL_SITE_ORIGIN: 'https://site.test:3388',
  VANTREL_TELEGRAM_URL: 'https://t.me/built_in',
};
const builtIn = [
  '  telegram   https://t.me/built_in  (built in)',
  '  message    https://site.test:3388/message  (built in)',
  '  luckywheel https://site.test:3388/luckywheel  (built in)',
];
const good = {
  links: {
    telegram: 'https://t.me/operator',
    message: 'https://site.test:3388/inbox',
    luckywheel: 'https://site.test:3388/wheel',
  },
};

let server: Server;
let origin: string;
let dir: string;
// path -> [status, body]
const documents = new Map<string, [number, string]>();

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vantrel-check-config-'));
  server = createServer((req, res) => {
    const [status, body] = documents.get(req.url ?? '') ?? [404, 'Not found'];
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.close();
  await rm(dir, { recursive: true, force: true });
});

function serve(path: string, body: unknown, status = 200): string {
  documents.set(path, [status, typeof body === 'string' ? body : JSON.stringify(body)]);
  return origin + path;
}

async function check(argv: string[], extraEnv: Record<string, string> = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCheckConfig(
    argv,
    { ...env, ...extraEnv },
    { out: (line) => out.push(line), err: (line) => err.push(line) },
  );
  return { code, out, err };
}

describe('npm run check-config', () => {
  it('reads a served document through the app loader and prints the three links', async () => {
    const url = serve('/ZOVAR/jsonapk/config.json', good);
    const result = await check([url]);
    expect(result).toMatchObject({ code: 0, err: [] });
    expect(result.out[0]).toBe(`Reading ${url} as the app does:`);
    // The loader's own lines, in whatever order it writes them.
    expect(result.out).toEqual(
      expect.arrayContaining([
        '  Config loaded: {links: {telegram: https://t.me/operator, message: https://site.test:3388/inbox, luckywheel: https://site.test:3388/wheel}}',
        '  Telegram: https://t.me/operator',
        '  Message: https://site.test:3388/inbox',
        '  LuckyWheel: https://site.test:3388/wheel',
      ]),
    );
    expect(result.out.slice(-4)).toEqual([
      'Links the app ends up with:',
      '  telegram   https://t.me/operator  (from the document)',
      '  message    https://site.test:3388/inbox  (from the document)',
      '  luckywheel https://site.test:3388/wheel  (from the document)',
    ]);
  });

  it('reads the configured VANTREL_CONFIG_URL when given nothing', async () => {
    const url = serve('/configured.json', good);
    const result = await check([], { VANTREL_CONFIG_URL: url });
    expect(result.code).toBe(0);
    expect(result.out[0]).toBe(`Reading ${url} as the app does:`);
  });

  it.each([
    [
      'a 404',
      () => serve('/gone.json', 'nope', 404),
      'Error loading config: Unable to load asset: "".',
    ],
    [
      'a top level that is an array',
      () => serve('/array.json', '[1]'),
      'Error loading config: Expected a JSON object, got array',
    ],
    [
      'a document without links',
      () => serve('/empty.json', {}),
      'Error loading config: Expected links to be an object, got undefined',
    ],
  ])('fails with the app error text and the built-in links for %s', async (_name, url, line) => {
    const result = await check([url()]);
    expect(result.code).toBe(1);
    expect(result.err).toEqual([line]);
    expect(result.out.slice(-3)).toEqual(builtIn);
  });

  it('fails when one member is not text, showing the links before it as replaced', async () => {
    const url = serve('/partial.json', {
      links: { telegram: 'https://t.me/operator', message: 7, luckywheel: 'https://x.test/w' },
    });
    const result = await check([url]);
    expect(result.code).toBe(1);
    expect(result.err).toEqual([
      'Error loading config: Expected links.message to be a string, got number',
    ]);
    expect(result.out.slice(-3)).toEqual([
      '  telegram   https://t.me/operator  (from the document)',
      builtIn[1],
      builtIn[2],
    ]);
  });

  it('says why a server could not be reached', async () => {
    const closed = createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const { port } = closed.address() as AddressInfo;
    closed.close();
    await once(closed, 'close');

    const result = await check([`http://127.0.0.1:${port}/config.json`]);
    expect(result.code).toBe(1);
    expect(result.err).toEqual([
      'Error loading config: fetch failed',
      '(the connection failed: ECONNREFUSED)',
    ]);
  });

  it('reads a file as UTF-8 and fails like the app on one it cannot read', async () => {
    const file = join(dir, 'config.json');
    await writeFile(file, '{"links":{"telegram":"tg://resolve?domain=grüße","message":null}}');
    const read = await check([file]);
    expect(read.code).toBe(0);
    expect(read.out).toContain('  telegram   tg://resolve?domain=grüße  (from the document)');

    const missing = await check([join(dir, 'missing.json')]);
    expect(missing.code).toBe(1);
    expect(missing.err[0]).toMatch(/^Error loading config: ENOENT: no such file or directory/);
  });

  it('warns about links the app takes but a phone will not open', async () => {
    const url = serve('/odd.json', {
      links: { telegram: 'https://telegram.example/operator', message: 'http://site.test/inbox' },
    });
    const result = await check([url]);
    expect(result.code).toBe(0);
    expect(result.out.filter((line) => line.startsWith('Warning: '))).toEqual([
      'Warning: links.telegram "https://telegram.example/operator" is neither https://t.me/… nor tg://: it will not open in Telegram',
      'Warning: links.message "http://site.test/inbox" is http: release builds block cleartext, so it will not open on a phone',
      'Warning: links.luckywheel is empty: its menu action will only log that the URL is empty',
    ]);
  });

  it('runs as npm run check-config, exiting with 1 when the app keeps its links', async () => {
    const url = serve('/cli-gone.json', 'nope', 404);
    // Not spawnSync: the server answering the child lives in this process.
    const child = spawn(process.execPath, ['scripts/runTs.js', 'scripts/checkConfig.ts', url], {
      cwd: resolve(__dirname, '..'),
      env: { PATH: process.env.PATH, NODE_ENV: 'test' },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
    const [code] = await once(child, 'close');

    expect(code).toBe(1);
    expect(stdout).toContain(`Reading ${url} as the app does:`);
    expect(stderr).toBe('Error loading config: Unable to load asset: "".\n');
  });

  it('refuses bad build settings with the settings message', async () => {
    expect(await check([], { VANTREL_SITE_ORIGIN: 'site.test' })).toEqual({
      code: 1,
      out: [],
      err: ['VANTREL_SITE_ORIGIN must be an absolute http(s) URL, got "site.test"'],
    });
  });
});
