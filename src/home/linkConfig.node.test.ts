/*
 * Runs `loadConfig` against a real HTTP server on the loopback address and compares the log lines
 * and the resulting links. Each test puts its answer into `serve` before it loads; the one server
 * started for the file looks that variable up when a request comes in, so the tests depend on
 * running one after another. The first block goes through answers and documents, the second
 * through the time and size limits, and the third repeats the size limit with a fetch that behaves
 * like the phone's.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { configLimits, loadConfig, type LinkSet } from './linkConfig';
import { expoLikeFetch } from '../../test/support/expoFetchLike';
import { sendZeroBomb, type Bomb } from '../../test/support/imageServer';
import { captureLogLines } from '../../test/support/logLines';

const path = '/ZOVAR/jsonapk/config.json';

/**
 * The links in force before a load. A case that expects this same object back says that the failed
 * load changed nothing.
 */
const before: LinkSet = {
  telegramUrl: 'https://t.me/built_in',
  messageUrl: 'https://site.test:3388/message',
  luckyWheelUrl: 'https://site.test:3388/luckywheel',
};

/**
 * Lets an answer unmount the pretend screen in the middle of sending its body.
 */
type Context = { unmount(): void };
type Serve = (res: ServerResponse, context: Context) => void;

function json(body: string, headers: Record<string, string> = {}): Serve {
  return (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
    res.end(body);
  };
}

function status(code: number): Serve {
  return (res) => {
    res.writeHead(code, { 'Content-Type': 'text/plain' });
    // A 204 response carries no body, so nothing is sent with it.
    res.end(code === 204 ? undefined : 'nope');
  };
}

/**
 * Gets the expected text from the running engine, because the wording of JSON syntax errors
 * differs between engine versions. It throws when the body does parse, so a mistyped case cannot
 * pass unnoticed.
 */
