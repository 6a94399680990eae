// Foreground presentation of the message the operator sends (data-only, the texts as JSON in
// "content") against a loopback image server, side by side with its bare I/O: the same two
// GETs with a time-out in the same order (icon, then picture), each body streamed from the
// response into its file, alternated with the app's path in one run, and the pieces the app
// adds to that bare path one at a time. Also many messages at once, and the peak memory of
// 10 MiB pictures beside the same downloads bare, each side in fresh processes; then the
// detail screen in Chromium against the same markup as innerHTML (benchDetail.ts).
// Run with `npm run bench`.
import { spawn } from 'node:child_process';
import { getRandomValues, randomBytes, randomUUID } from 'node:crypto';
import { open, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { PushMessage } from '../src/platform/pushMessaging/types';
import { buildData } from '../src/lib/fcmMessage';
import { maxImageBytes } from '../src/notifications/imageDownload';
import { notificationIdFrom } from '../src/lib/notificationId';
import { readCappedBody } from '../src/lib/readCappedBody';
import {
  downloadAndCacheImage,
  presentInForeground,
  type PresentationDeps,
} from '../src/notifications/notificationPresentation';
import {
  notifeeChannelOf,
  notifeeNotification,
} from '../src/platform/localNotifications/notifeeMapping';
import {
  bytesHandler,
  makeTempDir,
  startImageServer,
  type ImageServer,
} from '../test/support/imageServer';
import { benchDetailScreen } from './benchDetail';

const rounds = 200;
const blocks = 10;
const memoryPairs = 5;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const median = (values: number[]) => percentile(values, 50);
const ms = (value: number) => `${value.toFixed(2)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const spread = (values: number[]) =>
  `median ${ms(median(values))}, p95 ${ms(percentile(values, 95))}`;
const range = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(3)} / ${median(sorted).toFixed(3)} / ${sorted.at(-1)!.toFixed(3)}`;
};

type Routes = { icon: string; picture: string; big: string };

function downloadServer(): Promise<ImageServer> {
  return startImageServer({
    '/icon.png': bytesHandler(randomBytes(40 * 1024)),
    '/picture.jpg': bytesHandler(randomBytes(500 * 1024)),
    '/big.jpg': bytesHandler(randomBytes(maxImageBytes)),
  });
}

const routesOf = (server: ImageServer): Routes => ({
  icon: server.url('/icon.png'),
  picture: server.url('/picture.jpg'),
  big: server.url('/big.jpg'),
});

/** The Android binding's show() over a stand-in for notifee's native side, and files on disk. */
function presentationDeps(
  routes: Routes,
  dir: string,
  onWrite: () => void = () => undefined,
): PresentationDeps & { shownAt(): number; lastWriteDone(): number } {
  let shownAt = 0;
  let lastWriteDone = 0;
  const channels = new Set<string>();
  const notifee = {
    isChannelCreated: async (id: string) => channels.has(id),
    createChannel: async (channel: { id: string }) => void channels.add(channel.id),
    displayNotification: async (_notification: object) => {
      shownAt = performance.now();
    },
  };
  return {
    localNotifications: {
      show: async (id, title, body, details, payload) => {
        const notification = notifeeNotification(id, title, body, details, payload);
        if (!(await notifee.isChannelCreated(details.channelId))) {
          await notifee.createChannel(notifeeChannelOf(details));
        }
        await notifee.displayNotification(notification);
      },
    },
    files: {
      cacheDirectory: async () => dir,
      async createFile(path) {
        const handle = await open(path, 'w');
        return {
          async write(bytes) {
            await handle.write(bytes);
            onWrite();
          },
          async close() {
            await handle.close();
            lastWriteDone = performance.now();
          },
          discard: () => handle.close(),
        };
      },
    },
    shownNotifications: { add: async () => undefined },
    iconUrl: routes.icon,
    randomUUID,
    // As the Android binding draws it (expo-crypto's getRandomValues).
    randomNotificationId: () => notificationIdFrom(() => getRandomValues(new Uint32Array(1))[0]),
    shownAt: () => shownAt,
    lastWriteDone: () => lastWriteDone,
  };
}

