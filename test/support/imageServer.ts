import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtemp, open, readdir, rm, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliCompress, createGzip, createZstdCompress, constants } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ImageFiles } from '../../src/platform/imageFiles/types';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export type ImageServer = {
  url(path: string): string;
  /** Requests seen per path. */
  hits: Map<string, number>;
  close(): Promise<void>;
};

/** Answers 200 with these bytes. */
export function bytesHandler(bytes: Uint8Array, delayMs = 0): Handler {
  return (_request, response) => {
    const send = () => {
      response.writeHead(200, { 'content-type': 'image/png', 'content-length': bytes.byteLength });
      response.end(bytes);
    };
    if (delayMs > 0) setTimeout(send, delayMs);
    else send();
  };
}

/** Sends the headers at once, then the body in chunks with no Content-Length. */
export function streamingHandler(total: number, chunk = 64 * 1024): Handler {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': 'image/jpeg' });
    let sent = 0;
    const pump = () => {
      while (sent < total) {
        const size = Math.min(chunk, total - sent);
        sent += size;
        if (!response.write(randomBytes(size))) {
          response.once('drain', pump);
          return;
        }
      }
      response.end();
    };
    pump();
  };
}

/**
 * Sends `total` bytes slowly (16 KiB every 5 ms unless told), and records how much went out
 * before the connection ended.
 */
export function slowBodyHandler(
  total: number,
  withLength: boolean,
  seen: { sent: number; closedEarly?: boolean },
  { chunkBytes = 16 * 1024, everyMs = 5 } = {},
): Handler {
  return (_request, response) => {
    seen.sent = 0;
    delete seen.closedEarly;
    response.writeHead(200, withLength ? { 'content-length': total } : {});
    const chunk = randomBytes(chunkBytes);
    const timer = setInterval(() => {
      if (seen.sent >= total) {
        clearInterval(timer);
        response.end();
        return;
      }
      const size = Math.min(chunkBytes, total - seen.sent);
      response.write(chunk.subarray(0, size));
      seen.sent += size;
    }, everyMs);
    response.on('close', () => {
      clearInterval(timer);
      seen.closedEarly = seen.sent < total;
    });
  };
}

/** What a stalling answer saw: bytes out, and when the client ended the connection. */
export type Transfer = { sent: number; closedAt?: number };

/**
 * Keeps a transfer going until the client ends it: the body 16 KiB every 5 ms (about 3 MiB/s),
 * or, with `withHeaders` false, nothing at all, not even the status line.
 */
export function neverEndingHandler(transfer: Transfer, withHeaders: boolean): Handler {
  return (_request, response) => {
    transfer.sent = 0;
    delete transfer.closedAt;
    const chunk = randomBytes(16 * 1024);
    if (withHeaders) response.writeHead(200, { 'content-type': 'image/jpeg' });
    const timer = withHeaders
      ? setInterval(() => {
          response.write(chunk);
          transfer.sent += chunk.byteLength;
        }, 5)
      : undefined;
    response.on('close', () => {
      clearInterval(timer);
      transfer.closedAt = Date.now();
    });
  };
}

/** What a compressed answer saw: the request's Accept-Encoding, bytes out, an early end. */
export type Bomb = { acceptEncoding?: string; sent: number; closedEarly?: boolean };

const compressors = {
  gzip: () => createGzip(),
  br: () => createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 1 } }),
  zstd: () => createZstdCompress(),
};

/**
 * Sends `inflated` bytes of zeros compressed with `encoding`, whatever the request accepts, as a
 * hostile server would: a few KB on the wire for every MB they inflate to. The zeros are made
 * and compressed only as fast as the client takes them.
 */
export function sendZeroBomb(
  response: ServerResponse,
  inflated: number,
  encoding: keyof typeof compressors,
  seen: Bomb,
): void {
  seen.sent = 0;
  delete seen.closedEarly;
  response.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-encoding': encoding,
  });
  const zeros = Buffer.alloc(64 * 1024);
  let left = inflated;
  const source = new Readable({
    read() {
      const size = Math.min(left, zeros.byteLength);
      left -= size;
      this.push(size > 0 ? zeros.subarray(0, size) : null);
    },
  });
  const compress = compressors[encoding]();
  compress.on('data', (chunk: Buffer) => (seen.sent += chunk.byteLength));
  response.on('close', () => (seen.closedEarly = !response.writableFinished));
  pipeline(source, compress, response).catch(() => undefined);
}

export function bombHandler(
  inflated: number,
  encoding: keyof typeof compressors,
  seen: Bomb,
): Handler {
  return (request, response) => {
    seen.acceptEncoding = request.headers['accept-encoding'];
    sendZeroBomb(response, inflated, encoding, seen);
  };
}

export function statusHandler(status: number): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'text/plain' });
    response.end(`status ${status}`);
  };
}

/** "/hop/N" redirects to "/hop/N-1"; "/hop/0" answers with the bytes. */
export function redirectChain(bytes: Uint8Array): Handler {
  return (request, response) => {
    const left = Number(request.url?.split('/').pop());
    if (left > 0) {
      response.writeHead(302, { location: `/hop/${left - 1}` });
      response.end();
    } else {
      bytesHandler(bytes)(request, response);
    }
  };
}

/** Routes by path, or by the first path segment followed by "/*". */
export async function startImageServer(routes: Record<string, Handler>): Promise<ImageServer> {
  const hits = new Map<string, number>();
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const handler = routes[path] ?? routes[`/${path.split('/')[1]}/*`];
    if (handler) handler(request, response);
    else statusHandler(404)(request, response);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    hits,
    close: async () => {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}

/** The ImageFiles contract on a real folder, which may be missing or a regular file. */
export function imageFilesAt(dir: string): ImageFiles {
  return {
    cacheDirectory: async () => dir,
    async createFile(path) {
      const handle = await open(path, 'w');
      return {
        write: async (bytes) => void (await handle.write(bytes)),
        close: () => handle.close(),
        async discard() {
          await handle.close().catch(() => undefined);
          await rm(path, { force: true });
        },
      };
    },
    async listCacheFiles() {
      const entries = await readdir(dir, { withFileTypes: true });
      return Promise.all(
        entries
          .filter((entry) => entry.isFile())
          .map(async ({ name }) => ({
            path: join(dir, name),
            name,
            modifiedMs: Math.floor((await stat(join(dir, name))).mtimeMs),
          })),
      );
    },
    deleteFile: (path) => rm(path, { force: true }),
  };
}

export async function makeTempDir(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'vantrel-images-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
