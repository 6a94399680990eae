// A fetch that behaves as expo/fetch does on Android (Expo 58: expo/src/winter/fetch and
// expo/android/src/main/java/expo/modules/fetch), over Node's own HTTP client:
// - OkHttp reads the body as fast as the network gives it and pushes every chunk: before the
//   first read into a native sink (NativeResponse.pumpResponseBodyStream, the sink of
//   ResponseSink), after it straight into the stream (FetchResponse.ts enqueues each
//   "didReceiveResponseData"), whatever the reader asks for. Nothing waits for the reader.
// - TransparentCompressionInterceptor asks for "zstd, br, gzip" unless the request names an
//   Accept-Encoding, inflates a body sent as zstd, br or gzip even when it names one, and drops
//   Content-Encoding and Content-Length: JS sees only inflated bytes, in chunks of at most one
//   okio segment.
// - redirect 'manual' hands each 3xx back with its Location; 'follow' follows up to 20.
// - Aborting the signal errors the body stream and cancels the call (the connection ends);
//   cancelling the body only marks it, and the pump stops at the next chunk that comes.
import { request as httpRequest, type IncomingMessage, type ClientRequest } from 'node:http';
import type { Readable, Transform } from 'node:stream';
import { createBrotliDecompress, createGunzip, createZstdDecompress } from 'node:zlib';

type Init = {
  redirect?: RequestRedirect;
  signal?: AbortSignal;
  headers?: Record<string, string>;
};

export type ExpoLikeResponse = {
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
  headers: Headers;
  body: ReadableStream<Uint8Array>;
  arrayBuffer(): Promise<ArrayBuffer>;
};

// okio's Segment.SIZE: what one read of the buffered source gives at most.
const segmentSize = 8192;
// OkHttp's RetryAndFollowUpInterceptor.MAX_FOLLOW_UPS.
const maxFollowUps = 20;

const inflaters: Record<string, () => Transform> = {
  gzip: () => createGunzip({ chunkSize: segmentSize }),
  br: () => createBrotliDecompress({ chunkSize: segmentSize }),
  zstd: () => createZstdDecompress({ chunkSize: segmentSize }),
};

type State = 'received' | 'streaming' | 'completed' | 'canceled' | 'failed';

const canceledText = 'Fetch request has been canceled';
const fetchError = (message: string) => new Error(`fetch failed: ${message}`);

function headersOf(message: IncomingMessage, inflated: boolean): Headers {
  const headers = new Headers();
  for (let i = 0; i < message.rawHeaders.length; i += 2) {
    const name = message.rawHeaders[i];
    if (inflated && /^content-(encoding|length)$/i.test(name)) continue;
    headers.append(name, message.rawHeaders[i + 1]);
  }
  return headers;
}

function send(
  url: URL,
  headers: Record<string, string>,
): {
  request: ClientRequest;
  answer: Promise<IncomingMessage>;
} {
  const request = httpRequest(url, { method: 'GET', headers });
  const answer = new Promise<IncomingMessage>((resolve, reject) => {
    request.once('response', resolve);
    request.once('error', reject);
  });
  request.end();
  return { request, answer };
}

/** One native response: the pump, its sink and the stream JS reads. */
class PushedResponse {
  private state: State = 'received';
  private sink: Buffer[] = [];
  private failure: Error | undefined;
  private controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  private closed = false;
  private completion: (() => void)[] = [];
  readonly body: ReadableStream<Uint8Array>;

  constructor(
    source: Readable,
    private readonly end: () => void,
    private readonly onPushed: (bytes: number) => void,
  ) {
    this.body = new ReadableStream<Uint8Array>(
      {
        start: (controller) => {
          this.controller = controller;
        },
        // startStreaming(): what the sink holds goes out as one chunk, then each chunk as it comes.
        pull: async () => {
          await Promise.resolve();
          if (this.state === 'failed') throw this.failure;
          if (this.state === 'received') {
            this.state = 'streaming';
            this.emit(Buffer.concat(this.sink.splice(0)));
          } else if (this.state === 'completed' && !this.closed) {
            this.emit(Buffer.concat(this.sink.splice(0)));
            this.close();
          }
        },
        cancel: () => {
          this.closed = true;
          if (this.state === 'received') this.sink = [];
          if (this.state === 'received' || this.state === 'streaming') this.state = 'canceled';
        },
      },
      { highWaterMark: 0 },
    );
    source.on('data', (data: Buffer) => {
      for (let at = 0; at < data.byteLength; at += segmentSize) {
        this.pumped(data.subarray(at, at + segmentSize));
      }
    });
    source.once('end', () => {
      if (this.state === 'streaming') this.close();
      if (this.state === 'received' || this.state === 'streaming') this.state = 'completed';
      this.settle();
    });
    source.once('error', (error: Error) => this.fail(error.message));
  }

