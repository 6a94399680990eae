/*
 * Runs downloadImage against an HTTP server and temporary directories, and judges it by three
 * results together: the returned path or null, the lines logged and the files left behind. One
 * server lasts for the whole run, while each test gets its own directory and log capture. The
 * later groups that replace global.fetch put it back after each test. Handlers record each
 * transfer in module-level objects, which the tests read to learn how much was sent and whether
 * the connection ended early.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { ImageFiles } from '../platform/imageFiles/types';
import {
  bombHandler,
  bytesHandler,
  imageFilesAt,
  makeTempDir,
  neverEndingHandler,
  redirectChain,
  slowBodyHandler,
  startImageServer,
  statusHandler,
  streamingHandler,
  type Bomb,
  type ImageServer,
  type Transfer,
} from '../../test/support/imageServer';
import { expoLikeFetch } from '../../test/support/expoFetchLike';
import { captureLogLines } from '../../test/support/logLines';
import { downloadImage, maxImageBytes } from './imageDownload';

/**
 * Random content makes a byte comparison meaningful: a cut, shifted or re-encoded copy would not
 * match it.
 */
const picture = randomBytes(40 * 1024);
const hugeBody = 50 * 1024 * 1024;
/**
 * Shared between the handler and the test. The cast adds closedEarly to the type while leaving it
 * undefined, which is what ended() polls for.
 */
const slowWithLength = { sent: 0 } as { sent: number; closedEarly?: boolean };
const slowStreamed = { sent: 0 } as { sent: number; closedEarly?: boolean };
/**
 * The deadline that cached() applies unless a test passes its own timeoutMs.
 */
const fast = { timeoutMs: 2000 };
// Inflating 10 MiB is CPU work: on a machine busy with other suites it can take seconds, and a
// deadline met first would end the bomb silently, before the cap had a say.
const roomForInflating = { timeoutMs: 20_000 };
const endlessBody: Transfer = { sent: 0 };
const noHeaders: Transfer = { sent: 0 };
/**
 * 1,073,741,824 bytes, about 102 times the 10 MiB cap, so inflating a body this size whole would
 * show clearly in the memory figures.
 */
const gibibyte = 1024 * 1024 * 1024;
/**
 * One record per encoding keeps the byte counts of one row out of the next.
 */
const bombs: Record<'gzip' | 'br' | 'zstd', Bomb> = {
  gzip: { sent: 0 },
  br: { sent: 0 },
  zstd: { sent: 0 },
};
// 10 MiB and one byte, 128 KiB every 2 ms: some 160 ms, long enough to be read while it comes.
const overCapSlowly = { sent: 0 };
const streamedForFullDisk = { sent: 0 } as { sent: number; closedEarly?: boolean };

let server: ImageServer;
let temp: Awaited<ReturnType<typeof makeTempDir>>;
let log: ReturnType<typeof captureLogLines>;

