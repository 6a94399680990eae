/*
 * Runs the foreground and the background presentation with real downloads from a local image
 * server into a temporary directory, while the tray and the record of shown ids are fakes. A test
 * passes a message and the shared deps to one of the two paths, then reads the outcome from the
 * fake tray, the recorded ids and the captured log lines. The deps, the directory and the captures
 * are rebuilt before each test, so a test may overwrite a field of deps freely; the server is
 * shared by them all.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { PushMessage } from '../platform/pushMessaging/types';
import { fakeLocalNotifications } from '../../test/support/fakeLocalNotifications';
import {
  bytesHandler,
  imageFilesAt,
  makeTempDir,
  startImageServer,
  statusHandler,
  type ImageServer,
} from '../../test/support/imageServer';
import { captureLogLines } from '../../test/support/logLines';
import { notificationIdFrom } from '../lib/notificationId';
import {
  presentInForeground,
  showNotificationInBackground,
  type PresentationDeps,
} from './notificationPresentation';

/**
 * Random bytes do for pictures because the download copies them without decoding; a byte
 * comparison with the written file then shows that it arrived whole.
 */
const icon = randomBytes(4 * 1024);
const picture = randomBytes(64 * 1024);
/**
 * Chosen so that the two strippers give different texts. The foreground one drops the entity with
 * the tags and keeps the white space, "Tom  Jerry\n  now"; the background one decodes the entity
 * and folds the white space, "Tom & Jerry now".
 */
const body = '<p>Tom &amp; Jerry</p>\n  <i>now</i>';

let server: ImageServer;
let temp: Awaited<ReturnType<typeof makeTempDir>>;
let log: ReturnType<typeof captureLogLines>;
let local: ReturnType<typeof fakeLocalNotifications>;
let deps: PresentationDeps;
/** Ids put on record, each with how many notifications were shown by then. */
let recorded: [id: string, shownBefore: number][];

