// A fetch that behaves as expo/fetch does on Android (expo/src/winter/fetch and its OkHttp
// module), over Node's fetch: redirect 'manual' hands each 3xx back with its Location; the
// body is a stream of native chunks; a body cancelled before its first read is ignored by the
// native side, which goes on downloading; only the request's abort signal ends the transfer.

type Init = { redirect?: RequestRedirect; signal?: AbortSignal };

type ExpoLikeResponse = Pick<Response, 'status' | 'headers' | 'arrayBuffer'> & {
  body: ReadableStream<Uint8Array> | null;
};

export function expoLikeFetch(nodeFetch: typeof fetch) {
  return async (url: string, init: Init = {}): Promise<ExpoLikeResponse> => {
    const response = await nodeFetch(url, { redirect: init.redirect, signal: init.signal });
    const source = response.body;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    const drain = async () => {
      // What the native side does with a body nobody reads: it keeps buffering it.
      const rest = source!.getReader();
      while (!(await rest.read().catch(() => ({ done: true }))).done);
    };
    const body =
      source &&
      new ReadableStream<Uint8Array>(
        {
          async pull(controller) {
            reader ??= source.getReader();
            const { done, value } = await reader.read();
            if (done) controller.close();
            else controller.enqueue(value);
          },
          cancel(reason) {
            if (reader) return reader.cancel(reason);
            void drain();
          },
        },
        { highWaterMark: 0 },
      );
    return {
      status: response.status,
      headers: response.headers,
      body,
      arrayBuffer: () => response.arrayBuffer(),
    };
  };
}