const operatorMessage = (imageUrl: string): PushMessage => ({
  messageId: randomUUID(),
  data: buildData(
    { title: 'Offer', body: 'Fish &amp; chips today', image: imageUrl },
    '<h2>Offer</h2><p>Fish &amp; chips, <b>today only</b>.</p>',
  ),
});

/** What the app adds to a bare download, each piece on its own. */
type Pieces = { deadline?: boolean; identity?: boolean; cappedReader?: boolean; whole?: boolean };

/**
 * A GET with a time-out and its body from the response into the file, chunk by chunk, with the
 * pieces asked for: the app's own deadline (its abort controller and timer) in place of
 * AbortSignal.timeout, the request for an uncompressed body, the capped reader in place of the
 * plain loop; or, as the app did before it streamed, the body joined and written at once.
 */
async function bareDownload(url: string, path: string, pieces: Pieces = {}): Promise<void> {
  const controller = pieces.deadline ? new AbortController() : undefined;
  const timer = controller && setTimeout(() => controller.abort(), 10_000);
  try {
    const response = await fetch(url, {
      redirect: 'manual',
      signal: controller?.signal ?? AbortSignal.timeout(10_000),
      headers: pieces.identity ? { 'Accept-Encoding': 'identity' } : undefined,
    });
    if (pieces.whole) {
      await writeFile(path, new Uint8Array(await response.arrayBuffer()));
      return;
    }
    const file = await open(path, 'w');
    try {
      if (pieces.cappedReader) {
        await readCappedBody(
          response,
          {
            maxBytes: maxImageBytes,
            tooLarge: () => new RangeError('too large'),
            stop: () => controller?.abort(),
          },
          async () => ({ write: async (bytes) => void (await file.write(bytes)) }),
        );
      } else {
        const reader = response.body!.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await file.write(value);
        }
      }
    } finally {
      await file.close();
    }
  } finally {
    clearTimeout(timer);
  }
}

/** Icon, then picture, as the presentation does them, and nothing else. */
async function bareMessage(
  routes: Routes,
  dir: string,
  picture: string,
  pieces?: Pieces,
): Promise<void> {
  await bareDownload(routes.icon, join(dir, `bare_icon_${randomUUID()}.jpg`), pieces);
  await bareDownload(picture, join(dir, `bare_image_${randomUUID()}.jpg`), pieces);
}

/** Runs the variants in turn, `rounds` times, the order turning each round. */
/**
 * Runs the variants in turn, `rounds` times, the order turning each round: the wall time each
 * answers, and the process's CPU time for it (every thread's: fetch, the file writes, the
 * server's side), which the machine's other load disturbs less.
 */
async function alternate(
  variants: (() => Promise<number>)[],
): Promise<{ wall: number[][]; cpu: number[][] }> {
  const wall = variants.map(() => [] as number[]);
  const cpu = variants.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    for (let step = 0; step < variants.length; step++) {
      const index = (round + step) % variants.length;
      const used = process.cpuUsage();
      wall[index].push(await variants[index]());
      const { user, system } = process.cpuUsage(used);
      cpu[index].push((user + system) / 1000);
    }
  }
  return { wall, cpu };
}

/** Ratios of the medians, block by block, so the spread shows within one run. */
function blockRatios(app: number[], floor: number[]): number[] {
  const size = Math.floor(app.length / blocks);
  return Array.from({ length: blocks }, (_, block) => {
    const part = (values: number[]) => values.slice(block * size, (block + 1) * size);
    return median(part(app)) / median(part(floor));
  });
}

/** The median of the rounds' differences, each variant against the bare run of its round. */
const costOver = (times: number[], bare: number[]) =>
  median(times.map((time, round) => time - bare[round]));
const ratioOver = (times: number[], bare: number[]) =>
  median(times.map((time, round) => time / bare[round]));

