/*
 * Drives the notification service, the headless background entry and the notification id source
 * against in-memory adapters. The fakes function builds a service around one set of dependencies
 * and returns what it records: adapter calls in order, log lines, captured listeners and presented
 * messages. A message gets in by calling a captured listener, so a test has to await initialize()
 * before it plays one. Log lines are the main evidence of how a step ended, because a failing
 * start-up step is logged and does not reject. The background entry builds its own dependencies
 * and is watched through the mocked modules instead.
 */
import { nativeFakes } from '../../test/support/nativeFakes';
import { getLocalNotifications } from '../platform/localNotifications';
import type {
  AndroidChannelSettings,
  LocalNotifications,
  TapHandler,
  TapResponse,
} from '../platform/localNotifications/types';
import type {
  AuthorizationStatus,
  MessageListener,
  MessagingHandle,
  PushMessage,
  PushMessagingClient,
} from '../platform/pushMessaging/types';
import {
  firebaseMessagingBackgroundHandler,
  highImportanceChannel,
  NotificationService,
} from './notificationService';
import { appNotificationDeps, type NotificationServiceDeps } from './notificationDeps';
import { presentInForeground } from './notificationPresentation';
import { awaitNotificationStartup } from '../shell/startupGate';

// The service gets fakes of our adapters through its constructor, and the background entry, a
// free function, finds this stand-in for the push adapter; both run the stand-in presentation.
jest.mock('../platform/pushMessaging', () => ({
  pushMessaging: {
    initializeApp: jest.fn(),
    messaging: jest.fn(),
    setBackgroundMessageHandler: jest.fn(),
  },
}));
// The real exports are spread first so that the two mocks replace their namesakes; in the other
// order the real functions would win. What is left stays real, such as the channel name that the
// service reads while its module loads.
jest.mock('./notificationPresentation', () => ({
  ...jest.requireActual('./notificationPresentation'),
  presentInForeground: jest.fn(),
  showNotificationInBackground: jest.fn(),
}));

/**
 * The escape character that opens the terminal colour codes in the expected lines: 31 is red, 32
 * green, 33 yellow, and 0 resets.
 */
const ESC = '\u001b';

type Step<T> = () => Promise<T>;

/**
 * With nothing given, each start-up step succeeds: permission authorized, token token-123, no
 * launching message, an Android side present. A function given for a step replaces the default
 * whole, including its entry in calls, so that step leaves no trace there.
 */
type FakeOptions = {
  status?: AuthorizationStatus;
  token?: string | null;
  initial?: PushMessage | null;
  android?: boolean;
  launchTaps?: (TapResponse | null)[];
  launchMessages?: (PushMessage | null)[];
  initializeApp?: Step<void>;
  requestPermission?: Step<{ authorizationStatus: AuthorizationStatus }>;
  subscribeToTopic?: Step<void>;
  createNotificationChannel?: Step<void>;
};

/**
 * The recording arrays belong to one call of this function. Two things reach beyond it: the
 * presentInForeground mock and the console.log spy, which are set up again on each call, so a test
 * that wants other behaviour from them must change them afterwards.
 */
