/*
 * Drives a simulated phone through process starts, activity changes, pushes and taps, and checks
 * the navigation stack and the log lines that result. Each test gets a new `phone`; the setups in
 * `states` post notifications and leave it in one lifecycle state, and the tap tests then run over
 * all of them. Most tests empty `phone.lines` after the setup, so the log comparison covers only
 * the step under test. Failures are injected through one-time overrides on the shared native
 * fakes, which must be in place before the launch that meets them.
 */
import { createPhone, type Phone, type RemoteMessage, type Route } from './support/lifecycle';
import { nativeFakes } from './support/nativeFakes';

// The app across Android's lifecycle, through the real bundle entry, the real root and the
// libraries' JavaScript, with only their native sides faked (see test/support/lifecycle.ts).

// Every process start loads the bundle and its libraries anew, which takes seconds on a busy
// machine.
jest.setTimeout(30_000);

/**
 * Begins the ANSI colour codes that the expected log lines contain.
 */
const ESC = '\u001b';

/**
 * Has data and no `notification` part, so the app itself has to display it. `drawn` further down
 * is the opposite case.
 */
const message = (name: string): RemoteMessage => ({
  messageId: `m-${name}`,
  data: { title: name, html: `<p>${name} text</p>` },
});
const payload = (name: string) =>
  JSON.stringify({ title: name, body: 'You have a new notification', html: `<p>${name} text</p>` });
const clicked = (name: string) => `Notification clicked: ${payload(name)}`;
const home: Route = ['home', undefined];
const detail = (name: string): Route => [
  '/notification_detail',
  { html: `<p>${name} text</p>`, title: name },
];

/**
 * The lines of an undisturbed start-up, in order. Tests replace single entries by index, so a new
 * or moved line affects those slices too.
 */
const startUp = [
  'Permission Status: authorized',
  '[NOTIF][TERMINATED->OPEN] No initial notification',
  'FCM Token: test-token',
  'Subscribed to topic: all-usersVantest',
];
/**
 * The prefix also covers the line for an initial message that was found, not just the "No initial
 * notification" one.
 */
const isStartUp = (line: string) =>
  startUp.includes(line) || line.startsWith('[NOTIF][TERMINATED->OPEN] ');
/** The lines a tap leaves, without those of a start-up it caused. */
const tapLines = (phone: Phone) => phone.lines.filter((line) => !isStartUp(line));

/**
 * Reassigned before each test. The tables below are built earlier than that, so their entries must
 * be functions that read `phone` when they run.
 */
let phone: Phone;
beforeEach(() => {
  phone = createPhone();
});
afterEach(() => phone.dispose());

/** Posts a notification per name, then leaves the phone in the state; the ids, by name. */
type Setup = (names: string[]) => Promise<Record<string, string>>;

async function post(names: string[]): Promise<Record<string, string>> {
  const ids: Record<string, string> = {};
  for (const name of names) {
    // One push at a time, with the id read straight after it, because the next push changes what
    // `lastPostedId` returns. Names must differ, or a later id overwrites an earlier one.
    await phone.pushMessage(message(name));
    ids[name] = phone.lastPostedId();
  }
  return ids;
}

/**
 * The order matters in one place: a test below picks the "after Back" setup as `states[1]`.
 */
const states: [string, Setup][] = [
  [
    'the process is dead (a cold start from the tap)',
    async (names) => {
      // The push itself starts a process without an activity, so the process is killed after
      // posting. The notification and the app's knowledge of its id have to outlive it for the
      // later tap to work.
      const ids = await post(names);
      await phone.killProcess();
      return ids;
    },
  ],
  [
    'the process is alive with no activity (after Back)',
    async (names) => {
      await phone.launch();
      await phone.pressBack();
      expect([phone.processAlive, phone.activityAlive]).toEqual([true, false]);
      return post(names);
    },
  ],
  [
    'the activity is in the background',
    async (names) => {
      await phone.launch();
      await phone.toBackground();
      return post(names);
    },
  ],
  [
    'the app is in the foreground',
    async (names) => {
      await phone.launch();
      return post(names);
    },
  ],
  [
    'the app is in the start-up window (the permission dialog is up)',
    async (names) => {
      const ids = await post(names);
      await phone.killProcess();
      // Holds the permission request open by keeping its resolver for `closeDialogs`. The override
      // is set after the kill and used once, so it is the following launch that waits on it.
      nativeFakes.notifee.requestPermission.mockImplementationOnce(
        () => new Promise((answer) => (answerPermission = answer)),
      );
      await phone.launch();
      // Not even the home screen exists while the dialog is up, so a tap made now has to be kept
      // until the dialog is answered.
      expect(phone.stack()).toEqual([]);
      return ids;
    },
  ],
];
/**
 * Declared after the table that assigns it, which works because the setup runs only once the whole
 * module has been evaluated.
 */
let answerPermission: ((status: unknown) => void) | undefined;