beforeAll(async () => {
  server = await startImageServer({
    '/icon.png': bytesHandler(icon),
    '/slow-icon.png': bytesHandler(icon, 150),
    '/picture.jpg': bytesHandler(picture),
    '/slow.jpg': bytesHandler(picture, 400),
    '/gone.png': statusHandler(404),
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  temp = await makeTempDir();
  log = captureLogLines();
  local = fakeLocalNotifications();
  recorded = [];
  deps = {
    localNotifications: local,
    files: imageFilesAt(temp.dir),
    shownNotifications: { add: async (id) => void recorded.push([id, local.shown.length]) },
    iconUrl: server.url('/icon.png'),
    randomUUID,
    randomNotificationId: () => notificationIdFrom(() => randomBytes(4).readUInt32LE()),
    // Ample for a loopback download on a loaded machine; the late-picture test sets its own.
    timeoutMs: 5000,
  };
});
afterEach(async () => {
  log.restore();
  await temp.remove();
});

/**
 * Each call makes a new object, which matters because a notification's id is kept per message
 * object, not per messageId. Without a URL the androidImageUrl key is left out altogether.
 */
const message = (imageUrl?: string, data: Record<string, string> = {}): PushMessage => ({
  messageId: 'm-1',
  data,
  notification: { title: '<b>Sale</b>', body, ...(imageUrl ? { androidImageUrl: imageUrl } : {}) },
});

/**
 * Checks the count as well as returning the notification, so a test that uses it also fails when a
 * message is shown twice.
 */
const onlyShow = () => {
  expect(local.shown).toHaveLength(1);
  return local.shown[0];
};

describe('presentInForeground', () => {
  it('shows big text with the icon when there is no picture', async () => {
    await presentInForeground(message(undefined, { id: '42' }), deps);

    const shown = onlyShow();
    expect(shown.id).toBeGreaterThanOrEqual(1);
    expect(shown.id).toBeLessThanOrEqual(2 ** 30 - 1);
    expect(shown.title).toBe('<b>Sale</b>');
    expect(shown.body).toBe('Tom  Jerry\n  now');
    expect(shown.details.style).toEqual({
      kind: 'bigText',
      bigText: 'Tom  Jerry\n  now',
      contentTitle: '<b>Sale</b>',
    });
    expect(shown.details).toMatchObject({
      channelId: 'high_importance_channel',
      channelName: 'High Importance Notifications',
      smallIcon: '@drawable/ic_stat_vantrel',
    });
    const iconPath = shown.details.largeIconPath!;
    expect(iconPath).toMatch(/\/notification_icon_[0-9a-f-]{36}\.jpg$/);
    expect(Buffer.compare(await readFile(iconPath), icon)).toBe(0);
    // The tray gets the stripped body, but the payload keeps the body with its tags and its
    // entity.
    expect(shown.payload).toBe(JSON.stringify({ title: '<b>Sale</b>', body, html: '', id: '42' }));
    expect(log.lines).toEqual([]);
  });

  it('shows the big picture when the picture downloads', async () => {
    await presentInForeground(message(server.url('/picture.jpg')), deps);

    const { details } = onlyShow();
    expect(details.style).toMatchObject({
      kind: 'bigPicture',
      contentTitle: '<b>Sale</b>',
      summaryText: 'Tom  Jerry\n  now',
    });
    // The check on kind narrows the style's union type; for any other kind the empty path fails
    // the match below.
    const picturePath = details.style.kind === 'bigPicture' ? details.style.bigPicturePath : '';
    expect(picturePath).toMatch(/\/notification_image_[0-9a-f-]{36}\.jpg$/);
    expect(Buffer.compare(await readFile(picturePath), picture)).toBe(0);
    expect(details.largeIconPath).toBeDefined();
  });

  it('falls back to big text without a log line when the picture is late', async () => {
    // The picture comes after 400 ms.
    deps.timeoutMs = 100;
    // The limit holds for each download separately. The icon is served without a delay, while the
    // picture's 400 ms overrun the 100 ms, and a passed deadline yields null without a log line.
    await presentInForeground(message(server.url('/slow.jpg')), deps);
    expect(onlyShow().details.style.kind).toBe('bigText');
    expect(log.lines).toEqual([]);
  });

  // The second row's line says "image" although the icon failed: the foreground path uses one
  // failure prefix for both downloads.
  it.each([
    ['answers 404', '/gone.png', []],
    ['is malformed', 'no-scheme', ['Error downloading image: Invalid URL: no-scheme']],
  ])(
    'has no large icon when the icon URL %s, and still gets the picture',
    async (_n, url, lines) => {
      deps.iconUrl = url.startsWith('/') ? server.url(url) : url;
      await presentInForeground(message(server.url('/picture.jpg')), deps);
      const { details } = onlyShow();
      expect(details.largeIconPath).toBeUndefined();
      expect(details.style.kind).toBe('bigPicture');
      expect(log.lines).toEqual(lines);
    },
  );

  it('logs a rejected show with its guard', async () => {
    local.failWith = new Error('id rejected');
    // The promise must resolve even though show rejects, since the guard catches the error and
    // logs it.
    await expect(presentInForeground(message(), deps)).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Error showing notification: id rejected']);
  });

  it('shows nothing when a step before show fails', async () => {
    // The id is drawn after the downloads but before the step that records and shows, so a throw
    // here reaches neither.
    deps.randomNotificationId = () => {
      throw new Error('no randomness');
    };
    await presentInForeground(message(), deps);
    expect(local.shown).toEqual([]);
    expect(log.lines).toEqual(['Error showing notification: no randomness']);
  });

  it('keeps one id per message object and draws a new one for another object', async () => {
    const draw = jest.fn(deps.randomNotificationId);
    deps.randomNotificationId = draw;
    const first = message();
    await presentInForeground(first, deps);
    await presentInForeground(first, deps);
    await presentInForeground(message(), deps);
    // Three presentations make two draws: the second finds the first one's id in the map keyed by
    // message object.
    expect(draw).toHaveBeenCalledTimes(2);
    expect(local.shown[1].id).toBe(local.shown[0].id);
    // Compared with the second draw's own result, so the check does not depend on two random ids
    // being different.
    expect(local.shown[2].id).toBe(draw.mock.results[1].value);
  });

  it('finishes two presentations in flight at once', async () => {
    deps.iconUrl = server.url('/slow-icon.png');
    // The time of one presentation sets the scale, so a slow machine raises the bound too. If one
    // takes 200 ms, the pair must end within 300 ms, where two in turn would need about 400. Only
    // recording and showing are queued; the downloads before them overlap.
    const alone = Date.now();
    await presentInForeground(message(), deps);
    const one = Date.now() - alone;
    const started = Date.now();
    await Promise.all([presentInForeground(message(), deps), presentInForeground(message(), deps)]);
    // Each waits 150 ms for its icon: in turn, the two would take twice as long as one alone
    // did just now.
    expect(Date.now() - started).toBeLessThan(1.5 * one);
    expect(local.shown).toHaveLength(3);
    // The first entry is the notification that was timed alone.
    const [, a, b] = local.shown;
    expect(a.id).not.toBe(b.id);
    expect(a.details.largeIconPath).not.toBe(b.details.largeIconPath);
  });
});

describe('showNotificationInBackground', () => {
  it('logs the data map first, then its own texts, and strips the background way', async () => {
    deps.iconUrl = 'ftp://127.0.0.1/icon.png';
    const data = { content: '{"title":1}', id: '7' };
    await showNotificationInBackground(message('no-scheme', data), deps);

    // The order is that of the steps in present: the data map, the content, the icon, then the
    // picture. Each failure costs only its own part, so the notification is still shown.
    expect(log.lines).toEqual([
      'Background notification: {content: {"title":1}, id: 7}',
      'Error parsing content in background: "content" member "title" is not a string',
      'Error downloading icon in background: Unsupported scheme ftp: in URL: ftp://127.0.0.1/icon.png',
      'Error downloading image in background: Invalid URL: no-scheme',
    ]);
    const shown = onlyShow();
    expect(shown.body).toBe('Tom & Jerry now');
    expect(shown.details.style).toMatchObject({ kind: 'bigText', bigText: 'Tom & Jerry now' });
    expect(shown.details.largeIconPath).toBeUndefined();
    // The "content" entry travels on unchanged although it could not be used, and the title stays
    // the notification's own.
    expect(JSON.parse(shown.payload)).toEqual({ title: '<b>Sale</b>', body, html: '', ...data });
  });

  it('shows the big picture with both files', async () => {
    await showNotificationInBackground(message(server.url('/picture.jpg')), deps);
    const { details } = onlyShow();
    expect(details.style.kind).toBe('bigPicture');
    expect(details.largeIconPath).toMatch(/\/notification_icon_[0-9a-f-]{36}\.jpg$/);
    // A background presentation that succeeds still leaves this one line, with {} for an empty
    // data map.
    expect(log.lines).toEqual(['Background notification: {}']);
  });

  it('uses big text without a large icon when the writes fail', async () => {
    // The server answers 200 for both files, but creating a file in a directory that does not
    // exist fails. Each download logs that and returns null.
    deps.files = imageFilesAt(join(temp.dir, 'missing'));
    await showNotificationInBackground(message(server.url('/picture.jpg')), deps);
    const { details } = onlyShow();
    expect(details.style.kind).toBe('bigText');
    expect(details.largeIconPath).toBeUndefined();
    // The data map's line comes first, then one line for each failed download.
    expect(log.lines).toHaveLength(3);
    expect(log.lines[1]).toMatch(/^Error downloading icon in background: .*ENOENT/);
    expect(log.lines[2]).toMatch(/^Error downloading image in background: .*ENOENT/);
  });

  it('logs a rejected show with its guard', async () => {
    local.failWith = new Error('boom');
    await showNotificationInBackground(message(), deps);
    expect(log.lines).toEqual([
      'Background notification: {}',
      'Error in background notification handler: boom',
    ]);
  });
});

// Both paths run the same steps, so these rules are checked on each. The guard is the prefix that
// the path puts before a failure it logs.
describe.each([
  ['presentInForeground', presentInForeground, 'Error showing notification: '],
  [
    'showNotificationInBackground',
    showNotificationInBackground,
    'Error in background notification handler: ',
  ],
])('%s and the record of shown notifications', (_name, present, guard) => {
  it('puts the id on record before it shows the notification', async () => {
    await present(message(), deps);
    // The 0 is the number of notifications shown when the id was recorded; showing first would
    // make it 1.
    expect(recorded).toEqual([[String(onlyShow().id), 0]]);
  });

  it('records and shows one message at a time, so that each counts the one shown before it', async () => {
    // The record makes room in the tray slowly, as a phone's file system and notifee may.
    deps.shownNotifications = {
      add: async (id) => {
        // Read before the wait, so it tells whether the previous message had been shown when this
        // step began. Without the queue both steps would start at once and read 0 and 0, not 0 and
        // 1.
        const shownBefore = local.shown.length;
        await new Promise((resolve) => setTimeout(resolve, 20));
        recorded.push([id, shownBefore]);
      },
    };
    await Promise.all([present(message(), deps), present(message(), deps)]);
    expect(recorded.map(([, shownBefore]) => shownBefore)).toEqual([0, 1]);
    expect(local.shown).toHaveLength(2);
  });

  it('shows nothing when the id cannot be recorded', async () => {
    deps.shownNotifications = {
      // A rejected add skips the show chained to it. The queue's tail swallows the rejection, so
      // later presentations in the same JS context still get their turn.
      add: () => Promise.reject(new Error('no space left on device')),
    };
    await present(message(), deps);
    expect(local.shown).toEqual([]);
    // Only the last line is compared, because the background path has logged the data map before
    // it.
    expect(log.lines.at(-1)).toBe(`${guard}no space left on device`);
  });
});

// The icon answers 404 and the picture 200. The foreground path names both files before asking,
// which makes 2 draws; the background path names a file only once its answer is good, which makes
// 1.
it.each([
  ['presentInForeground, before each request', presentInForeground, 2],
  ['showNotificationInBackground, only for a 200 answer', showNotificationInBackground, 1],
])('%s, draws the UUID of a file name', async (_name, present, draws) => {
  deps.iconUrl = server.url('/gone.png');
  const drawn: string[] = [];
  deps.randomUUID = () => {
    const uuid = randomUUID();
    drawn.push(uuid);
    return uuid;
  };
  await present(message(server.url('/picture.jpg')), deps);
  expect(drawn).toHaveLength(draws);
  const { details } = onlyShow();
  expect(details.largeIconPath).toBeUndefined();
  const picturePath = details.style.kind === 'bigPicture' ? details.style.bigPicturePath : '';
  // The icon is handled before the picture, so the last UUID drawn is the picture's on both paths.
  expect(picturePath).toBe(join(temp.dir, `notification_image_${drawn.at(-1)}.jpg`));
});