// Started once for all tests, so its hit counts add up from test to test.
beforeAll(async () => {
  // Keys with a star carry a number in the path: for /stream/5000 the last segment is taken and a
  // handler for 5000 bytes is built on each request. The two /huge routes send the same size and
  // differ in whether a Content-Length announces it.
  server = await startImageServer({
    '/picture.png': bytesHandler(picture),
    '/empty': bytesHandler(new Uint8Array()),
    '/gone': statusHandler(404),
    '/error': statusHandler(500),
    '/slow': bytesHandler(picture, 400),
    '/slow-body': (_request, response) => {
      // Half of the promised ten bytes goes out at once and the rest after 400 ms, so a 100 ms
      // deadline expires while the body is being read, after the headers have arrived.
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
    '/bomb/gzip': bombHandler(gibibyte, 'gzip', bombs.gzip),
    '/bomb/br': bombHandler(gibibyte, 'br', bombs.br),
    '/bomb/zstd': bombHandler(gibibyte, 'zstd', bombs.zstd),
    '/over-cap-slowly': slowBodyHandler(maxImageBytes + 1, false, overCapSlowly, {
      chunkBytes: 128 * 1024,
      everyMs: 2,
    }),
    '/for-a-full-disk': slowBodyHandler(hugeBody, false, streamedForFullDisk),
  });
});
afterAll(() => server.close());

// A fresh directory for each test is what lets a test expect an empty listing after a failed
// download.
beforeEach(async () => {
  temp = await makeTempDir();
  log = captureLogLines();
});
// The log is restored first, so a failure to remove the directory cannot leave the capture in
// place.
afterEach(async () => {
  log.restore();
  await temp.remove();
});

/**
 * The same shape as the names pruneImageCache recognises, with a new UUID at each call.
 */
const fileName = () => `notification_image_${randomUUID()}.jpg`;
const prefix = 'Error downloading image: ';
/** A download under a name drawn beforehand, as the foreground does it. */
const downloadToCache = (url: string, name: string, files: ImageFiles, limits = {}) =>
  downloadImage(url, () => name, files, prefix, limits);
/**
 * Reads temp.dir when called, so it works in the running test's directory. The caller's limits are
 * spread last: { timeoutMs: 100 } replaces the 2000 of fast.
 */
const cached = (url: string, limits = {}) =>
  downloadToCache(url, fileName(), imageFilesAt(temp.dir), { ...fast, ...limits });

describe('downloadImage', () => {
  it('writes the bytes exactly as received under the given name', async () => {
    const name = fileName();
    const path = await downloadToCache(server.url('/picture.png'), name, imageFilesAt(temp.dir));
    expect(path).toBe(join(temp.dir, name));
    expect(Buffer.compare(await readFile(path!), picture)).toBe(0);
    expect(log.lines).toEqual([]);
  });

  // An empty 200 answer counts as a success: a path comes back and the file exists with zero
  // bytes.
  it('writes an empty file for an empty 200 body', async () => {
    const path = await cached(server.url('/empty'));
    expect((await readFile(path!)).byteLength).toBe(0);
  });

  // Error statuses and expired deadlines are treated alike: null, no log line and no partial file.
  it.each(['/gone', '/error', '/slow', '/slow-body'])(
    'gives no file and no log line for %s',
    async (route) => {
      const started = Date.now();
      expect(await cached(server.url(route), { timeoutMs: 100 })).toBeNull();
      // 350 ms lies between the 100 ms deadline and the 400 ms at which /slow-body would finish,
      // so a download that waited for the whole body would fail here.
      expect(Date.now() - started).toBeLessThan(350);
      expect(log.lines).toEqual([]);
      expect(await readdir(temp.dir)).toEqual([]);
    },
  );

  it('follows 5 redirects', async () => {
    const path = await cached(server.url('/hop/5'));
    expect(Buffer.compare(await readFile(path!), picture)).toBe(0);
  });

  // The patterns are anchored and applied to what follows the prefix, so they must match the whole
  // message. The 40 KiB picture is itself over the 1000-byte cap used here, yet /hop/6 must report
  // the redirects: the chain is stopped before the picture counts.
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

  // The cap is inclusive: 1000 bytes pass with maxBytes 1000, and only a larger body is refused.
  it('takes a body exactly at the cap', async () => {
    expect(await cached(server.url('/sized/1000'), { maxBytes: 1000 })).not.toBeNull();
  });

  // No maxBytes is passed, so the default applies, and the body is a single byte over it.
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
    // Only asks that some reason follows the prefix, since its wording differs with the kind of
    // bad URL.
    expect(log.lines[0]).toMatch(/^Error downloading image: \S/);
  });

  it('logs a refused connection with its reason', async () => {
    // Starting a server and closing it again yields a port on which nothing listens any more.
    const closed = await startImageServer({});
    const url = closed.url('/picture.png');
    await closed.close();
    expect(await cached(url)).toBeNull();
    expect(log.lines).toHaveLength(1);
    // Node's fetch throws a plain "fetch failed" and keeps the reason in the error's cause, so the
    // line has to join both.
    expect(log.lines[0]).toMatch(/^Error downloading image: fetch failed: .*ECONNREFUSED/);
  });

  it('downloads one URL twice into two files', async () => {
    // Earlier tests have fetched this picture from the same server, so the test counts from here
    // and expects two more.
    const before = server.hits.get('/picture.png') ?? 0;
    const first = await cached(server.url('/picture.png'));
    const second = await cached(server.url('/picture.png'));
    expect(first).not.toBe(second);
    // Both lists are sorted because readdir promises no order. The slice drops the directory and
    // the one separator after it, leaving the bare file name.
    expect((await readdir(temp.dir)).sort()).toEqual(
      [first, second].map((path) => path!.slice(temp.dir.length + 1)).sort(),
    );
    expect(server.hits.get('/picture.png')).toBe(before + 2);
  });
});

describe('downloadImage with a name drawn late, as the background does it', () => {
  it('asks for the name only once a 200 answer and the directory are there', async () => {
    // A mock around fileName, so the test can count the calls and read back the name that was
    // drawn.
    const name = jest.fn(fileName);
    const files = imageFilesAt(temp.dir);
    const path = await downloadImage(server.url('/picture.png'), name, files, prefix, fast);
    expect(path).toBe(join(temp.dir, name.mock.results[0].value));

    expect(await downloadImage(server.url('/gone'), name, files, prefix, fast)).toBeNull();
    expect(await downloadImage('no-url', name, files, prefix, fast)).toBeNull();
    // Three downloads but one name: neither the 404 nor the malformed URL got as far as asking for
    // one.
    expect(name).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([`${prefix}Invalid URL: no-url`]);
  });
});