  private pumped(chunk: Buffer): void {
    if (this.state === 'received' || this.state === 'streaming') this.onPushed(chunk.byteLength);
    if (this.state === 'received') this.sink.push(chunk);
    else if (this.state === 'streaming') this.emit(chunk);
    else if (this.state === 'canceled') {
      // The pump's loop breaks and the response is closed.
      this.state = 'completed';
      this.end();
      this.settle();
    }
  }

  private emit(chunk: Uint8Array): void {
    if (this.closed || !this.controller) return;
    // enqueue takes the chunk whatever the queue holds already.
    this.controller.enqueue(new Uint8Array(chunk));
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.controller?.close();
  }

  private fail(message: string): void {
    if (this.state === 'completed' || this.state === 'failed') return;
    const wasStreaming = this.state === 'streaming';
    this.state = 'failed';
    this.failure = new Error(message);
    this.sink = [];
    if (wasStreaming && !this.closed) {
      this.closed = true;
      this.controller?.error(this.failure);
    }
    this.settle();
  }

  private settle(): void {
    for (const done of this.completion.splice(0)) done();
  }

  /** FetchResponse.abort, then NativeRequest.cancel. */
  abort(reason: unknown): void {
    if (!this.closed) {
      this.closed = true;
      this.controller?.error(reason);
    }
    this.end();
    this.fail(canceledText);
  }

  /** The native arrayBuffer(): the sink once the body is complete. */
  async arrayBuffer(): Promise<ArrayBuffer> {
    if (this.state !== 'completed' && this.state !== 'failed') {
      await new Promise<void>((resolve) => this.completion.push(resolve));
    }
    if (this.state === 'failed') throw fetchError(this.failure!.message);
    const whole = Buffer.concat(this.sink.splice(0));
    return whole.buffer.slice(whole.byteOffset, whole.byteOffset + whole.byteLength) as ArrayBuffer;
  }
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new Error('The operation was aborted.');
}

/**
 * `onPushed` hears of every chunk the pump hands on, to the sink or into the stream: what the
 * app then holds in memory until it lets go of it.
 */
export function expoLikeFetch({ onPushed = (_bytes: number) => {} } = {}) {
  return async (input: string, init: Init = {}): Promise<ExpoLikeResponse> => {
    const { signal } = init;
    if (signal?.aborted) throw fetchError('The operation was aborted.');
    const headers: Record<string, string> = { ...init.headers };
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'accept-encoding')) {
      headers['Accept-Encoding'] = 'zstd, br, gzip';
    }

    let request: ClientRequest | undefined;
    let response: PushedResponse | undefined;
    let canceled = false;
    const onAbort = () => {
      canceled = true;
      request?.destroy();
      response?.abort(abortError(signal!));
    };
    signal?.addEventListener('abort', onAbort, { once: true });

    let url = new URL(input);
    let message: IncomingMessage;
    for (let hops = 0; ; hops++) {
      const sent = send(url, headers);
      request = sent.request;
      try {
        message = await sent.answer;
      } catch (error) {
        signal?.removeEventListener('abort', onAbort);
        throw fetchError(canceled ? canceledText : (error as Error).message);
      }
      const location = message.headers.location;
      const isRedirect = [301, 302, 303, 307, 308].includes(message.statusCode ?? 0);
      if (init.redirect === 'manual' || !isRedirect || !location) break;
      request.destroy();
      if (hops === maxFollowUps) throw fetchError(`Too many follow-up requests: ${hops + 1}`);
      url = new URL(location, url);
    }

    const encoding = message.headers['content-encoding']?.toLowerCase();
    const inflate = encoding === undefined ? undefined : inflaters[encoding];
    let source: Readable = message;
    if (inflate) {
      const inflater = inflate();
      message.on('error', (error) => inflater.destroy(error));
      source = message.pipe(inflater);
    }
    const ended = request;
    response = new PushedResponse(
      source,
      () => {
        ended.destroy();
        source.destroy();
      },
      onPushed,
    );
    const pushed = response;
    return {
      status: message.statusCode ?? 0,
      statusText: message.statusMessage ?? '',
      url: url.href,
      redirected: false,
      headers: headersOf(message, inflate !== undefined),
      body: pushed.body,
      arrayBuffer: () => pushed.arrayBuffer(),
    };
  };
}