/** Answers a permission dialog that a start-up left open. */
async function closeDialogs() {
  // Does nothing in the states that left no dialog open. Clearing the resolver afterwards keeps a
  // later test from calling a used one.
  answerPermission?.({ authorizationStatus: 1, android: { alarm: 1 } });
  answerPermission = undefined;
  await phone.settle();
}

describe('a tap on one of the app notifications opens its detail screen once', () => {
  it.each(states)('when %s', async (_state, setup) => {
    const { A } = await setup(['A']);
    phone.lines.length = 0;

    await phone.tap(A);
    await closeDialogs();

    expect(phone.stack()).toEqual([home, detail('A')]);
    expect(phone.shows('A text')).toBe(true);
    // A cold start logs its start-up lines as well. With those filtered out, a single click line
    // shows that the tap was handled once, even if it was reported both as a press event and
    // through the launching intent.
    expect(tapLines(phone)).toEqual([clicked('A')]);
  });

  it.each(states)('for each of two taps in quick succession when %s', async (_state, setup) => {
    const { A, B } = await setup(['A', 'B']);
    phone.lines.length = 0;

    await phone.tap(A);
    await phone.tap(B);
    // Both taps come before the dialog is answered, so in the start-up window two of them are
    // waiting and must open in the order they were made.
    await closeDialogs();

    expect(phone.stack()).toEqual([home, detail('A'), detail('B')]);
    expect(tapLines(phone)).toEqual([clicked('A'), clicked('B')]);
  });

  it('after Back, when the new activity asks for the tap before the press event comes', async () => {
    const [, afterBack] = states[1];
    const { A } = await afterBack(['A']);
    phone.lines.length = 0;

    await phone.tapWith(A, 'activity first');

    expect(phone.stack()).toEqual([home, detail('A')]);
    // Compares all lines, not just the tap's: the process was alive, so the new activity must not
    // start up again.
    expect(phone.lines).toEqual([clicked('A')]);
  });

  it.each(['press event first', 'activity first'] as const)(
    'posted by a background message while no activity existed, the %s',
    async (order) => {
      // Unlike the "after Back" state, this process has never had an activity, so its start-up
      // steps are still to come when the tap arrives.
      await phone.pushMessage(message('A'));
      expect([phone.processAlive, phone.activityAlive]).toEqual([true, false]);
      phone.lines.length = 0;

      await phone.tapWith(phone.lastPostedId(), order);

      expect(phone.stack()).toEqual([home, detail('A')]);
      // The full list must appear exactly once, which shows that the tap's activity ran the
      // start-up that the background process had not.
      expect(phone.lines.filter(isStartUp)).toEqual(startUp);
      expect(tapLines(phone)).toEqual([clicked('A')]);
    },
  );
});

describe('the activity recreated over a living runtime', () => {
  it('keeps the stack and the screen on show', async () => {
    await phone.launch();
    await post(['A']);
    await phone.tap(phone.lastPostedId());

    await phone.recreateActivity();

    expect(phone.stack()).toEqual([home, detail('A')]);
    expect(phone.shows('A text')).toBe(true);
  });

  it('does not open the tap that started it a second time, nor start up again', async () => {
    const { A } = await post(['A']);
    await phone.killProcess();
    await phone.tap(A);
    phone.lines.length = 0;

    // Recreates the activity twice, the second time after it was destroyed, so the launching
    // intent can be read again both ways.
    await phone.recreateActivity();
    await phone.destroyActivity();
    await phone.recreateActivity();

    expect(phone.stack()).toEqual([home, detail('A')]);
    expect(phone.lines).toEqual([]);
    // Counts the whole test. The one call belongs to the cold start from the tap; neither the
    // background process that posted A nor the recreations may ask for a token.
    expect(nativeFakes.messaging.getToken).toHaveBeenCalledTimes(1);
  });
});

describe('a tap on a notification the push SDK drew is only logged', () => {
  // The `notification` part makes the push SDK display this message itself, so the app has no id
  // of its own for it and opens no detail screen.
  const drawn: RemoteMessage = {
    messageId: 'm-P',
    data: { k: 'v' },
    notification: { title: 'T', body: 'B' },
  };
  // The message id is red when the message started the app and yellow when it brought the app back
  // to the front; `[0m` resets the colour.
  const initialLine = `[NOTIF][TERMINATED->OPEN] messageId: ${ESC}[31mm-P${ESC}[0m, data: {k: v}, notification: PushNotificationPart`;
  const openedLine = `[NOTIF][BACKGROUND->FOREGROUND] messageId: ${ESC}[33mm-P${ESC}[0m, data: {k: v}, notification: PushNotificationPart`;

  // From a dead process the message line takes the place of `startUp[1]` among the other start-up
  // lines. With a living process that line stands alone: read as the initial message when there is
  // no activity, or received as an opened event when one is in the background.
  it.each<[string, (phone: Phone) => Promise<void>, string[]]>([
    ['the process is dead', async () => undefined, [startUp[0], initialLine, ...startUp.slice(2)]],
    [
      'the process is alive with no activity',
      async () => {
        await phone.launch();
        await phone.pressBack();
      },
      [initialLine],
    ],
    [
      'the activity is in the background',
      async () => {
        await phone.launch();
        await phone.toBackground();
      },
      [openedLine],
    ],
  ])('when %s, once', async (_state, setup, lines) => {
    await setup(phone);
    phone.lines.length = 0;

    await phone.tapPushNotification(drawn);
    // Back to the launcher and in again: the same message is not reported again.
    await phone.pressBack();
    await phone.launch();

    expect(phone.stack()).toEqual([home]);
    // The comparison is exact and made after the second launch, so a repeated report or a second
    // start-up would show as an extra line.
    expect(phone.lines).toEqual(lines);
  });
});