function fakes(options: FakeOptions = {}) {
  const calls: string[] = [];
  const lines: string[] = [];
  // Lists and not single slots: if the service registered a listener twice, a test that runs them
  // all would see its line twice.
  const listeners: { foreground: MessageListener[]; opened: MessageListener[] } = {
    foreground: [],
    opened: [],
  };
  const presented: PushMessage[] = [];
  let tapHandler: TapHandler | undefined;
  // Answers of getInitialMessage in the order of the calls: start-up takes initial, later activity
  // starts take the rest, then null. The null put in for a missing initial holds its place;
  // without it start-up would use up the first of launchMessages.
  const launchMessages = [options.initial ?? null, ...(options.launchMessages ?? [])];

  const messaging: MessagingHandle = {
    requestPermission:
      options.requestPermission ??
      (async () => {
        calls.push('requestPermission');
        return { authorizationStatus: options.status ?? 'authorized' };
      }),
    getToken: async () => {
      calls.push('getToken');
      // Compares with undefined instead of using ??, since null is an answer of its own here (no
      // token) and would otherwise turn into token-123.
      return options.token === undefined ? 'token-123' : options.token;
    },
    subscribeToTopic:
      options.subscribeToTopic ??
      (async (topic) => {
        calls.push(`subscribeToTopic ${topic}`);
      }),
    onMessage: (listener) => {
      calls.push('onMessage');
      listeners.foreground.push(listener);
    },
    onNotificationOpenedApp: (listener) => {
      calls.push('onNotificationOpenedApp');
      listeners.opened.push(listener);
    },
    getInitialMessage: async () => {
      calls.push('getInitialMessage');
      return launchMessages.shift() ?? null;
    },
  };
  const push: PushMessagingClient = {
    initializeApp: options.initializeApp ?? (async () => void calls.push('initializeApp')),
    messaging: () => {
      calls.push('messaging');
      return messaging;
    },
    setBackgroundMessageHandler: () => void calls.push('setBackgroundMessageHandler'),
  };
  const channels: AndroidChannelSettings[] = [];
  const localNotifications: LocalNotifications = {
    // Null stands for a platform without an Android side. The service then counts the channel as
    // made and goes straight on to initialize.
    android: () =>
      options.android === false
        ? null
        : {
            createNotificationChannel:
              options.createNotificationChannel ??
              (async (channel) => {
                calls.push('createNotificationChannel');
                channels.push(channel);
              }),
          },
    // Keeps the handler without calling it, so a test can check by identity which function the
    // service handed over.
    initialize: async (onTap) => {
      calls.push('initialize');
      tapHandler = onTap;
    },
    show: async () => {
      throw new Error('presentation goes through the presentation module');
    },
    // Each call uses up one entry, so a test lists one answer per activity start. An absent or
    // used-up list answers null, which means that no tap started the activity.
    initialTap: async () => options.launchTaps?.shift() ?? null,
    displayedImagePaths: async () => [],
  };
  const onTap = jest.fn<void, [TapResponse]>();
  // The mock belongs to the module and is shared by the tests, hence the reset before it gets a
  // new behaviour. The message is recorded during the call itself, before any await, so a test can
  // compare right after a listener returns.
  jest
    .mocked(presentInForeground)
    .mockReset()
    .mockImplementation(async (message) => void presented.push(message));
  const deps: NotificationServiceDeps = {
    push,
    localNotifications,
    files: {
      cacheDirectory: async () => '/tmp',
      createFile: async () => ({
        write: async () => undefined,
        close: async () => undefined,
        discard: async () => undefined,
      }),
      listCacheFiles: async () => [],
      deleteFile: async () => undefined,
    },
    shownNotifications: { add: async () => undefined },
    iconUrl: 'https://x.test/icon.png',
    // The ids and the clock are constants, so nothing in a run depends on chance or time.
    randomUUID: () => '00000000-0000-4000-8000-000000000000',
    randomNotificationId: () => 1,
    onTap,
    logWholeToken: true,
    now: () => 0,
  };
  // Failure lines arrive here as well as ordinary ones, which lets a test compare the whole log of
  // a run, in order, with one list.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  return {
    deps,
    service: new NotificationService(deps),
    calls,
    lines,
    listeners,
    presented,
    channels,
    onTap,
    // A function, because the handler is still undefined when this object is built; a plain field
    // would keep that undefined for good.
    tapHandler: () => tapHandler,
  };
}

/**
 * The log of a start-up with default options. Tests cut it by position: slice(1) drops the
 * permission line, slice(0, 3) drops the subscription line, so a change of order here has to be
 * followed there.
 */
const normalStart = [
  'Permission Status: authorized',
  '[NOTIF][TERMINATED->OPEN] No initial notification',
  'FCM Token: token-123',
  'Subscribed to topic: all-usersVantest',
];

// Gives console.log back after each test, so that a spy collects lines for its own test alone.
afterEach(() => jest.restoreAllMocks());