async function presentationTimings(routes: Routes, dir: string): Promise<string[]> {
  const deps = presentationDeps(routes, dir);
  // When the presentation's first request leaves: what its own steps cost before it.
  let started = 0;
  let firstRequest = 0;
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = (...args: Parameters<typeof fetch>) => {
    firstRequest ||= performance.now();
    return nodeFetch(...args);
  };
  const beforeDownloads: number[] = [];
  const afterDownloads: number[] = [];
  const app = async () => {
    // Made before the clock starts: the push client hands the app a message made already.
    const message = operatorMessage(routes.picture);
    firstRequest = 0;
    started = performance.now();
    await presentInForeground(message, deps);
    beforeDownloads.push(firstRequest - started);
    afterDownloads.push(deps.shownAt() - deps.lastWriteDone());
    return deps.shownAt() - started;
  };
  const downloads = async () => {
    const begun = performance.now();
    await downloadAndCacheImage(routes.icon, `notification_icon_${randomUUID()}.jpg`, deps);
    await downloadAndCacheImage(routes.picture, `notification_image_${randomUUID()}.jpg`, deps);
    return performance.now() - begun;
  };
  const bare = (pieces?: Pieces) => async () => {
    const begun = performance.now();
    await bareMessage(routes, dir, routes.picture, pieces);
    return performance.now() - begun;
  };
  for (let i = 0; i < 10; i++) {
    await app();
    await downloads();
    await bare()();
  }
  beforeDownloads.length = 0;
  afterDownloads.length = 0;
  const pieceNames: [string, Pieces][] = [
    ['the deadline as the app sets it (abort controller and timer)', { deadline: true }],
    ['Accept-Encoding: identity', { identity: true }],
    ['the capped reader', { cappedReader: true }],
    ['the body whole, then one write (not a piece: the floor before)', { whole: true }],
  ];
  const { wall, cpu } = await alternate([
    app,
    downloads,
    bare(),
    ...pieceNames.map(([, pieces]) => bare(pieces)),
  ]);
  globalThis.fetch = nodeFetch;
  const [appTimes, downloadTimes, bareTimes, ...pieceTimes] = wall;
  const [appCpu, downloadCpu, bareCpu, ...pieceCpu] = cpu;
  const whole = pieceNames.findIndex(([, pieces]) => pieces.whole);
  const [wholeTimes, wholeCpu] = [pieceTimes[whole], pieceCpu[whole]];
  return [
    `${rounds} data-only messages ("content" JSON, 40 KB icon + 500 KB picture over 127.0.0.1), one at a time:`,
    `  app, call to show: ${spread(appTimes)}`,
    `  its two downloads alone (downloadAndCacheImage): ${spread(downloadTimes)}`,
    `  bare GET with a time-out + streamed write of the same bytes, in the same order: ${spread(bareTimes)}`,
    `  app over bare: ratio of the medians ${(median(appTimes) / median(bareTimes)).toFixed(3)}; of each round, median ${ratioOver(appTimes, bareTimes).toFixed(3)}; by blocks of ${rounds / blocks}, min / median / max ${range(blockRatios(appTimes, bareTimes))}`,
    `  downloads over bare: of each round, median ${ratioOver(downloadTimes, bareTimes).toFixed(3)}`,
    `  over the body whole and one write instead, of each round: app ${ratioOver(appTimes, wholeTimes).toFixed(3)} (CPU ${ratioOver(appCpu, wholeCpu).toFixed(3)}), downloads ${ratioOver(downloadTimes, wholeTimes).toFixed(3)} (CPU ${ratioOver(downloadCpu, wholeCpu).toFixed(3)})`,
    `  CPU time (all threads) of each round, median: app ${ms(median(appCpu))}, downloads ${ms(median(downloadCpu))}, bare ${ms(median(bareCpu))}; app over bare ${ratioOver(appCpu, bareCpu).toFixed(3)}, downloads over bare ${ratioOver(downloadCpu, bareCpu).toFixed(3)}`,
    `  the presentation's own steps: call to first request ${spread(beforeDownloads)}; last file closed to show ${spread(afterDownloads)}`,
    "  the bare path with one piece of the app added (median; the rounds' median cost over bare, wall and CPU):",
    ...pieceNames.map(
      ([name], index) =>
        `    ${name}: ${ms(median(pieceTimes[index]))} (${ms(costOver(pieceTimes[index], bareTimes))}, CPU ${ms(costOver(pieceCpu[index], bareCpu))})`,
    ),
  ];
}

