// Foreground presentation against a loopback image server: latency from call to show, the part
// after the downloads, and peak RSS with 10 MiB pictures. Run with `npm run bench`.
import { randomBytes, randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';

import type { PushMessage } from '../src/platform/pushMessaging/types';
import { maxImageBytes } from '../src/notifications/imageDownload';
import { notificationIdFrom } from '../src/notifications/notificationId';
import {
  presentInForeground,
  type PresentationDeps,
} from '../src/notifications/notificationPresentation';
import { bytesHandler, makeTempDir, startImageServer } from '../test/support/imageServer';

const messages = 200;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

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
  const localNotifications: PresentationDeps['localNotifications'] = {
    show: async () => {
      shownAt = performance.now();
      sampleRss();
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
    data: { id: '1', html: '<p>Offer</p>' },
    notification: {
      title: 'Offer',
      body: '<p>Fish &amp; chips</p>',
      androidImageUrl: server.url(path),
    },
  });

  for (let i = 0; i < 10; i++) await presentInForeground(message('/picture.jpg'), deps);

  const total: number[] = [];
  const afterDownloads: number[] = [];
  for (let i = 0; i < messages; i++) {
    const started = performance.now();
    await presentInForeground(message('/picture.jpg'), deps);
    total.push(shownAt - started);
    afterDownloads.push(shownAt - lastWriteDone);
  }

  const concurrentStarted = performance.now();
  const concurrent: number[] = [];
  await Promise.all(
    Array.from({ length: messages }, async () => {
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

  console.log(`${messages} messages, 40 KB icon + 500 KB picture over 127.0.0.1, one at a time:`);
  console.log(
    `  call to show: median ${ms(percentile(total, 50))}, p95 ${ms(percentile(total, 95))}`,
  );
  console.log(
    `  without downloads (last file written to show): median ${ms(percentile(afterDownloads, 50))}, p95 ${ms(percentile(afterDownloads, 95))}`,
  );
  console.log(`${messages} messages all in flight at once:`);
  console.log(
    `  call to done: median ${ms(percentile(concurrent, 50))}, p95 ${ms(percentile(concurrent, 95))}, all done after ${ms(concurrentWall)}`,
  );
  console.log('10 MiB pictures:');
  console.log(
    `  RSS before ${mib(baseline)}; peak over 20 in turn ${mib(sequentialPeak)}; peak with 10 at once ${mib(peakRss)}`,
  );

  await server.close();
  await temp.remove();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