describe('NotificationService start-up', () => {
  it('runs its steps in order and logs permission, initial message, token, subscription', async () => {
    const { service, calls, lines, channels, onTap, tapHandler } = fakes();
    await service.initialize();
    expect(lines).toEqual(normalStart);
    // Local notifications come before the permission request, so the tap handler is in place even
    // while the permission question is unanswered. Both listeners are registered before
    // getInitialMessage is awaited, so a slow answer there does not delay them.
    expect(calls).toEqual([
      'initializeApp',
      'messaging',
      'createNotificationChannel',
      'initialize',
      'requestPermission',
      'onMessage',
      'onNotificationOpenedApp',
      'getInitialMessage',
      'getToken',
      'subscribeToTopic all-usersVantest',
    ]);
    expect(channels).toEqual([highImportanceChannel]);
    expect(tapHandler()).toBe(onTap);
  });

  it.each<[string, string | null, boolean, string]>([
    ['no token', null, true, 'FCM Token: null'],
    ['no token in a release build', null, false, 'FCM Token: null'],
    [
      'a development build',
      'abcdefghijklmnopqrstuvwxyz',
      true,
      'FCM Token: abcdefghijklmnopqrstuvwxyz',
    ],
    ['a release build', 'abcdefghijklmnopqrstuvwxyz', false, 'FCM Token: abcdef…(26 chars)'],
  ])(
    'logs the token line for %s and goes on to the subscription',
    async (_case, token, whole, line) => {
      const { service, deps, lines } = fakes({ token });
      // The service holds this same object and reads the flag only when it logs the token, so a
      // change after construction still counts. With false, the 26 letters become the first six,
      // an ellipsis and the length; a null token reads the same in both modes.
      deps.logWholeToken = whole;
      await service.initialize();
      // The first two lines, permission and initial message, are the same in each row and are left
      // out.
      expect(lines.slice(2)).toEqual([line, 'Subscribed to topic: all-usersVantest']);
    },
  );

  it('logs one line when the subscription fails and completes normally', async () => {
    const { service, lines } = fakes({
      subscribeToTopic: () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')),
    });
    // The subscription catches its own error, so the promise from initialize() is still fulfilled
    // and the caller learns of the failure from the log alone.
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(lines).toEqual([
      ...normalStart.slice(0, 3),
      'Error subscribing to topic: SERVICE_NOT_AVAILABLE',
    ]);
  });

  it('goes on unchanged after a denied permission', async () => {
    const { service, lines, calls } = fakes({ status: 'denied' });
    await service.initialize();
    expect(lines).toEqual(['Permission Status: denied', ...normalStart.slice(1)]);
    // The status is logged and not branched on: after a denial the last five calls are the ones
    // that follow an authorized answer too.
    expect(calls.slice(-5)).toEqual([
      'onMessage',
      'onNotificationOpenedApp',
      'getInitialMessage',
      'getToken',
      'subscribeToTopic all-usersVantest',
    ]);
  });

  it('sets up local notifications once', async () => {
    const { service, calls } = fakes();
    await service.setupLocalNotifications();
    await service.setupLocalNotifications();
    // The second call returns at the flag, before it asks for the Android side, so neither adapter
    // call is repeated.
    expect(calls).toEqual(['createNotificationChannel', 'initialize']);
  });

  it('without an Android side creates no channel but still initialises, once', async () => {
    const { service, calls } = fakes({ android: false });
    await service.setupLocalNotifications();
    await service.setupLocalNotifications();
    expect(calls).toEqual(['initialize']);
  });

  it('hands the tap handler over when the channel cannot be made, and tries the channel again later', async () => {
    // The first attempt throws, so the service does not mark the setup as done, yet it still calls
    // initialize. The second call makes the channel and marks it; the third returns at once. That
    // gives two attempts and two initialize calls for three setups.
    let attempts = 0;
    const { service, calls, lines, onTap, tapHandler } = fakes({
      createNotificationChannel: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('no channel');
      },
    });
    await service.setupLocalNotifications();
    expect(lines).toEqual(['Error creating notification channel: no channel']);
    expect(tapHandler()).toBe(onTap);
    await service.setupLocalNotifications();
    await service.setupLocalNotifications();
    expect(attempts).toBe(2);
    expect(calls).toEqual(['initialize', 'initialize']);
  });

  it('without the push client still hands the tap handler over, and skips only what needs it', async () => {
    const { service, calls, lines, onTap, tapHandler } = fakes({
      initializeApp: () => Promise.reject(new Error("No Firebase App '[DEFAULT]'")),
    });
    await service.initialize();
    expect(lines).toEqual(["Error initializing push messaging: No Firebase App '[DEFAULT]'"]);
    // The rejection comes before messaging() is reached, so no handle is set. Start-up still sets
    // up local notifications and then returns, which is why neither permission, listeners, token
    // nor subscription appears.
    expect(calls).toEqual(['createNotificationChannel', 'initialize']);
    expect(tapHandler()).toBe(onTap);
  });

  it('runs start-up once: a second call gets the first one', async () => {
    const { service, calls } = fakes();
    const first = service.initialize();
    // Checked by identity: both calls must give the very same promise. Were initialize() an async
    // function, each call would wrap the result in a new promise and this would fail.
    expect(service.initialize()).toBe(first);
    await first;
    expect(calls.filter((call) => call === 'onMessage')).toHaveLength(1);
  });
});

