/*
 * Checks `runCheckConfig` by its exit code and the lines it writes to each stream, mostly
 * in-process against a local HTTP server and files in temporary folders. A test puts a document in
 * the `documents` map with `serve`, hands the returned URL to `check`, and compares the collected
 * lines. `beforeAll` fills the shared `server`, `origin`, `dir` and `project`, so `serve` gives a
 * usable URL only once a test is running. Map entries stay for the whole run, and serving the same
 * path again replaces the earlier answer. Two tests near the end start the command as a child
 * process, covering the script's entry point and the npm wrapping.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { timeoutVariable } from './cli';
import { runCheckConfig, usage } from './checkConfig';

/**
 * `check` passes these in place of the process environment. VANTREL_CONFIG_URL is left out on
 * purpose of the cases: a run with no argument then falls back to the example default, which one
 * test below depends on.
 */
const env = {
  VANTREL_SITE_ORIGIN: 'https://site.test:3388',
  VANTREL_TELEGRAM_URL: 'https://t.me/built_in',
};
/**
 * The lines expected when no link is replaced. Names are padded to 10 characters and followed by
 * one space, so "telegram" (8) is followed by three spaces and "luckywheel" (10) by one. Tests
 * also pick single entries by index, so the order must stay telegram, message, luckywheel.
 */
const builtIn = [
  '  telegram   https://t.me/built_in  (built in)',
  '  message    https://site.test:3388/message  (built in)',
  '  luckywheel https://site.test:3388/luckywheel  (built in)',
];
/**
 * Each link differs from its built-in counterpart, so a run that wrongly kept the built-in ones
 * would show. All three also pass the link rules without a warning, which the exact comparisons
 * below need.
 */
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
// A project folder with no .env files, so that none of the work tree's takes part.
let project: string;
// path -> [status, body]
const documents = new Map<string, [number, string]>();

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vantrel-check-config-'));
  project = await mkdtemp(join(tmpdir(), 'vantrel-check-config-project-'));
  server = createServer((req, res) => {
    // Takes the request and never answers.
    if (req.url === '/stall') return;
    // The lookup uses the request URL exactly as sent, query string included. A path that no test
    // has served gets a 404, which the tool reports as a failed load.
    const [status, body] = documents.get(req.url ?? '') ?? [404, 'Not found'];
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The number is known
  // only after the "listening" event, hence the wait before `origin` is built.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.close();
  await rm(dir, { recursive: true, force: true });
  await rm(project, { recursive: true, force: true });
});

function serve(path: string, body: unknown, status = 200): string {
  // A string goes out as it stands, so a case can serve HTML or other text that is not JSON;
  // anything else is serialized. `serve('/gone.json', 'nope', 404)` therefore sends the four bytes
  // nope, without quotes.
  documents.set(path, [status, typeof body === 'string' ? body : JSON.stringify(body)]);
  return origin + path;
}

/** A port on 127.0.0.1 that nothing listens on any more. */
async function closedPort(): Promise<number> {
  const closed = createServer();
  closed.listen(0, '127.0.0.1');
  await once(closed, 'listening');
  // The port has to be read before closing, since `address()` gives null on a closed server.
  const { port } = closed.address() as AddressInfo;
  closed.close();
  // Waiting for "close" makes sure the port is released before a test connects to it, so that the
  // connection is refused at once instead of being accepted.
  await once(closed, 'close');
  return port;
}