describe('a cache directory that cannot take files', () => {
  // Each setup receives the test's directory and returns the path to use as the cache directory:
  // one that does not exist, or one that is an ordinary file.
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

  it.each(setups)('gives no file, named early or late, when it %s', async (_name, setup) => {
    const files = imageFilesAt(await setup(temp.dir));
    const url = server.url('/picture.png');
    // Taken after the setup, which may have put a file there, so the final check compares with
    // this listing and not with an empty one.
    const before = await readdir(temp.dir);

    expect(await downloadToCache(url, fileName(), files, fast)).toBeNull();
    // A different prefix tells this download's log line from the one before it.
    expect(await downloadImage(url, fileName, files, 'Late name: ', fast)).toBeNull();

    expect(log.lines).toHaveLength(2);
    expect(log.lines[0]).toMatch(/^Error downloading image: \S/);
    expect(log.lines[1]).toMatch(/^Late name: \S/);
    expect(await readdir(temp.dir)).toEqual(before);
  });
});

/** Until the server has seen its connection end, or a second has passed. */
async function ended(seen: { closedEarly?: boolean }): Promise<void> {
  // Looks every 20 ms, at most 50 times, and returns without an error either way; the caller's
  // check of closedEarly decides the test.
  for (let waited = 0; seen.closedEarly === undefined && waited < 1000; waited += 20) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * What a download holds: the bytes the device fetch has pushed into JS and not yet written to
 * the file, at most, and the process's memory at most, both sampled at every chunk.
 */
function watchMemory(files: ImageFiles) {
  // Two running totals and their largest gap: with 300 KiB pushed and 200 KiB written, 100 KiB is
  // held, and peakHeld keeps the highest such figure. The methods use watch and not this, so
  // onPushed can be handed over as a bare callback.
  const watch = {
    pushed: 0,
    written: 0,
    peakHeld: 0,
    rssBefore: process.memoryUsage.rss(),
    peakRss: 0,
    onPushed(bytes: number) {
      watch.pushed += bytes;
      watch.peakHeld = Math.max(watch.peakHeld, watch.pushed - watch.written);
      watch.peakRss = Math.max(watch.peakRss, process.memoryUsage.rss());
    },
    files: {
      ...files,
      async createFile(path: string) {
        const file = await files.createFile(path);
        return {
          ...file,
          // Counted only once the real write has resolved, so bytes of a write still in progress,
          // or of one that failed, remain in the held figure.
          async write(bytes: Uint8Array) {
            await file.write(bytes);
            watch.written += bytes.byteLength;
          },
        };
      },
    } satisfies ImageFiles,
    // A getter, so the growth is worked out from the peak at the moment a test reads it.
    get rssGrowth() {
      return watch.peakRss - watch.rssBefore;
    },
  };
  return watch;
}

const mebibyte = 1024 * 1024;

describe('with the fetch the device has (expo/fetch on Android)', () => {
  // Read while the tests are being declared, before a hook has replaced it, so afterEach can
  // restore the original.
  const nodeFetch = global.fetch;
  let watch: ReturnType<typeof watchMemory>;
  // The file-level beforeEach runs first, so temp.dir is already set here. A new watch per test
  // also takes a new memory baseline.
  beforeEach(() => {
    watch = watchMemory(imageFilesAt(temp.dir));
    global.fetch = expoLikeFetch({ onPushed: watch.onPushed }) as unknown as typeof fetch;
  });
  afterEach(() => {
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
    await ended(seen);
    expect(seen.closedEarly).toBe(true);
    // A tenth is 5 MiB: generous room for what was already under way when a 1000-byte cap ended
    // the transfer.
    expect(seen.sent).toBeLessThan(hugeBody / 10);
  });

  // Jest's limit of 25 s is longer than the 20 s deadline in roomForInflating, so a download that
  // runs into its deadline fails on the assertions below and not on a test timeout.
  it.each(Object.keys(bombs) as (keyof typeof bombs)[])(
    'stops 1 GiB of zeros sent as %s, which the phone inflates, at the cap',
    async (encoding) => {
      const bomb = bombs[encoding];
      const name = fileName();
      expect(
        await downloadToCache(server.url(`/bomb/${encoding}`), name, watch.files, roomForInflating),
      ).toBeNull();

      expect(log.lines).toEqual([
        `Error downloading image: Image larger than ${maxImageBytes} bytes`,
      ]);
      expect(await readdir(temp.dir)).toEqual([]);
      // The request asks for no compression and the server compresses all the same, so the header
      // alone does not help: the cap has to hold for the inflated bytes.
      expect(bomb.acceptEncoding).toBe('identity');
      // Counted as it came in: the transfer ends within a chunk or so of the cap.
      expect(watch.pushed).toBeLessThan(maxImageBytes + 64 * 1024);
      // A fifth of the 10 MiB cap, which a download collecting the body in memory before writing
      // would exceed.
      expect(watch.peakHeld).toBeLessThan(2 * mebibyte);
      // The process as a whole, garbage not yet collected included: far from the gibibyte.
      expect(watch.rssGrowth).toBeLessThan(128 * mebibyte);
      await ended(bomb);
      expect(bomb.closedEarly).toBe(true);
      // Zeros compress so well that more than 10 MiB can come out of less than 1 MiB sent;
      // counting only what crossed the network would miss the cap.
      expect(bomb.sent).toBeLessThan(mebibyte);
    },
    25_000,
  );

  it('streams 10 MiB and one byte into the file as they come, then leaves no file', async () => {
    expect(
      await downloadToCache(server.url('/over-cap-slowly'), fileName(), watch.files),
    ).toBeNull();

    expect(log.lines).toEqual([
      `Error downloading image: Image larger than ${maxImageBytes} bytes`,
    ]);
    expect(await readdir(temp.dir)).toEqual([]);
    // More than 9 MiB reached the file before the refusal, which shows that chunks are written as
    // they arrive. The margin of 1 MiB allows for the last chunks not being written.
    expect(watch.written).toBeGreaterThan(maxImageBytes - mebibyte);
    // Whole in memory it would be 10 MiB at the end.
    expect(watch.peakHeld).toBeLessThan(2 * mebibyte);
  });

  it('ends the transfer and leaves no file when a write fails', async () => {
    const files = imageFilesAt(temp.dir);
    let writes = 0;
    const fullDisk: ImageFiles = {
      ...files,
      async createFile(path) {
        const file = await files.createFile(path);
        return {
          ...file,
          async write(bytes) {
            // The first write succeeds and the second throws, so a partly written file exists and
            // has to be removed.
            if ((writes += 1) > 1) throw new Error('ENOSPC: no space left on device, write');
            await file.write(bytes);
          },
        };
      },
    };
    expect(
      await downloadToCache(server.url('/for-a-full-disk'), fileName(), fullDisk, fast),
    ).toBeNull();

    expect(log.lines).toEqual(['Error downloading image: ENOSPC: no space left on device, write']);
    expect(await readdir(temp.dir)).toEqual([]);
    await ended(streamedForFullDisk);
    expect(streamedForFullDisk.closedEarly).toBe(true);
    expect(streamedForFullDisk.sent).toBeLessThan(hugeBody / 10);
  });
});

describe('a download at its deadline', () => {
  const nodeFetch = global.fetch;
  afterEach(() => {
    global.fetch = nodeFetch;
  });

  // Gives the time at which the server saw the connection end. After about 5 s without one it
  // gives Infinity, which makes the comparison in the test fail instead of hanging.
  async function closed(transfer: Transfer): Promise<number> {
    for (let waited = 0; transfer.closedAt === undefined && waited < 5000; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return transfer.closedAt ?? Infinity;
  }

  // The last column holds functions, so each test builds its fetch when it runs. Both kinds of
  // fetch face both kinds of stall: headers with an endless body, and no headers at all.
  it.each([
    ["Node's fetch", 'a body that never ends', '/endless-body', endlessBody, () => nodeFetch],
    [
      'the device fetch',
      'a body that never ends',
      '/endless-body',
      endlessBody,
      () => expoLikeFetch(),
    ],
    ["Node's fetch", 'an answer that never starts', '/no-headers', noHeaders, () => nodeFetch],
    [
      'the device fetch',
      'an answer that never starts',
      '/no-headers',
      noHeaders,
      () => expoLikeFetch(),
    ],
  ])('with %s ends the transfer of %s', async (_fetch, _what, route, transfer, fetchToUse) => {
    global.fetch = fetchToUse() as unknown as typeof fetch;
    expect(await cached(server.url(route), { timeoutMs: 300 })).toBeNull();
    // Read right after the download gave up. A connection that ended slightly earlier gives a
    // negative difference, which passes too.
    const gaveUp = Date.now();

    // The server sees the connection end with the download, not seconds later at the cap
    // (or never): a second's room for a loaded machine.
    expect((await closed(transfer)) - gaveUp).toBeLessThan(1000);
    // A quarter of the cap, 2.5 MiB, so it was the deadline and not the size limit that ended the
    // transfer; the empty log below confirms it, as an oversized body would leave a line.
    expect(transfer.sent).toBeLessThan(maxImageBytes / 4);
    expect(log.lines).toEqual([]);
    expect(await readdir(temp.dir)).toEqual([]);
  });
});
