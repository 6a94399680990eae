// One HTTP exchange with a deadline, telling a failure before the connection was open from
// one after: only the second can have reached the server. Node's fetch cannot say which.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { secondsText } from '../cli';

export type HttpAnswer = {
  status: number;
  statusText: string;
  headers: IncomingHttpHeaders;
  /** At most the first maxBodyBytes of the body; the rest is read and dropped. */
  body: Buffer;
};

export class HttpFailure extends Error {
  override name = 'HttpFailure';
  constructor(
    message: string,
    /**
     * The connection was open, so the whole request may have reached the server. Counted
     * from the connection rather than from the last byte written, so as never to say
     * "not sent" of a request the server got.
     */
    readonly requestLeft: boolean,
  ) {
    super(message);
  }
}

const maxBodyBytes = 256 * 1024;

/** Node's text for a socket failure, which names the system's code (ECONNREFUSED, ENOTFOUND). */
function reasonOf(error: unknown): string {
  const { message, code } = error as { message?: string; code?: string };
  if (code === 'ECONNRESET' && message === 'socket hang up') {
    return 'the connection closed before an answer came';
  }
  return message && code && !message.includes(code) ? `${message} (${code})` : String(message);
}

export function exchange(
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; timeoutMs: number },
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const body = Buffer.from(init.body, 'utf8');
    let left = false;
    let settled = false;

    // A fresh connection for each request: nothing keeps the tool running once it is done.
    const request = send(target, {
      method: init.method,
      headers: { ...init.headers, 'Content-Length': String(body.length) },
      agent: false,
    });
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const fail = (reason: string) =>
      settle(() => {
        request.destroy();
        reject(new HttpFailure(reason, left));
      });
    const timer = setTimeout(
      () =>
        fail(
          left
            ? `no complete answer within ${secondsText(init.timeoutMs)}`
            : `no connection within ${secondsText(init.timeoutMs)}`,
        ),
      init.timeoutMs,
    );

    request.on('socket', (socket) => {
      socket.once(target.protocol === 'https:' ? 'secureConnect' : 'connect', () => {
        left = true;
      });
    });
    request.on('error', (error) => fail(reasonOf(error)));
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      let kept = 0;
      response.on('data', (chunk: Buffer) => {
        if (kept >= maxBodyBytes) return;
        chunks.push(chunk.subarray(0, maxBodyBytes - kept));
        kept += Math.min(chunk.length, maxBodyBytes - kept);
      });
      response.on('end', () =>
        settle(() =>
          resolve({
            status: response.statusCode ?? 0,
            statusText: response.statusMessage ?? '',
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        ),
      );
      response.on('error', () => fail('the connection closed before the answer was complete'));
      response.on('close', () => {
        if (!response.complete) fail('the connection closed before the answer was complete');
      });
    });
    request.end(body);
  });
}

/** The answer as a fetch Response, for libraries that take a fetch of their own. */
export function asResponse(answer: HttpAnswer): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(answer.headers)) {
    for (const item of Array.isArray(value) ? value : value === undefined ? [] : [value]) {
      headers.append(name, item);
    }
  }
  const empty = [204, 205, 304].includes(answer.status);
  return new Response(empty ? null : new Uint8Array(answer.body), {
    status: answer.status,
    statusText: answer.statusText,
    headers,
  });
}