function parserError(body: string): string {
  try {
    JSON.parse(body);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${body} parses`);
}

/**
 * The statuses 404, 204 and 500 are all expected to end in this same line; the status itself is
 * not in it.
 */
const notLoaded = 'Error loading config: Unable to load asset: "".';
const raw = '{"links": {"telegram": "https://t.me/grüße", "luckywheel": "https://site.test/🎡"}}';
const escaped =
  '{"links": {"telegram": "https://t.me/gr\\u00fc\\u00dfe", "luckywheel": "https://site.test/\\ud83c\\udfa1"}}';

// Raw UTF-8 and \u escapes must come out the same.
const nonAscii = {
  lines: [
    'Config loaded: {links: {telegram: https://t.me/grüße, luckywheel: https://site.test/🎡}}',
    'Telegram: https://t.me/grüße',
    'Message: ',
    'LuckyWheel: https://site.test/🎡',
  ],
  links: {
    telegramUrl: 'https://t.me/grüße',
    messageUrl: '',
    luckyWheelUrl: 'https://site.test/🎡',
  },
};

type Case = {
  name: string;
  serve?: Serve; // none: nothing listens on the port
  lines: (string | RegExp)[];
  links: LinkSet;
};

/**
 * For messages that come from fetch itself. The text is used as a regular expression and anchored
 * at both ends, so the whole line must match.
 */
const fromFetch = (text: string) => new RegExp(`^Error loading config: ${text}$`);

/**
 * `lines` is the complete log in order, and `links` is what the screen ends up with. A link that
 * is null or absent becomes an empty string, while one of another type ends the load with an
 * error. What was read before the error still counts: with message as 7, the new telegram link is
 * applied and the other two keep their earlier values.
 */
const cases: Case[] = [
  { name: 'server not listening', lines: [fromFetch('fetch failed')], links: before },
  { name: 'status 404', serve: status(404), lines: [notLoaded], links: before },
  { name: 'status 204', serve: status(204), lines: [notLoaded], links: before },
  { name: 'status 500', serve: status(500), lines: [notLoaded], links: before },
  {
    name: 'connection lost in the body',
    serve: (res) => {
      // Promises 500 bytes, of which only the 11 below are sent, so the client knows that the body
      // is incomplete.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
      res.write('{"links": {');
      // The short wait lets the headers and first bytes arrive, so the failure hits the reading of
      // the body and not the request.
      setTimeout(() => res.destroy(), 20);
    },
    lines: [fromFetch('terminated')],
    links: before,
  },
  {
    name: 'empty body',
    serve: json(''),
    lines: [`Error loading config: ${parserError('')}`],
    links: before,
  },
  {
    name: 'invalid JSON',
    serve: json('{"links": {"telegram": '),
    lines: [`Error loading config: ${parserError('{"links": {"telegram": ')}`],
    links: before,
  },
  {
    name: 'top-level array',
    serve: json('[{"links": {}}]'),
    lines: ['Error loading config: Expected a JSON object, got array'],
    links: before,
  },
  {
    name: 'empty object',
    serve: json('{}'),
    lines: [
      'Config loaded: {}',
      'Error loading config: Expected links to be an object, got undefined',
    ],
    links: before,
  },
  {
    name: 'links null',
    serve: json('{"links": null}'),
    lines: [
      'Config loaded: {links: null}',
      'Error loading config: Expected links to be an object, got null',
    ],
    links: before,
  },
  {
    name: 'links a string',
    serve: json('{"links": "https://t.me/x"}'),
    lines: [
      'Config loaded: {links: https://t.me/x}',
      'Error loading config: Expected links to be an object, got string',
    ],
    links: before,
  },
  {
    name: 'links empty',
    serve: json('{"links": {}}'),
    lines: ['Config loaded: {links: {}}', 'Telegram: ', 'Message: ', 'LuckyWheel: '],
    links: { telegramUrl: '', messageUrl: '', luckyWheelUrl: '' },
  },
  {
    name: 'telegram null, the others strings',
    serve: json('{"links": {"telegram": null, "message": "https://m.test/", "luckywheel": ""}}'),
    lines: [
      'Config loaded: {links: {telegram: null, message: https://m.test/, luckywheel: }}',
      'Telegram: ',
      'Message: https://m.test/',
      'LuckyWheel: ',
    ],
    links: { telegramUrl: '', messageUrl: 'https://m.test/', luckyWheelUrl: '' },
  },
  {
    name: 'telegram a string, message a number',
    serve: json('{"links": {"telegram": "https://t.me/new", "message": 7, "luckywheel": "x"}}'),
    lines: [
      'Config loaded: {links: {telegram: https://t.me/new, message: 7, luckywheel: x}}',
      'Error loading config: Expected links.message to be a string, got number',
    ],
    links: { ...before, telegramUrl: 'https://t.me/new' },
  },
  {
    name: 'extra members',
    serve: json(
      '{"version": 3, "links": {"luckywheel": "w", "extra": [1, true], "message": "m", "telegram": "t"}, "notes": {"a": "b"}}',
    ),
    lines: [
      'Config loaded: {version: 3, links: {luckywheel: w, extra: [1, true], message: m, telegram: t}, notes: {a: b}}',
      'Telegram: t',
      'Message: m',
      'LuckyWheel: w',
    ],
    links: { telegramUrl: 't', messageUrl: 'm', luckyWheelUrl: 'w' },
  },
  {
    name: 'integer-like member names, kept in the document order',
    serve: json('{"10": "a", "9": "b", "links": {"telegram": "t", "2": 2, "1": {"b": 1, "0": 0}}}'),
    lines: [
      'Config loaded: {10: a, 9: b, links: {telegram: t, 2: 2, 1: {b: 1, 0: 0}}}',
      'Telegram: t',
      'Message: ',
      'LuckyWheel: ',
    ],
    links: { telegramUrl: 't', messageUrl: '', luckyWheelUrl: '' },
  },
  {
    // The header's charset is wrong on purpose: the body is read as UTF-8 regardless.
    name: 'raw UTF-8 non-ASCII links',
    serve: json(raw, { 'Content-Type': 'application/json; charset=iso-8859-1' }),
    ...nonAscii,
  },
  {
    name: 'the same links as \\u escapes',
    serve: json(escaped),
    ...nonAscii,
  },
  {
    name: 'body that arrives after the screen unmounted',
    // The first half of the document keeps the load waiting while the screen unmounts; the rest
    // follows at once. The document is still parsed and logged, but the update is turned down.
    serve: (res, context) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"links": {"telegram": ');
      setTimeout(() => {
        context.unmount();
        res.end('"https://t.me/late"}}');
      }, 30);
    },
    lines: [
      'Config loaded: {links: {telegram: https://t.me/late}}',
      'Error loading config: The home screen is no longer mounted',
    ],
    links: before,
  },
];

let server: Server;
let port: number;
/**
 * Undefined in the case where nothing listens; that one goes to a closed port and never reaches
 * this server.
 */
let serve: Serve | undefined;
let context: Context;
let requests: { method?: string; url?: string; acceptEncoding?: string }[];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    requests.push({
      method: req.method,
      url: req.url,
      acceptEncoding: req.headers['accept-encoding'],
    });
    serve?.(res, context);
  });
  // Port 0 makes the system pick a free port, so runs side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Opens a server just long enough to learn a free port number, then closes it, so that a
 * connection to that port is refused.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const free = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return free;
}

describe('loadConfig against a real server', () => {
  it.each(cases)('$name', async (testCase) => {
    const { lines } = captureLogLines();
    requests = [];
    serve = testCase.serve;
    let mounted = true;
    context = { unmount: () => (mounted = false) };
    // Plays the part of the screen's state: the callback below merges what was found over it, so
    // links that an update leaves out keep their values.
    let links = before;
    const updates: Partial<LinkSet>[] = [];

    const target = `http://127.0.0.1:${testCase.serve ? port : await closedPort()}${path}`;
    await loadConfig(
      target,
      (url, init) => fetch(url, init),
      (found) => {
        // Returning false tells `loadConfig` that nobody took the update, which it logs as the
        // screen being no longer mounted.
        if (!mounted) return false;
        updates.push(found);
        links = { ...links, ...found };
        return true;
      },
    );

    // Comparing whole arrays also pins the number of lines and their order, so an extra line fails
    // the case.
    expect(lines).toEqual(
      testCase.lines.map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))),
    );
    expect(links).toEqual(testCase.links);
    // What a document yields has to come in one update, not link by link.
    expect(updates.length).toBeLessThanOrEqual(1);
    // Uncompressed, so that what is counted is what comes over the wire.
    if (testCase.serve) {
      // Exactly one request: neither an error status nor a lost connection may lead to a second
      // try.
      expect(requests).toEqual([{ method: 'GET', url: path, acceptEncoding: 'identity' }]);
    }
  });

  it('counts an update that throws as a failure', async () => {
    const { lines } = captureLogLines();
    serve = json('{"links": {"telegram": "t"}}');
    requests = [];

    // The awaited call has to resolve. If the callback's error came out of `loadConfig`, the test
    // would fail here before it compared the lines.
    await loadConfig(`http://127.0.0.1:${port}${path}`, fetch, () => {
      throw new Error('setState on an unmounted screen');
    });

    expect(lines).toEqual([
      'Config loaded: {links: {telegram: t}}',
      'Error loading config: setState on an unmounted screen',
    ]);
  });
});