describe('at every activity start', () => {
  // The title doubles as the id, so each launch differs from the others in both fields.
  const launch = (title: string): TapResponse => ({ id: title, payload: `{"title":"${title}"}` });
  const launchMessage = (id: string): PushMessage => ({ messageId: id, data: {} });
  const initialLine = (id: string) =>
    `[NOTIF][TERMINATED->OPEN] messageId: ${ESC}[31m${id}${ESC}[0m, data: {}, notification: null`;

  it('hands the tap that started the activity to the tap handler, asking anew each time', async () => {
    const { service, onTap } = fakes({ launchTaps: [launch('first'), null, launch('third')] });
    // Start-up has not run here, so there is no messaging handle and each start ends after the tap
    // step. The second answer is null and must not reach the handler.
    for (let start = 0; start < 3; start++) await service.activityStarted();
    expect(onTap.mock.calls).toEqual([[launch('first')], [launch('third')]]);
  });

  it("from the second start on logs the push client's launching message, each message once", async () => {
    const { service, lines, listeners } = fakes({
      initial: launchMessage('m0'),
      // What the client answers at starts 2 to 5; the first start's is start-up's to read.
      launchMessages: [launchMessage('m2'), null, launchMessage('m1'), launchMessage('m0')],
    });
    await service.initialize();
    // A message that brought the app to the front is reported, and read once more later.
    listeners.opened.forEach((listener) => listener(launchMessage('m2')));
    // Emptied in place, because the console spy keeps writing to this very array.
    lines.length = 0;

    // Start 1 does not ask the push client, since start-up has already read m0. Starts 2 to 5 get
    // m2, null, m1 and m0: m2 was noted by the opened-app listener and m0 by start-up, so m1 is
    // the only one logged.
    for (let start = 1; start <= 5; start++) await service.activityStarted();
    expect(lines).toEqual([initialLine('m1')]);
  });
});

describe('start-up gate in front of the app', () => {
  // The gate's time limit is measured on a fake clock, which a test moves by hand instead of
  // waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the app after a failed step, with that step logged and the later steps run', async () => {
    const { service, lines } = fakes({
      requestPermission: () => Promise.reject(new Error('permission dialog crashed')),
    });
    let shown = false;
    // Not awaited, so that the test can look at shown while the gate is still closed.
    void awaitNotificationStartup(() => service.initialize()).then(() => (shown = true));
    // Moves the clock by nothing but lets waiting promise callbacks run. That is enough for the
    // whole start-up, because these fakes settle without timers.
    await jest.advanceTimersByTimeAsync(0);
    expect(shown).toBe(true);
    expect(lines).toEqual([
      'Error requesting permission: permission dialog crashed',
      ...normalStart.slice(1),
    ]);
  });

  it('shows the app after the bound when a step never settles; start-up goes on behind it in order', async () => {
    // Receives the resolver once the permission step has asked. Until then it is an empty
    // function, so the variable can be called at any time.
    let answer: (result: { authorizationStatus: AuthorizationStatus }) => void = () => {};
    const { service, lines } = fakes({
      requestPermission: () => new Promise((resolve) => (answer = resolve)),
    });
    let shown = false;
    void awaitNotificationStartup(() => service.initialize(), 5000).then(() => (shown = true));

    // With a bound of 5000 the app is still held back at 4999 ms and appears at 5000 ms.
    await jest.advanceTimersByTimeAsync(4999);
    expect(shown).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown).toBe(true);
    // The steps before the permission request log only when they fail, and the permission line
    // waits for the answer, so the log is still empty.
    expect(lines).toEqual([]);

    // Opening the gate does not cancel start-up: the late answer lets the remaining steps run and
    // log in their usual order.
    answer({ authorizationStatus: 'authorized' });
    await jest.advanceTimersByTimeAsync(0);
    expect(lines).toEqual(normalStart);
  });
});