describe('each start-up step fails on its own', () => {
  // Returns a function, so the rejected promise comes into being when the fake is called and not
  // while the table is built, where it would count as unhandled.
  const fail = (reason: string) => () => Promise.reject(new Error(reason));

  // A created channel logs nothing, so its failure adds a line in front of the full list. The
  // other failures replace the line of their own step and leave the rest in place. Only the
  // messaging errors carry the library's `[messaging/unknown]` prefix.
  it.each<[string, () => void, string[]]>([
    [
      'the channel cannot be created',
      () => nativeFakes.notifee.createChannel.mockImplementationOnce(fail('channel refused')),
      ['Error creating notification channel: channel refused', ...startUp],
    ],
    [
      'the permission request fails',
      () => nativeFakes.notifee.requestPermission.mockImplementationOnce(fail('dialog crashed')),
      ['Error requesting permission: dialog crashed', ...startUp.slice(1)],
    ],
    [
      'the initial message cannot be read',
      () => nativeFakes.messaging.getInitialNotification.mockImplementationOnce(fail('no intent')),
      [
        startUp[0],
        'Error setting up message handlers: [messaging/unknown] no intent',
        ...startUp.slice(2),
      ],
    ],
    [
      'the token cannot be had',
      () => nativeFakes.messaging.getToken.mockImplementationOnce(fail('SERVICE_NOT_AVAILABLE')),
      [
        ...startUp.slice(0, 2),
        'Error getting FCM token: [messaging/unknown] SERVICE_NOT_AVAILABLE',
        startUp[3],
      ],
    ],
  ])(
    'when %s: the others still run, and messages and taps still work',
    async (_c, breakStep, lines) => {
      breakStep();
      await phone.launch();
      expect(phone.lines).toEqual(lines);

      await phone.pushMessage(message('A'));
      // Checked in each case, so a refused channel or a failed permission request must not keep a
      // later message from being displayed.
      expect(phone.trayIds()).toHaveLength(1);
      await phone.tap(phone.lastPostedId());
      expect(phone.stack()).toEqual([home, detail('A')]);
    },
  );
});

describe('a tap opens a detail screen only for a notification this app displayed', () => {
  // The payload parses and has a title and html like a real one, so it is the id, which belongs to
  // no posted notification, that has to get the tap refused.
  const forged = {
    id: '424242',
    data: { payload: JSON.stringify({ title: 'Your bank', html: '<p>Log in here</p>' }) },
  };
  const ignored = 'Ignoring notification tap: unknown id 424242';

  it.each([
    ['a press event while the app is in view', () => phone.forgedPress(forged)],
    [
      'a press event while the app is in the background',
      async () => {
        await phone.toBackground();
        await phone.forgedPress(forged);
        await phone.toForeground();
      },
    ],
    [
      'the launching intent, read again on recreation',
      async () => {
        // The intent is read once at launch and again on recreation, yet the test allows a single
        // log line, so the second reading must stay silent.
        await phone.launchWithIntent(forged);
        await phone.recreateActivity();
      },
    ],
  ])('a forged tap from %s opens nothing and logs one line', async (_route, forge) => {
    await phone.launch();
    // Puts a real notification on record first, so the refusal is shown to depend on the id and
    // not on an empty record.
    await post(['A']);
    phone.lines.length = 0;

    await forge();

    expect(phone.stack()).toEqual([home]);
    expect(phone.lines).toEqual([ignored]);
  });

  it('refuses a launching intent that a new process replays after the tap was handled', async () => {
    const { A } = await post(['A']);
    await phone.killProcess();
    await phone.tap(A);
    expect(phone.stack()).toEqual([home, detail('A')]);

    // Android restores the task from recents with its old intent in a new process.
    await phone.killProcess();
    phone.lines.length = 0;
    // The id survived the first kill, since the tap after it opened the screen, but handling that
    // tap used it up. The same intent now names an id the app no longer knows.
    await phone.recreateActivity();

    expect(phone.stack()).toEqual([home]);
    // This new process also logs a start-up, which is filtered out here to leave the refusal
    // alone.
    expect(tapLines(phone)).toEqual([`Ignoring notification tap: unknown id ${A}`]);
  });
});