describe('loadConfig limits', () => {
  // Small enough to reach quickly. The 300 ms show up in the expected message as 0.3 s.
  const small = { timeoutMs: 300, maxBytes: 1024 };
  const links = '{"links": {"telegram": "https://t.me/new"}}';
  const loaded = [
    'Config loaded: {links: {telegram: https://t.me/new}}',
    'Telegram: https://t.me/new',
    'Message: ',
    'LuckyWheel: ',
  ];
  const tooLarge = (bytes: number) =>
    `Error loading config: The document is larger than ${bytes} bytes, more than a configuration document may be`;
  // The document padded with blanks to the given size.
  const padded = (bytes: number) => links + ' '.repeat(bytes - links.length);

  let closedEarly: boolean;
  // A body with no declared length that never ends.
  const endless: Serve = (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // A response that closes before it has finished was cut off by the client, which is how the
    // test below sees that reading stopped.
    res.on('close', () => (closedEarly = !res.writableFinished));
    res.write(links);
    // Passes the 1024 bytes after two rounds, 43 + 2 × 512 = 1067, some 10 ms in. The size limit
    // is therefore reached long before the 300 ms run out.
    const more = setInterval(() => res.write(' '.repeat(512)), 5);
    // Without this the timer would go on writing to a closed response and outlive the test.
    res.on('close', () => clearInterval(more));
  };
  // Hides the table of the same name above; these cases all run with the `small` limits.
  const cases: [string, Serve, string[]][] = [
    [
      'no answer at all',
      () => undefined,
      ['Error loading config: No complete answer within 0.3 s'],
    ],
    [
      'a body that stops halfway',
      (res) => {
        // Here the headers do arrive, so the case shows that the time limit covers the body as
        // well and not just the wait for an answer.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"links": {');
      },
      ['Error loading config: No complete answer within 0.3 s'],
    ],
    ['a body of exactly the cap', json(padded(1024)), loaded],
    ['a declared length over the cap', json(padded(1025)), [tooLarge(1024)]],
    ['a streamed body over the cap', endless, [tooLarge(1024)]],
  ];

  it.each(cases)('%s', async (_name, answer, expected) => {
    const { lines } = captureLogLines();
    serve = answer;
    requests = [];
    closedEarly = false;
    const started = Date.now();

    await loadConfig(`http://127.0.0.1:${port}${path}`, fetch, () => true, small);

    expect(lines).toEqual(expected);
    // A wide margin over the 300 ms limit, to tell a load that was stopped from one that hangs,
    // without failing on a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('stops reading a streamed body once it passes the cap', async () => {
    captureLogLines();
    serve = endless;
    await loadConfig(`http://127.0.0.1:${port}${path}`, fetch, () => true, small);
    // The load can return before the server notices the closed connection, so the server gets a
    // moment to record it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(closedEarly).toBe(true);
  });

  it('refuses a 50 MB document at once, and takes one nested as deep as the cap allows', async () => {
    const { lines } = captureLogLines();
    const big = `{"links": {"message": "${'m'.repeat(50_000_000)}"}}`;
    serve = json(big);
    const started = Date.now();
    await loadConfig(`http://127.0.0.1:${port}${path}`, fetch, () => true);
    expect(lines).toEqual([tooLarge(configLimits.maxBytes)]);
    expect(Date.now() - started).toBeLessThan(5000);

    // Emptied in place, since the capture goes on adding to this same array.
    lines.length = 0;
    // Each level costs two bytes, one bracket to open and one to close. The 100 bytes set aside
    // cover the rest of the document, which takes 53: 9 for the opening, 2 for the separator and
    // 42 for the links without their first brace.
    const depth = (configLimits.maxBytes - 100) / 2;
    serve = json(`{"deep": ${'['.repeat(depth)}${']'.repeat(depth)}, ${links.slice(1)}`);
    // The nesting has to survive both the parsing and the printing of the log line; code that made
    // a call per level could run out of stack here.
    await loadConfig(`http://127.0.0.1:${port}${path}`, fetch, () => true);
    // The first line holds the whole nested value, so it is matched by its shape below and only
    // the others are compared literally.
    expect(lines.slice(1)).toEqual(loaded.slice(1));
    expect(lines[0]).toMatch(
      /^Config loaded: \{deep: \[\[\[.*\]\]\], links: \{telegram: https:\/\/t.me\/new\}\}$/,
    );
  });
});