async function check(
  argv: string[],
  extraEnv: Record<string, string | undefined> = {},
  tool: Parameters<typeof runCheckConfig>[3] = {},
) {
  const out: string[] = [];
  const err: string[] = [];
  // Later spreads win: `extraEnv` overrides the base settings, even with an undefined value, and a
  // `root` in `tool` replaces the empty project folder. Each stream's lines keep their order, but
  // the order between the two streams is not recorded.
  const code = await runCheckConfig(
    argv,
    { ...env, ...extraEnv },
    { out: (line) => out.push(line), err: (line) => err.push(line) },
    { root: project, ...tool },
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
    // Warnings are printed after the links, so finding these as the last four lines also proves
    // that no warning followed.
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

  it('reads the settings as the build does: the environment, then the .env files', async () => {
    // The 404 is deliberate: a document that loaded would replace the built-in links, and those
    // are where the values from the .env files become visible.
    const url = serve('/from-dotenv.json', 'nope', 404);
    const root = await mkdtemp(join(tmpdir(), 'vantrel-check-config-dotenv-'));
    try {
      await writeFile(
        join(root, '.env'),
        `VANTREL_CONFIG_URL=${url}\nVANTREL_SITE_ORIGIN=https://shop.test\n`,
      );
      await writeFile(
        join(root, '.env.production'),
        'VANTREL_TELEGRAM_URL=https://t.me/from_dotenv\n',
      );
      // The undefined value masks the base Telegram setting from `env`, leaving .env.production to
      // supply it. The site origin stays set in both places, which is what tests the precedence.
      const result = await check([], { VANTREL_TELEGRAM_URL: undefined }, { root });
      expect(result.out[0]).toBe(`Reading ${url} as the app does:`);
      // The environment's site origin wins over the file's.
      expect(result.out.slice(-3)).toEqual([
        '  telegram   https://t.me/from_dotenv  (built in)',
        builtIn[1],
        builtIn[2],
      ]);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it('says which variable to set when the example default fails', async () => {
    // The hint needs two things at once: no argument, and a configured URL equal to the default.
    // Passing a closed port's URL as the argument would lose the hint, so the fetch is redirected
    // instead. It still forwards `init`, which carries the loader's abort signal.
    const closed = await closedPort();
    // The example host never answers: here it is sent to a port that refuses.
    const refusing: typeof fetch = (_url, init) =>
      fetch(`http://127.0.0.1:${closed}/config.json`, init);
    const result = await check([], {}, { fetch: refusing });
    expect(result.out[0]).toBe(
      'Reading https://config.example.com/ZOVAR/jsonapk/config.json as the app does:',
    );
    expect(result.err).toEqual([
      'Error loading config: fetch failed',
      '(the connection failed: ECONNREFUSED)',
      '(VANTREL_CONFIG_URL still holds its example default: set it, in the environment or a .env file, or name the document as a URL or file)',
    ]);
  });

  // Expected warnings follow the tool's order: top-level members, then members of `links` in
  // document order, then empty links in menu order. A suggestion needs an edit distance of at most
  // 2 after lowercasing: "lucky_wheel" is 1 away from "luckywheel", while "tg" is 6 away from
  // "telegram" and gets the general hint. Each row fills in `message`, because an empty message
  // link is an error and would change the exit code.
  it.each([
    [
      'a wrong-case link, which the app ignores and so keeps it empty',
      {
        links: {
          Telegram: 'https://t.me/x',
          message: 'https://s.test/m',
          luckywheel: 'https://s.test/w',
        },
      },
      [
        'links has the member "Telegram", which the app ignores: did you mean "telegram"? Names are matched exactly, case included',
        'links.telegram is empty: its menu action will only log that the URL is empty',
      ],
    ],
    [
      'misspelt and unknown links',
      { links: { message: 'https://s.test/m', lucky_wheel: 'https://s.test/w', tg: 'tg://x' } },
      [
        'links has the member "lucky_wheel", which the app ignores: did you mean "luckywheel"? Names are matched exactly, case included',
        'links has the member "tg", which the app ignores: the app reads "telegram", "message" and "luckywheel"',
        'links.telegram is empty: its menu action will only log that the URL is empty',
        'links.luckywheel is empty: its menu action will only log that the URL is empty',
      ],
    ],
    [
      'a link at the top level, beside links',
      { telegram: 'https://t.me/x', links: { message: 'https://s.test/m' }, version: 2 },
      [
        'the member "telegram" is ignored: the app reads "telegram" inside "links"',
        'the member "version" is ignored: the app reads only "links" at the top level',
        'links.telegram is empty: its menu action will only log that the URL is empty',
        'links.luckywheel is empty: its menu action will only log that the URL is empty',
      ],
    ],
  ])('names members the app ignores: %s', async (_name, document, warnings) => {
    const served = await check([serve(`/members-${warnings[0].length}.json`, document)]);
    // The same document is read again from disk. The file reader offers just `arrayBuffer` and no
    // body stream, so this shows that the warnings do not depend on how the bytes reach the
    // loader.
    await writeFile(join(dir, 'members.json'), JSON.stringify(document));
    const read = await check([join(dir, 'members.json')]);
    for (const result of [served, read]) {
      expect(result).toMatchObject({ code: 0, err: [] });
      expect(result.out.filter((line) => line.startsWith('Warning: '))).toEqual(
        warnings.map((warning) => `Warning: ${warning}`),
      );
    }
  });

  it('names a wrong-case links, beside the failure it causes', async () => {
    const result = await check([serve('/Links.json', { Links: good.links })]);
    expect(result.code).toBe(1);
    // The warning appears although loading fails, because the loader logs the parsed object before
    // it rejects the absent `links`, and that log line is what makes the tool look at the member
    // names.
    expect(result.out).toContain('Warning: the member "Links" is ignored: the app reads "links"');
    expect(result.err).toEqual([
      'Error loading config: Expected links to be an object, got undefined',
    ]);
  });

  // Documents are given as functions because the table is built before `beforeAll` runs, when
  // `origin` is still undefined. It also delays building the 50 MB body until its own case runs.
  it.each([
    [
      'a 404, with the status on a line of its own',
      () => serve('/gone.json', 'nope', 404),
      [
        'Error loading config: Unable to load asset: "".',
        '(the server answered HTTP 404 Not Found)',
      ],
    ],
    [
      'a 503',
      () => serve('/busy.json', '<html><title>Busy</title></html>', 503),
      [
        'Error loading config: Unable to load asset: "".',
        '(the server answered HTTP 503 Service Unavailable)',
      ],
    ],
    [
      'a top level that is an array',
      () => serve('/array.json', '[1]'),
      ['Error loading config: Expected a JSON object, got array'],
    ],
    [
      'a document without links',
      () => serve('/empty.json', {}),
      ['Error loading config: Expected links to be an object, got undefined'],
    ],
    [
      'a 50 MB document',
      () => serve('/huge.json', { links: { message: 'm'.repeat(50_000_000) } }),
      [
        'Error loading config: The document is larger than 65536 bytes, more than a configuration document may be',
      ],
    ],
  ])('fails with the app error text and the built-in links for %s', async (_name, url, lines) => {
    const result = await check([url()]);
    expect(result.code).toBe(1);
    expect(result.err).toEqual(lines);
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
    // The loader had already accepted `telegram` when it met the number in `message`, so that one
    // link is replaced. The valid `luckywheel` after it is not reached and stays built in.
    expect(result.out.slice(-3)).toEqual([
      '  telegram   https://t.me/operator  (from the document)',
      builtIn[1],
      builtIn[2],
    ]);
  });

  it('says why a server could not be reached', async () => {
    const port = await closedPort();
    const result = await check([`http://127.0.0.1:${port}/config.json`]);
    expect(result.code).toBe(1);
    // Two lines and no more: the hint about VANTREL_CONFIG_URL is left out when the document was
    // named as an argument, even though the connection fails in the same way as with the example
    // default.
    expect(result.err).toEqual([
      'Error loading config: fetch failed',
      '(the connection failed: ECONNREFUSED)',
    ]);
  });

  it('reads a file as UTF-8, relative to the folder npm was run in, and fails like the app on one it cannot read', async () => {
    await writeFile(
      join(dir, 'config.json'),
      '{"links":{"telegram":"tg://resolve?domain=grüße","message":"https://site.test/m"}}',
    );
    // INIT_CWD stands for the folder npm was started in, so the bare file name resolves to `dir`
    // and not to the project root. The non-ASCII letters in the link would come out garbled if the
    // bytes were decoded as anything but UTF-8.
    const read = await check(['config.json'], { INIT_CWD: dir });
    expect(read.code).toBe(0);
    expect(read.out[0]).toBe(`Reading ${join(dir, 'config.json')} as the app does:`);
    expect(read.out).toContain('  telegram   tg://resolve?domain=grüße  (from the document)');

    const missing = await check([join(dir, 'missing.json')]);
    expect(missing.code).toBe(1);
    expect(missing.err[0]).toMatch(/^Error loading config: ENOENT: no such file or directory/);
  });

  // The wording differs by menu action: the luckywheel line has no "Refused URL: " part, and
  // Telegram takes https or tg where the other two take http or https.
  const refusedLine = {
    message: (url: string) =>
      `Error loading message page: Refused URL: "${url}" is not an http or https link`,
    luckywheel: (url: string) => `Error launching URL: "${url}" is not an http or https link`,
    telegram: (url: string) =>
      `Error launching Telegram URL: Refused URL: "${url}" is not an https or tg link`,
  };

  // Lines are expected in menu order, one for each refused link. In the second row `tg:` is fine
  // for Telegram, so two lines remain. In the last row an empty message is refused, whereas an
  // empty telegram or luckywheel merely brings a warning.
  it.each([
    [
      'script in every link',
      {
        telegram: 'javascript:alert(document.cookie)',
        message: 'javascript:alert(document.cookie)',
        luckywheel: 'javascript:alert(document.cookie)',
      },
      [
        refusedLine.telegram('javascript:alert(document.cookie)'),
        refusedLine.message('javascript:alert(document.cookie)'),
        refusedLine.luckywheel('javascript:alert(document.cookie)'),
      ],
    ],
    [
      'app schemes where the web view and the browser channel take only web pages',
      {
        telegram: 'tg://resolve?domain=x',
        message: 'tg://resolve?domain=x',
        luckywheel: 'market://details?id=x',
      },
      [
        refusedLine.message('tg://resolve?domain=x'),
        refusedLine.luckywheel('market://details?id=x'),
      ],
    ],
    [
      'a store link for Telegram and ftp for the message page',
      {
        telegram: 'market://details?id=org.telegram.messenger',
        message: 'ftp://site.test/m',
        luckywheel: 'https://site.test/w',
      },
      [
        refusedLine.telegram('market://details?id=org.telegram.messenger'),
        refusedLine.message('ftp://site.test/m'),
      ],
    ],
    [
      'texts that are no URL',
      { telegram: 't.me/x', message: '/message', luckywheel: 'site.test/w' },
      [
        'Error launching Telegram URL: Invalid URL: "t.me/x" is not an absolute URL',
        'Error loading message page: Invalid URL: "/message" is not an absolute URL',
        refusedLine.luckywheel('site.test/w'),
      ],
    ],
    [
      'an empty message link, which the web view refuses too',
      { telegram: 'https://t.me/x', luckywheel: 'https://site.test/w' },
      ['Error loading message page: Invalid URL: "" is not an absolute URL'],
    ],
  ])('fails on %s with the lines a phone logs', async (_name, links, lines) => {
    const result = await check([
      serve(`/refused-${lines.length}-${lines[0].length}.json`, { links }),
    ]);
    // The document itself loaded here; a single refused link is enough for exit code 1. The exact
    // match on `err` confirms that no loader failure is mixed in.
    expect(result.code).toBe(1);
    expect(result.err).toEqual(lines);
    expect(result.out.filter((line) => line.endsWith('; refused on a phone)'))).toHaveLength(
      lines.length,
    );
  });

  it('warns about links a phone takes but will not open as meant', async () => {
    const url = serve('/odd.json', {
      links: { telegram: 'https://telegram.example/operator', message: 'http://site.test/inbox' },
    });
    const result = await check([url]);
    // Warnings leave the exit code at 0. A link gets at most one, so the three lines stand for the
    // three links in menu order.
    expect(result).toMatchObject({ code: 0, err: [] });
    expect(result.out.filter((line) => line.startsWith('Warning: '))).toEqual([
      'Warning: links.telegram "https://telegram.example/operator" is not a Telegram link: it opens in a browser, not in Telegram',
      'Warning: links.message "http://site.test/inbox" is http: release builds block cleartext, so it will not open on a phone',
      'Warning: links.luckywheel is empty: its menu action will only log that the URL is empty',
    ]);
  });

  it.each([
    ['--timeout', ['--timeout', '0.3'], {}],
    [timeoutVariable, [], { [timeoutVariable]: '0.3' }],
  ])(
    'gives up on a server that never answers after the time %s sets',
    async (_name, flags, extra) => {
      const started = Date.now();
      const result = await check([...flags, `${origin}/stall`], extra);
      expect(result.code).toBe(1);
      // One line is expected because no connection note is added once the loader's signal has
      // aborted. The 2-second bound below leaves room for a slow machine while still showing that
      // the 0.3 s took effect.
      expect(result.err).toEqual(['Error loading config: No complete answer within 0.3 s']);
      expect(Date.now() - started).toBeLessThan(2000);
    },
  );

  it.each([
    [['--help'], 0, 'out'],
    [['-h'], 0, 'out'],
    [['--verbose'], 1, 'err'],
    [['a.json', 'b.json'], 1, 'err'],
    [['--timeout', 'soon'], 1, 'err'],
  ])('%j: exit %i, one answer on std%s', async (argv, code, stream) => {
    const result = await check(argv);
    expect(result.code).toBe(code);
    if (stream === 'out') {
      expect(result).toMatchObject({ out: [usage], err: [] });
    } else {
      // Arguments are checked before the "Reading" line is printed, so a usage error leaves
      // standard output empty.
      expect(result.out).toEqual([]);
      expect(result.err).toHaveLength(1);
      expect(result.err[0]).toMatch(/\(npm run check-config -- --help shows the usage\)$/);
    }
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
    // "close" fires after the child's output streams have ended, unlike "exit", so both strings
    // are complete when they are compared.
    const [code] = await once(child, 'close');

    expect(code).toBe(1);
    expect(stdout).toContain(`Reading ${url} as the app does:`);
    expect(stderr).toBe(
      'Error loading config: Unable to load asset: "".\n(the server answered HTTP 404 Not Found)\n',
    );
  }, 20_000);

  // Each npm run starts Node and Babel twice over: seconds on a busy machine.
  it('takes a relative file from the folder npm was run in, and prints its help there', async () => {
    await writeFile(join(dir, 'here.json'), JSON.stringify(good));
    // `--prefix` makes npm run the script in the project while `dir` stays the folder it was
    // called from, which npm passes on as INIT_CWD. `-s` silences npm's own banner and error text,
    // without which the exact comparisons of both streams would fail.
    const npm = (args: string[]) =>
      new Promise<{ code: number; stdout: string; stderr: string }>((done) => {
        const child = spawn(
          'npm',
          ['--prefix', resolve(__dirname, '..'), 'run', '-s', 'check-config', '--', ...args],
          {
            cwd: dir,
            env: { PATH: process.env.PATH, NODE_ENV: 'test', ...env },
          },
        );
        let stdout = '';
        let stderr = '';
        child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
        // The code is null when a signal ended the child; -1 keeps the type a number and cannot be
        // mistaken for success.
        child.on('close', (code) => done({ code: code ?? -1, stdout, stderr }));
      });

    const read = await npm(['here.json']);
    expect(read).toMatchObject({ code: 0, stderr: '' });
    expect(read.stdout).toContain(`Reading ${join(dir, 'here.json')} as the app does:`);
    expect(read.stdout).toContain('  telegram   https://t.me/operator  (from the document)');
    await expect(npm(['--help'])).resolves.toEqual({ code: 0, stdout: `${usage}\n`, stderr: '' });
  }, 30_000);

  it("passes the README's example document, with no warning", async () => {
    const readme = await readFile(resolve(__dirname, '../README.md'), 'utf8');
    // The path is taken from the README's sentence, so rewording that sentence leaves `example`
    // undefined and fails the next check instead of silently testing nothing.
    const example = /`([\w/.-]+\.json)` is an example/.exec(readme)?.[1];
    expect(example).toBe('docs/config.example.json');
    const result = await check([resolve(__dirname, '..', String(example))]);
    expect(result).toMatchObject({ code: 0, err: [] });
    expect(result.out.filter((line) => line.startsWith('Warning: '))).toEqual([]);
  });

  it('refuses bad build settings with the settings message', async () => {
    // Settings are validated before anything is read, so there is no "Reading" line. Unlike an
    // argument error, the message carries no pointer to `--help`.
    expect(await check([], { VANTREL_SITE_ORIGIN: 'site.test' })).toEqual({
      code: 1,
      out: [],
      err: ['VANTREL_SITE_ORIGIN must be an absolute http(s) URL, got "site.test"'],
    });
  });
});
