import { randomBytes, randomUUID } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  bytesHandler,
  imageFilesAt,
  makeTempDir,
  neverEndingHandler,
  redirectChain,
  slowBodyHandler,
  startImageServer,
  statusHandler,
  streamingHandler,
  type ImageServer,
  type Transfer,
} from '../../test/support/imageServer';
import { expoLikeFetch } from '../../test/support/expoFetchLike';
import { captureLogLines } from '../../test/support/logLines';
import { downloadInBackground, downloadToCache, maxImageBytes } from './imageDownload';

const picture = randomBytes(40 * 1024);
const hugeBody = 50 * 1024 * 1024;
const slowWithLength = { sent: 0 } as { sent: number; closedEarly?: boolean };
const slowStreamed = { sent: 0 } as { sent: number; closedEarly?: boolean };
const fast = { timeoutMs: 2000 };
const endlessBody: Transfer = { sent: 0 };
const noHeaders: Transfer = { sent: 0 };

let server: ImageServer;
let temp: Awaited<ReturnType<typeof makeTempDir>>;
let log: ReturnType<typeof captureLogLines>;

beforeAll(async () => {
  server = await startImageServer({
    '/picture.png': bytesHandler(picture),
    '/empty': bytesHandler(new Uint8Array()),
    '/gone': statusHandler(404),
    '/error': statusHandler(500),
    '/slow': bytesHandler(picture, 400),
    '/slow-body': (_request, response) => {
      response.writeHead(200, { 'content-length': 10 });
      response.write('12345');
      setTimeout(() => response.end('67890'), 400);
    },
    '/hop/*': redirectChain(picture),
    '/stream/*': (request, response) =>
      streamingHandler(Number(request.url?.split('/').pop()))(request, response),
    '/sized/2000': bytesHandler(randomBytes(2000)),
    '/sized/1000': bytesHandler(randomBytes(1000)),
    '/huge-with-length': slowBodyHandler(hugeBody, true, slowWithLength),
    '/huge-streamed': slowBodyHandler(hugeBody, false, slowStreamed),
    '/endless-body': neverEndingHandler(endlessBody, true),
    '/no-headers': neverEndingHandler(noHeaders, false),
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  temp = await makeTempDir();
  log = captureLogLines();
});
afterEach(async () => {
  log.restore();
  await temp.remove();
});

const fileName = () => `notification_image_${randomUUID()}.jpg`;
const cached = (url: string, limits = {}) =>
  downloadToCache(url, fileName(), imageFilesAt(temp.dir), { ...fast, ...limits });

describe('downloadToCache', () => {
  it('writes the bytes exactly as received under the given name', async () => {
    const name = fileName();
    const path = await downloadToCache(server.url('/picture.png'), name, imageFilesAt(temp.dir));
    expect(path).toBe(join(temp.dir, name));
    expect(Buffer.compare(await readFile(path!), picture)).toBe(0);
    expect(log.lines).toEqual([]);
  });

  it('writes an empty file for an empty 200 body', async () => {
    const path = await cached(server.url('/empty'));
    expect((await readFile(path!)).byteLength).toBe(0);
  });

  it.each(['/gone', '/error', '/slow', '/slow-body'])(
    'gives no file and no log line for %s',
    async (route) => {
      const started = Date.now();
      expect(await cached(server.url(route), { timeoutMs: 100 })).toBeNull();
      expect(Date.now() - started).toBeLessThan(350);
      expect(log.lines).toEqual([]);
      expect(await readdir(temp.dir)).toEqual([]);
    },
  );

  it('follows 5 redirects', async () => {
    const path = await cached(server.url('/hop/5'));
    expect(Buffer.compare(await readFile(path!), picture)).toBe(0);
  });

  it.each<[string, string, RegExp]>([
    ['6 redirects', '/hop/6', /^More than 5 redirects$/],
    ['a body over the cap, streamed', '/stream/5000', /^Image larger than 1000 bytes$/],
    ['a Content-Length over the cap', '/sized/2000', /^Image larger than 1000 bytes$/],
  ])('logs %s and gives no file', async (_name, route, error) => {
    expect(await cached(server.url(route), { maxBytes: 1000 })).toBeNull();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].startsWith('Error downloading image: ')).toBe(true);
    expect(log.lines[0].slice('Error downloading image: '.length)).toMatch(error);
    expect(await readdir(temp.dir)).toEqual([]);
  });

  it('takes a body exactly at the cap', async () => {
    expect(await cached(server.url('/sized/1000'), { maxBytes: 1000 })).not.toBeNull();
  });

  it('stops a body over the default 10 MiB cap', async () => {
    expect(await cached(server.url(`/stream/${maxImageBytes + 1}`))).toBeNull();
    expect(log.lines).toEqual([
      `Error downloading image: Image larger than ${maxImageBytes} bytes`,
    ]);
  });

  it.each([
    ['no scheme or host', 'picture.png'],
    ['no host', 'http://'],
    ['an unsupported scheme', 'ftp://127.0.0.1/picture.png'],
  ])('logs a URL with %s', async (_name, url) => {
    expect(await cached(url)).toBeNull();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error downloading image: \S/);
  });

  it('logs a refused connection with its reason', async () => {
    const closed = await startImageServer({});
    const url = closed.url('/picture.png');
    await closed.close();
    expect(await cached(url)).toBeNull();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error downloading image: fetch failed: .*ECONNREFUSED/);
  });

  it('downloads one URL twice into two files', async () => {
    const before = server.hits.get('/picture.png') ?? 0;
    const first = await cached(server.url('/picture.png'));
    const second = await cached(server.url('/picture.png'));
    expect(first).not.toBe(second);
    expect((await readdir(temp.dir)).sort()).toEqual(
      [first, second].map((path) => path!.slice(temp.dir.length + 1)).sort(),
    );
    expect(server.hits.get('/picture.png')).toBe(before + 2);
  });
});