describe('loadConfig with the fetch the device has (expo/fetch on Android)', () => {
  const mebibyte = 1024 * 1024;
  const tooLarge = `Error loading config: The document is larger than ${configLimits.maxBytes} bytes, more than a configuration document may be`;

  it('stops 1 GiB of zeros sent as gzip, which the phone inflates, at the cap', async () => {
    const { lines } = captureLogLines();
    const bomb: Bomb = { sent: 0 };
    serve = (res) => sendZeroBomb(res, 1024 * mebibyte, 'gzip', bomb);
    requests = [];
    let pushed = 0;
    let peakRss = 0;
    // Taken before the load, so that the later check measures what the load added and not what the
    // test process already used.
    const rssBefore = process.memoryUsage.rss();
    const deviceFetch = expoLikeFetch({
      onPushed: (bytes) => {
        // Sums the bytes handed to JavaScript. Memory is sampled at each piece as well, because a
        // reading after the load could miss a peak in between.
        pushed += bytes;
        peakRss = Math.max(peakRss, process.memoryUsage.rss());
      },
    });
    // Would accept any update, so the check that it was not called shows that the document was
    // refused before it was applied.
    const apply = jest.fn(() => true);

    await loadConfig(`http://127.0.0.1:${port}${path}`, deviceFetch, apply);

    expect(lines).toEqual([tooLarge]);
    expect(apply).not.toHaveBeenCalled();
    expect(requests).toEqual([{ method: 'GET', url: path, acceptEncoding: 'identity' }]);
    // Counted as it came in: what reached JS, and was held, stops within a chunk of the cap.
    expect(pushed).toBeLessThan(configLimits.maxBytes + 16 * 1024);
    expect(peakRss - rssBefore).toBeLessThan(128 * mebibyte);
    // Waits in steps of 20 ms, for about a second at most, until the server has recorded how the
    // connection ended; undefined means that it has not closed yet.
    for (let waited = 0; bomb.closedEarly === undefined && waited < 1000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(bomb.closedEarly).toBe(true);
    expect(bomb.sent).toBeLessThan(mebibyte);
  });
});

// Stands outside the blocks, so it runs after each test in all of them; the tests themselves do
// not restore the log they capture.
afterEach(() => jest.restoreAllMocks());