async function concurrentPresentations(routes: Routes, dir: string): Promise<string[]> {
  const deps = presentationDeps(routes, dir);
  const started = performance.now();
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: rounds }, async () => {
      const message = operatorMessage(routes.picture);
      const begun = performance.now();
      await presentInForeground(message, deps);
      times.push(performance.now() - begun);
    }),
  );
  return [
    `${rounds} messages all in flight at once:`,
    `  call to done: ${spread(times)}, all done after ${ms(performance.now() - started)}`,
  ];
}

type MemorySide = 'app' | 'floor';
type MemoryPeak = { sequential: number; concurrent: number };

/**
 * In a fresh process: peak RSS over its baseline for 20 messages with 10 MiB pictures in turn,
 * then 10 at once, through the app or bare.
 */
async function memoryChild(side: MemorySide, routes: Routes): Promise<void> {
  const temp = await makeTempDir();
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage.rss());
  };
  const deps = presentationDeps(routes, temp.dir, sample);
  const run =
    side === 'app'
      ? (picture: string) => presentInForeground(operatorMessage(picture), deps)
      : (picture: string) => bareMessage(routes, temp.dir, picture);
  // Warm: modules, compiled code, the connection pool.
  for (let i = 0; i < 5; i++) await run(routes.picture);
  const sampler = setInterval(sample, 1);
  const baseline = process.memoryUsage.rss();
  peak = baseline;
  for (let i = 0; i < 20; i++) await run(routes.big);
  const sequential = peak - baseline;
  await Promise.all(Array.from({ length: 10 }, () => run(routes.big)));
  clearInterval(sampler);
  await temp.remove();
  const result: MemoryPeak = { sequential, concurrent: peak - baseline };
  process.stdout.write(JSON.stringify(result));
}

function spawnMemoryChild(side: MemorySide, routes: Routes): Promise<MemoryPeak> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [process.argv[1], process.argv[2], '--memory', side, JSON.stringify(routes)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(JSON.parse(out) as MemoryPeak);
      else reject(new Error(`the ${side} memory run ended with ${code}`));
    });
  });
}

async function memoryPeaks(routes: Routes): Promise<string[]> {
  const app: MemoryPeak[] = [];
  const floor: MemoryPeak[] = [];
  for (let pair = 0; pair < memoryPairs; pair++) {
    const first: MemorySide = pair % 2 === 0 ? 'app' : 'floor';
    for (const side of [first, first === 'app' ? 'floor' : 'app'] as const) {
      (side === 'app' ? app : floor).push(await spawnMemoryChild(side, routes));
    }
  }
  const show = (peaks: MemoryPeak[], key: keyof MemoryPeak) =>
    peaks.map((peak) => mib(peak[key])).join(', ');
  const ratios = app.map((peak, pair) => peak.concurrent / floor[pair].concurrent);
  return [
    `10 MiB pictures, peak RSS over a fresh process's baseline (${memoryPairs} processes a side, alternated):`,
    `  20 in turn: app ${show(app, 'sequential')}; bare streamed ${show(floor, 'sequential')}`,
    `  10 at once: app ${show(app, 'concurrent')}; bare streamed ${show(floor, 'concurrent')}`,
    `  ratio at once, pair by pair, min / median / max: ${range(ratios)}`,
  ];
}

async function main(): Promise<void> {
  const memoryArg = process.argv.indexOf('--memory');
  if (memoryArg !== -1) {
    const side = process.argv[memoryArg + 1] as MemorySide;
    await memoryChild(side, JSON.parse(process.argv[memoryArg + 2]) as Routes);
    return;
  }
  const server = await downloadServer();
  const temp = await makeTempDir();
  const routes = routesOf(server);
  try {
    const lines = [
      ...(await presentationTimings(routes, temp.dir)),
      ...(await concurrentPresentations(routes, temp.dir)),
      ...(await memoryPeaks(routes)),
    ];
    for (const line of lines) console.log(line);
  } finally {
    await server.close();
    await temp.remove();
  }
  await benchDetailScreen();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(
      `The benchmark failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