describe('downloadInBackground', () => {
  it.each<['icon' | 'image', string]>([
    ['icon', 'Error downloading icon in background: '],
    ['image', 'Error downloading image in background: '],
  ])('names the %s file after a 200 answer and logs with its own prefix', async (image, prefix) => {
    const uuid = jest.fn(randomUUID);
    const files = imageFilesAt(temp.dir);
    const path = await downloadInBackground(server.url('/picture.png'), image, files, uuid, fast);
    expect(path).toBe(join(temp.dir, `notification_${image}_${uuid.mock.results[0].value}.jpg`));
    expect(path).toMatch(
      /_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/,
    );

    expect(await downloadInBackground(server.url('/gone'), image, files, uuid, fast)).toBeNull();
    expect(uuid).toHaveBeenCalledTimes(1);
    expect(await downloadInBackground('no-url', image, files, uuid, fast)).toBeNull();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].startsWith(prefix)).toBe(true);
  });
});

describe('a cache directory that cannot take files', () => {
  const setups: [string, (dir: string) => Promise<string>][] = [
    ['is missing', async (dir) => join(dir, 'missing')],
    [
      'is a regular file',
      async (dir) => {
        await writeFile(join(dir, 'cache'), 'not a folder');
        return join(dir, 'cache');
      },
    ],
  ];

  it.each(setups)('gives no file on either path when it %s', async (_name, setup) => {
    const files = imageFilesAt(await setup(temp.dir));
    const url = server.url('/picture.png');
    const before = await readdir(temp.dir);

    expect(await downloadToCache(url, fileName(), files, fast)).toBeNull();
    expect(await downloadInBackground(url, 'image', files, randomUUID, fast)).toBeNull();

    expect(log.lines).toHaveLength(2);
    expect(log.lines[0]).toMatch(/^Error downloading image: \S/);
    expect(log.lines[1]).toMatch(/^Error downloading image in background: \S/);
    expect(await readdir(temp.dir)).toEqual(before);
  });
});

describe('with the fetch the device has (expo/fetch on Android)', () => {
  const nodeFetch = global.fetch;
  beforeAll(() => {
    global.fetch = expoLikeFetch(nodeFetch) as unknown as typeof fetch;
  });
  afterAll(() => {
    global.fetch = nodeFetch;
  });

  it('follows 5 redirects itself and refuses a sixth', async () => {
    expect(Buffer.compare(await readFile((await cached(server.url('/hop/5')))!), picture)).toBe(0);
    expect(await cached(server.url('/hop/6'))).toBeNull();
    expect(log.lines).toEqual(['Error downloading image: More than 5 redirects']);
  });

  it.each([
    ['announced by Content-Length', '/huge-with-length', slowWithLength],
    ['found while streaming', '/huge-streamed', slowStreamed],
  ])('ends the transfer of a body over the cap %s', async (_name, route, seen) => {
    expect(await cached(server.url(route), { maxBytes: 1000 })).toBeNull();
    expect(log.lines).toEqual(['Error downloading image: Image larger than 1000 bytes']);
    // The server sees the connection end long before its 50 MiB are out.
    for (let waited = 0; seen.closedEarly === undefined && waited < 1000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(seen.closedEarly).toBe(true);
    expect(seen.sent).toBeLessThan(hugeBody / 10);
  });
});

describe('a download at its deadline', () => {
  const nodeFetch = global.fetch;
  afterEach(() => {
    global.fetch = nodeFetch;
  });

  async function closed(transfer: Transfer): Promise<number> {
    for (let waited = 0; transfer.closedAt === undefined && waited < 5000; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return transfer.closedAt ?? Infinity;
  }

  it.each([
    ["Node's fetch", 'a body that never ends', '/endless-body', endlessBody, () => nodeFetch],
    [
      'the device fetch',
      'a body that never ends',
      '/endless-body',
      endlessBody,
      () => expoLikeFetch(nodeFetch),
    ],
    ["Node's fetch", 'an answer that never starts', '/no-headers', noHeaders, () => nodeFetch],
  ])('with %s ends the transfer of %s', async (_fetch, _what, route, transfer, fetchToUse) => {
    global.fetch = fetchToUse() as unknown as typeof fetch;
    expect(await cached(server.url(route), { timeoutMs: 300 })).toBeNull();
    const gaveUp = Date.now();

    // The server sees the connection end with the download, not seconds later at the cap
    // (or never): a second's room for a loaded machine.
    expect((await closed(transfer)) - gaveUp).toBeLessThan(1000);
    expect(transfer.sent).toBeLessThan(maxImageBytes / 4);
    expect(log.lines).toEqual([]);
    expect(await readdir(temp.dir)).toEqual([]);
  });
});