describe('message listeners', () => {
  async function started(options: FakeOptions = {}) {
    const f = fakes(options);
    await f.service.initialize();
    // Drops the start-up lines, so that a test sees only what its own message logs.
    f.lines.length = 0;
    return f;
  }

  // Data is written as key: value pairs without quotes. A notification part shows as a fixed word,
  // so its title and body stay out of the log.
  const fg = (id: string, data: string, notification: string) =>
    `[NOTIF][FOREGROUND] messageId: ${ESC}[32m${id}${ESC}[0m, data: ${data}, notification: ${notification}`;

  // The last column says whether the message is presented: it needs at least one data entry or a
  // notification part. The first row has neither and is only logged; the row without an id is
  // still presented, its id logged as null.
  it.each<[string, PushMessage, string, boolean]>([
    [
      'empty data and no notification part',
      { messageId: 'm1', data: {} },
      fg('m1', '{}', 'null'),
      false,
    ],
    [
      'data only',
      { messageId: 'm2', data: { html: '<p>hi</p>', id: '7' } },
      fg('m2', '{html: <p>hi</p>, id: 7}', 'null'),
      true,
    ],
    [
      'a notification part only',
      { messageId: 'm3', data: {}, notification: { title: 'Secret title', body: 'Secret body' } },
      fg('m3', '{}', 'PushNotificationPart'),
      true,
    ],
    [
      'both',
      { messageId: 'm4', data: { content: '{"title":"T"}' }, notification: { title: 'T' } },
      fg('m4', '{content: {"title":"T"}}', 'PushNotificationPart'),
      true,
    ],
    ['no id', { data: { a: 'b' } }, fg('null', '{a: b}', 'null'), true],
  ])('foreground message with %s', async (_case, message, line, presents) => {
    const { listeners, lines, presented } = await started();
    // Nothing is awaited: the listener logs and starts the presentation before it returns.
    listeners.foreground.forEach((listener) => listener(message));
    expect(lines).toEqual([line]);
    expect(presented).toEqual(presents ? [message] : []);
  });

  it('logs the initial message in red and neither presents nor routes it', async () => {
    const initial: PushMessage = {
      messageId: 'i1',
      data: { k: 'v' },
      notification: { title: 'x' },
    };
    const { service, lines, presented, onTap } = fakes({ initial });
    await service.initialize();
    // Index 1 is the line after the permission line, where start-up reports the initial message.
    expect(lines[1]).toBe(
      `[NOTIF][TERMINATED->OPEN] messageId: ${ESC}[31mi1${ESC}[0m, data: {k: v}, notification: PushNotificationPart`,
    );
    expect(presented).toEqual([]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('only logs an opened-app message, in yellow', async () => {
    const { listeners, lines, presented, onTap } = await started();
    // An empty notification object still counts as a part, and the missing id is written as null.
    listeners.opened.forEach((listener) => listener({ data: { k: 'v' }, notification: {} }));
    expect(lines).toEqual([
      `[NOTIF][BACKGROUND->FOREGROUND] messageId: ${ESC}[33mnull${ESC}[0m, data: {k: v}, notification: PushNotificationPart`,
    ]);
    expect(presented).toEqual([]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('starts two presentations at once; the second does not wait for the first', async () => {
    const { listeners } = await started();
    const pending: (() => void)[] = [];
    // Has to come after started(), which sets the mock up itself. These promises stay open, so the
    // second call can only happen if the listener does not wait for the first.
    jest
      .mocked(presentInForeground)
      .mockImplementation(() => new Promise<void>((resolve) => pending.push(resolve)));
    const first: PushMessage = { messageId: 'a', data: { n: '1' } };
    const second: PushMessage = { messageId: 'b', data: { n: '2' } };
    listeners.foreground.forEach((listener) => listener(first));
    listeners.foreground.forEach((listener) => listener(second));
    expect(jest.mocked(presentInForeground).mock.calls.map(([message]) => message)).toEqual([
      first,
      second,
    ]);
    expect(pending).toHaveLength(2);
  });
});

describe('firebaseMessagingBackgroundHandler', () => {
  const { pushMessaging } = jest.requireMock<{ pushMessaging: PushMessagingClient }>(
    '../platform/pushMessaging',
  );
  const { showNotificationInBackground } = jest.requireMock<{
    showNotificationInBackground: jest.Mock;
  }>('./notificationPresentation');

  // After a reset these mocks return undefined, which the handler can await, so a test sets up
  // only the one it cares about.
  beforeEach(() => {
    jest.mocked(pushMessaging.initializeApp).mockReset();
    showNotificationInBackground.mockReset();
  });

  it('initialises the push client, logs, and presents even an empty message', async () => {
    // Log lines and mock calls share one list, which makes their order relative to each other
    // visible.
    const order: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void order.push(`log ${line}`));
    jest
      .mocked(pushMessaging.initializeApp)
      .mockImplementation(async () => void order.push('init'));
    showNotificationInBackground.mockImplementation(async () => void order.push('present'));
    // The foreground listener would only log such a message; the background entry passes it on
    // without looking at its content.
    const message: PushMessage = { data: {} };

    await firebaseMessagingBackgroundHandler(message);
    expect(order).toEqual(['init', 'log Handling a background message: null', 'present']);
    expect(showNotificationInBackground).toHaveBeenCalledWith(
      message,
      expect.objectContaining({ localNotifications: getLocalNotifications() }),
    );
  });

  it('waits for the presentation before it completes', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let finish = () => {};
    showNotificationInBackground.mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    let done = false;
    const handled = firebaseMessagingBackgroundHandler({ messageId: 'b1', data: {} }).then(
      () => (done = true),
    );
    // Queued promise callbacks run before this resolves, so a handler that did not wait for the
    // presentation would have set done by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(false);
    finish();
    await handled;
    expect(done).toBe(true);
  });

  it('ends before logging when the push client cannot start, passing the error back', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // The background entry awaits the client outside any catch, so the error reaches the caller,
    // unlike in start-up, where the same failure becomes a log line.
    jest.mocked(pushMessaging.initializeApp).mockRejectedValue(new Error('no default app'));
    await expect(firebaseMessagingBackgroundHandler({ data: {} })).rejects.toThrow(
      'no default app',
    );
    expect(lines).toEqual([]);
    expect(showNotificationInBackground).not.toHaveBeenCalled();
  });
});

// expo-crypto's own JavaScript runs here over a native fake backed by Node's crypto.
describe("the app's notification ids", () => {
  // An id is the low 30 bits of a draw, and 0 is drawn again. 0xffffffff gives 1073741823, the
  // highest id; 2 ** 30 has only bit 30 set, so its low bits are 0 and the next draw, 3, is taken.
  // Ids thus run from 1 to 2 ** 30 - 1.
  it.each([
    ['the low 30 bits of a draw', [0xffffffff], 2 ** 30 - 1],
    ['another draw after one that gives 0', [0, 7], 7],
    ['another draw after one whose low 30 bits are 0', [2 ** 30, 3], 3],
  ])('take %s from the secure source', (_name, draws, id) => {
    for (const word of draws) {
      // Queues one answer per draw, used in order. Like the real function it fills the given array
      // in place and returns it.
      nativeFakes.crypto.getRandomValues.mockImplementationOnce((array: Uint32Array) => {
        array[0] = word;
        return array;
      });
    }
    expect(appNotificationDeps().randomNotificationId()).toBe(id);
    // As many calls as listed draws: drawing stops at the first result that is not 0.
    expect(nativeFakes.crypto.getRandomValues).toHaveBeenCalledTimes(draws.length);
  });
});
