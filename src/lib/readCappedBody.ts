import { joinBytes } from './joinBytes';

/** The part of fetch's answer a capped read takes; the body as a stream where fetch gives one. */
export type CappedResponse = {
  headers?: { get(name: string): string | null };
  body?: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

type BodyReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
};

/** Where the body goes, in pieces, in order. */
export type ByteSink = { write(bytes: Uint8Array): Promise<void> };

export type BodyCap = {
  maxBytes: number;
  /** The failure for a body known to pass the cap. */
  tooLarge(): Error;
  /** Ends the transfer (aborts the request), so that nothing more arrives. */
  stop(): void;
};

/**
 * What the sink is given at once, and how far it may fall behind before the reading waits for
 * it: few writes for a picture, little held beside a 10 MiB one.
 */
export const sinkBatchBytes = 256 * 1024;

/**
 * Hands the body to the sink that `open` gives and answers its length, or fails as soon as the
 * body is known to pass the cap: by its Content-Length, before `open`, or by the bytes that
 * have arrived. The transfer is stopped on every failure, and the sink is idle once this
 * settles. The chunks go to the sink joined, `sinkBatchBytes` or more at a time, and the rest
 * once the body has ended.
 *
 * expo/fetch pushes every chunk into the stream as it comes, whether or not it is read, while
 * Node's fetch (the tools, the tests) reads the network only when asked. So a chunk that is
 * there already is always taken and counted, and only a read that has to wait for the network
 * waits for the sink first, once a batch is waiting behind the one being written.
 */
export async function readCappedBody(
  response: CappedResponse,
  cap: BodyCap,
  open: () => Promise<ByteSink>,
): Promise<number> {
  if (Number(response.headers?.get('content-length')) > cap.maxBytes) {
    cap.stop();
    throw cap.tooLarge();
  }
  const sink = await open();
  const reader = response.body?.getReader();
  if (!reader) {
    // React Native's own fetch (EXPO_PUBLIC_USE_RN_FETCH) hands the body over only whole.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > cap.maxBytes) throw cap.tooLarge();
    await sink.write(whole);
    return whole.byteLength;
  }

  const pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let ended = false;
  let writing: Promise<void> | undefined;
  let writeFailure: { error: unknown } | undefined;
  const due = () => pendingBytes >= sinkBatchBytes || (ended && pending.length > 0);
  const drain = async () => {
    try {
      while (due()) {
        const bytes = joinBytes(pending.splice(0), pendingBytes);
        pendingBytes = 0;
        await sink.write(bytes);
      }
    } catch (error) {
      writeFailure = { error };
      // The read that waits for the next chunk ends with the transfer.
      cap.stop();
    } finally {
      writing = undefined;
    }
  };
  // drain() writes at least once before it lets go, so `writing` is the running drain.
  const startWriting = () => {
    if (!writing && due()) writing = drain();
  };

  let total = 0;
  try {
    for (;;) {
      const next = reader.read();
      if (writing && pendingBytes >= sinkBatchBytes && !(await settledAtOnce(next))) await writing;
      const { done, value } = await next;
      if (writeFailure || done) break;
      if (!value || value.byteLength === 0) continue;
      total += value.byteLength;
      if (total > cap.maxBytes) {
        cap.stop();
        reader.cancel().catch(() => undefined);
        throw cap.tooLarge();
      }
      pending.push(value);
      pendingBytes += value.byteLength;
      startWriting();
    }
    if (!writeFailure) {
      ended = true;
      startWriting();
    }
    while (writing) await writing;
  } catch (error) {
    cap.stop();
    while (writing) await writing;
    throw writeFailure ? writeFailure.error : error;
  }
  if (writeFailure) throw writeFailure.error;
  return total;
}

/**
 * Whether a read was answered from what the stream holds already. Such an answer settles the
 * read's promise at once, so its callback runs before the next turn of the microtask queue
 * (shared by every realm: Node's fetch hands out promises of its own).
 */
async function settledAtOnce(read: Promise<unknown>): Promise<boolean> {
  let settled = false;
  read.then(
    () => (settled = true),
    () => (settled = true),
  );
  await undefined;
  return settled;
}
