/*
 * Runs the fetch model against a real HTTP server on the loopback address, so its behaviour can be
 * seen from both ends of the connection. One server serves all the tests and passes each request
 * to the function `answer` holds at that moment, so a test sets `answer` before it fetches.
 */
import { once } from 'node:events';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, gzipSync, zstdCompressSync } from 'node:zlib';

import { expoLikeFetch } from './support/expoFetchLike';

// The model the download and configuration tests run on stands for expo/fetch on a phone only
// while it pushes and inflates as that does: these pin it.

let server: Server;
let url: string;
let answer: (response: ServerResponse, acceptEncoding?: string) => void;

beforeAll(async () => {
  server = createServer((request, response) =>
    answer(response, request.headers['accept-encoding']),
  );
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  // close() waits for open connections to end, so one still in use would hold up the 'close' event
  // awaited below.
  server.closeAllConnections();
  server.close();
  await once(server, 'close');
});

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the expo/fetch model', () => {
  it('takes the whole body from the network before the first read, and hands it over at once', async () => {
    // 32 MiB is far more than socket buffers normally hold, so `finished` cannot turn true unless
    // the client drains the socket before anyone reads.
    const size = 32 * 1024 * 1024;
    let finished = false;
    answer = (response) => {
      response.writeHead(200, { 'content-length': size });
      response.end(Buffer.alloc(size, 1), () => (finished = true));
    };
    let pushed = 0;
    const response = await expoLikeFetch({ onPushed: (bytes) => (pushed += bytes) })(url);
    for (let waited = 0; pushed < size && waited < 2000; waited += 10) await tick(10);

    expect(finished).toBe(true);
    expect(pushed).toBe(size);
    const reader = response.body.getReader();
    const first = await reader.read();
    expect(first.value?.byteLength).toBe(size);
    expect((await reader.read()).done).toBe(true);
  });

  it.each([
    ['gzip', gzipSync],
    ['br', brotliCompressSync],
    ['zstd', zstdCompressSync],
  ])(
    'inflates %s even when asked for identity, and drops the headers that no longer hold',
    async (encoding, compress) => {
      // 60,000 repetitive bytes compress to far fewer, so a content-length left in place would
      // contradict the text.
      const text = 'zeros '.repeat(10_000);
      let asked: string | undefined;
      answer = (response, acceptEncoding) => {
        asked = acceptEncoding;
        const body = compress(Buffer.from(text));
        response.writeHead(200, { 'content-encoding': encoding, 'content-length': body.length });
        response.end(body);
      };
      const response = await expoLikeFetch()(url, { headers: { 'Accept-Encoding': 'identity' } });

      expect(asked).toBe('identity');
      expect(response.headers.get('content-encoding')).toBeNull();
      expect(response.headers.get('content-length')).toBeNull();
      expect(Buffer.from(await response.arrayBuffer()).toString()).toBe(text);
      // `asked` is read after the response has come, so it holds this second request's header:
      // with none from the caller, the model offers its own three.
      await expect(expoLikeFetch()(url).then(() => asked)).resolves.toBe('zstd, br, gzip');
    },
  );

  it('ends the connection when aborted, and only at the next chunk when the body is cancelled', async () => {
    // In order of the requests: 0 is cancelled, 1 is aborted. Both answers stay open after their
    // headers.
    const connections: { response: ServerResponse; closed: boolean }[] = [];
    answer = (response) => {
      const connection = { response, closed: false };
      connections.push(connection);
      response.on('close', () => (connection.closed = true));
      response.writeHead(200);
      response.flushHeaders();
    };
    const cancelled = await expoLikeFetch()(url);
    await cancelled.body.cancel();

    const controller = new AbortController();
    const aborted = await expoLikeFetch()(url, { signal: controller.signal });
    const read = aborted.body.getReader().read();
    controller.abort();
    await expect(read).rejects.toThrow();
    // The cancelled connection came first and so has had longer to close, yet it must still be
    // open.
    for (let waited = 0; !connections[1].closed && waited < 1000; waited += 10) await tick(10);
    expect(connections.map(({ closed }) => closed)).toEqual([false, true]);

    connections[0].response.write('next');
    for (let waited = 0; !connections[0].closed && waited < 1000; waited += 10) await tick(10);
    expect(connections[0].closed).toBe(true);
  });
});
