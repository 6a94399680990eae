// Foreground presentation of the message the operator sends (data-only, the texts as JSON in
// "content") against a loopback image server, side by side with its bare I/O: the same two
// downloads, bodies read as streams the way the app reads them, and the same file writes,
// alternated with the app's path in one run. Also the part after the downloads, many messages
// at once, and peak RSS with 10 MiB pictures; then the detail screen in Chromium against the
// same markup as innerHTML (benchDetail.ts). Run with `npm run bench`.
import { randomBytes, randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { PushMessage } from '../src/platform/pushMessaging/types';
import { buildData } from '../src/lib/fcmMessage';
import { maxImageBytes } from '../src/notifications/imageDownload';
import { notificationIdFrom } from '../src/lib/notificationId';
import {
  presentInForeground,
  type PresentationDeps,
} from '../src/notifications/notificationPresentation';
import {
  notifeeChannelOf,
  notifeeNotification,
} from '../src/platform/localNotifications/notifeeMapping';
import { bytesHandler, makeTempDir, startImageServer } from '../test/support/imageServer';
import { joinBytes } from '../src/lib/joinBytes';
import { benchDetailScreen } from './benchDetail';

const rounds = 200;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const spread = (values: number[]) =>
  `median ${ms(percentile(values, 50))}, p95 ${ms(percentile(values, 95))}`;

/** The body as the app reads it: chunk by chunk from the stream, joined once at the end. */
async function streamedBody(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(10_000) });
  const reader = response.body!.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    total += value.byteLength;
  }
  return joinBytes(chunks, total);
}

async function main(): Promise<void> {
  const server = await startImageServer({
    '/icon.png': bytesHandler(randomBytes(40 * 1024)),
    '/picture.jpg': bytesHandler(randomBytes(500 * 1024)),
    '/big.jpg': bytesHandler(randomBytes(maxImageBytes)),
  });
  const temp = await makeTempDir();

  let lastWriteDone = 0;
  let shownAt = 0;
  let peakRss = 0;
  const sampleRss = () => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  };
  const files: PresentationDeps['files'] = {
    cacheDirectory: async () => temp.dir,
    writeFile: async (path, bytes) => {
      await writeFile(path, bytes);
      lastWriteDone = performance.now();
    },
  };
  // The Android binding's show() over a stand-in for notifee's native side: the same mapping
  // and the same check that the channel exists before the notification goes out.
  const channels = new Set<string>();
  const notifee = {
    isChannelCreated: async (id: string) => channels.has(id),
    createChannel: async (channel: { id: string }) => void channels.add(channel.id),
    displayNotification: async (_notification: object) => {
      shownAt = performance.now();
      sampleRss();
    },
  };
  const localNotifications: PresentationDeps['localNotifications'] = {
    show: async (id, title, body, details, payload) => {
      const notification = notifeeNotification(id, title, body, details, payload);
      if (!(await notifee.isChannelCreated(details.channelId))) {
        await notifee.createChannel(notifeeChannelOf(details));
      }
      await notifee.displayNotification(notification);
    },
  };
  const deps: PresentationDeps = {
    localNotifications,
    files,
    shownNotifications: { add: async () => undefined },
    iconUrl: server.url('/icon.png'),
    randomUUID,
    randomNotificationId: () => notificationIdFrom(() => randomBytes(4).readUInt32LE()),
  };
  const message = (path: string): PushMessage => ({
    messageId: randomUUID(),
    data: buildData(
      { title: 'Offer', body: 'Fish &amp; chips today', image: server.url(path) },
      '<h2>Offer</h2><p>Fish &amp; chips, <b>today only</b>.</p>',
    ),
  });
  const appPath = async () => {
    const started = performance.now();
    await presentInForeground(message('/picture.jpg'), deps);
    return { total: shownAt - started, afterDownloads: shownAt - lastWriteDone };
  };
  const barePath = async () => {
    const started = performance.now();
    await writeFile(
      join(temp.dir, `bare_icon_${randomUUID()}.jpg`),
      await streamedBody(deps.iconUrl),
    );
    const picture = await streamedBody(server.url('/picture.jpg'));
    await writeFile(join(temp.dir, `bare_image_${randomUUID()}.jpg`), picture);
    return performance.now() - started;
  };

  for (let i = 0; i < 10; i++) {
    await appPath();
    await barePath();
  }

  // In pairs whose order turns each time, so neither side always runs on a warmer machine.
  const app: number[] = [];
  const afterDownloads: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const runApp = async () => {
      const timing = await appPath();
      app.push(timing.total);
      afterDownloads.push(timing.afterDownloads);
    };
    const runBare = async () => {
      bare.push(await barePath());
    };
    if (i % 2 === 0) {
      await runApp();
      await runBare();
    } else {
      await runBare();
      await runApp();
    }
  }

  const concurrentStarted = performance.now();
  const concurrent: number[] = [];
  await Promise.all(
    Array.from({ length: rounds }, async () => {
      const started = performance.now();
      await presentInForeground(message('/picture.jpg'), deps);
      concurrent.push(performance.now() - started);
    }),
  );
  const concurrentWall = performance.now() - concurrentStarted;

  const sampler = setInterval(sampleRss, 2);
  const baseline = process.memoryUsage().rss;
  peakRss = baseline;
  for (let i = 0; i < 20; i++) await presentInForeground(message('/big.jpg'), deps);
  const sequentialPeak = peakRss;
  await Promise.all(
    Array.from({ length: 10 }, () => presentInForeground(message('/big.jpg'), deps)),
  );
  clearInterval(sampler);

  const ratio = percentile(app, 50) / percentile(bare, 50);
  console.log(
    `${rounds} data-only messages ("content" JSON, 40 KB icon + 500 KB picture over 127.0.0.1), one at a time:`,
  );
  console.log(`  app, call to show: ${spread(app)}`);
  console.log(`  bare fetch + stream read + write of the same bytes: ${spread(bare)}`);
  console.log(
    `  ratio of the medians: ${ratio.toFixed(3)} (the app adds ${((ratio - 1) * 100).toFixed(1)} %)`,
  );
  console.log(`  after the downloads (last file written to show): ${spread(afterDownloads)}`);
  console.log(`${rounds} messages all in flight at once:`);
  console.log(`  call to done: ${spread(concurrent)}, all done after ${ms(concurrentWall)}`);
  console.log('10 MiB pictures:');
  console.log(
    `  RSS before ${mib(baseline)}; peak over 20 in turn ${mib(sequentialPeak)}; peak with 10 at once ${mib(peakRss)}`,
  );

  await server.close();
  await temp.remove();
}

main()
  .then(benchDetailScreen)
  .catch((error: unknown) => {
    console.error(
      `The benchmark failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  });
