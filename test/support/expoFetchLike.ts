// A fetch that behaves as expo/fetch does on Android (expo/src/winter/fetch and its OkHttp
// module, Expo 58), over Node's fetch: redirect 'manual' hands each 3xx back with its Location;
// the body is a stream of native chunks; cancelling the body, before its first read too, or
// aborting the request ends the transfer (Expo 57's native side ignored a cancel that came
// before the first read and went on downloading).

type Init = { redirect?: RequestRedirect; signal?: AbortSignal };

type ExpoLikeResponse = Pick<Response, 'status' | 'headers' | 'arrayBuffer'> & {
  body: ReadableStream<Uint8Array> | null;
};

export function expoLikeFetch(nodeFetch: typeof fetch) {
  return async (url: string, init: Init = {}): Promise<ExpoLikeResponse> => {
    const response = await nodeFetch(url, { redirect: init.redirect, signal: init.signal });
    const source = response.body;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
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
            return (reader ?? source.getReader()).cancel(reason);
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
