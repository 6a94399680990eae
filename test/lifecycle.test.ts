/*
 * Plays pushes, taps, links and Android's lifecycle events on a simulated phone, then compares the
 * navigation stack, the web view's loads and the log lines with what is expected. Setup helpers
 * and tables bring the phone into a named state, and the tests run the same event in each of them.
 * Most tests empty the log after the setup, so that the exact comparison covers just the event
 * under test. Notifications are addressed by the ids the phone gave them when they were posted.
 */
import { createPhone, type Phone, type RemoteMessage, type Route } from './support/lifecycle';
import { nativeFakes } from './support/nativeFakes';

// The app across Android's lifecycle, through the real bundle entry, the real root and the
// libraries' JavaScript, with only their native sides faked (see test/support/lifecycle.ts).

// Every process start loads the bundle and its libraries anew, which takes seconds on a busy
// machine.
jest.setTimeout(30_000);

/**
 * Begins the terminal colour codes around message ids in the expected lines: 32 for a foreground
 * message, 31 for the initial one, 33 for one opened from the background.
 */
const ESC = '\u001b';
const site = 'https://site.example.com:3388';

/**
 * A message with data and no notification part, so the app has to display it itself. The id
 * follows from the name: message('A') has the id m-A.
 */
const message = (name: string, extra: Record<string, string> = {}): RemoteMessage => ({
  messageId: `m-${name}`,
  data: { title: name, html: `<p>${name} text</p>`, ...extra },
});
/**
 * Compared as text inside a log line, so the order of the keys counts: extras such as `url` come
 * last. message() sets no body, so the expected text here is the one the app fills in.
 */
const payload = (name: string, extra: Record<string, string> = {}) =>
  JSON.stringify({
    title: name,
    body: 'You have a new notification',
    html: `<p>${name} text</p>`,
    ...extra,
  });
const clicked = (name: string, extra?: Record<string, string>) =>
  `Notification clicked: ${payload(name, extra)}`;
const home: Route = ['home', undefined];
const detail = (name: string): Route => [
  '/notification_detail',
  { html: `<p>${name} text</p>`, title: name },
];

/**
 * The lines of an undisturbed start-up, in order. Tests slice this by position (0 permission, 1
 * initial message, 2 token, 3 topic), so a line added or moved here shifts their expectations.
 */
const startUp = [
  'Permission Status: authorized',
  '[NOTIF][TERMINATED->OPEN] No initial notification',
  'FCM Token: test-token',
  'Subscribed to topic: all-usersVantest',
];
/**
 * The prefixes also catch variants that `startUp` lacks, such as 'Permission Status: denied' or an
 * initial message that was found.
 */
const isStartUp = (line: string) =>
  startUp.includes(line) ||
  line.startsWith('[NOTIF][TERMINATED->OPEN] ') ||
  line.startsWith('Permission Status: ');
/** The lines a tap leaves, without those of a start-up it caused. */
const tapLines = (phone: Phone) => phone.lines.filter((line) => !isStartUp(line));

/**
 * The tables below are built before any phone exists. Their functions read this variable when they
 * run, and so act on the current test's phone.
 */
let phone: Phone;
beforeEach(() => {
  phone = createPhone();
});
afterEach(() => phone.dispose());

/** A message to post: by its name, or the message itself (named by its title). */
type Post = string | RemoteMessage;

/** Posts a notification for each, then leaves the phone in the state; the ids, by name. */
type Setup = (posts: Post[]) => Promise<Record<string, string>>;

/**
 * Posts one at a time, because lastPostedId() tells only the latest id. The result is keyed by
 * title, so two messages of the same title would leave just the second id.
 */
async function post(posts: Post[]): Promise<Record<string, string>> {
  const ids: Record<string, string> = {};
  for (const item of posts) {
    const posted = typeof item === 'string' ? message(item) : item;
    await phone.pushMessage(posted);
    ids[posted.data.title] = phone.lastPostedId();
  }
  return ids;
}

/** Back on the home screen: the phone keeps the activity, stopped, with its root. */
async function backAway() {
  await phone.launch();
  await phone.pressBack();
  // Checks the setup itself: should the phone end in another state, the test fails here and not
  // later with a misleading result.
  expect([phone.processAlive, phone.activityAlive, phone.activityResumed]).toEqual([
    true,
    true,
    false,
  ]);
}

/** The runtime lives on with no activity: "Don't keep activities" ended it at Back. */
async function activityEnded() {
  // The option has to be on before Back; without it the phone would keep the activity stopped, as
  // in backAway().
  await phone.dontKeepActivities();
  await phone.launch();
  await phone.pressBack();
  expect([phone.processAlive, phone.activityAlive]).toEqual([true, false]);
}

/**
 * Each setup resolves to the ids of what it posted. The order matters for the last entry: the
 * permission dialog tests fetch it by position, as states[6].
 */
const states: [string, Setup][] = [
  [
    'the process is dead (a cold start from the tap)',
    async (names) => {
      // Posted first, as the notification outlives the process and a push after the kill would
      // start the process again.
      const ids = await post(names);
      await phone.killProcess();
      return ids;
    },
  ],
  [
    'the activity is stopped after Back',
    async (names) => {
      await backAway();
      return post(names);
    },
  ],
  [
    'the runtime lives with no activity ("Don\'t keep activities")',
    async (names) => {
      await activityEnded();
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
    'the app left the screen a moment ago (Android still counts it as resumed)',
    async (names) => {
      await phone.launch();
      const ids = await post(names);
      await phone.toBackground();
      phone.soon();
      return ids;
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
    'the permission dialog of the start-up is up',
    async (names) => {
      // The push has started a process with no activity. Killing it makes the launch below a full
      // cold start, which asks for the permission.
      const ids = await post(names);
      await phone.killProcess();
      phone.permissionDialog();
      await phone.launch();
      // The stack is still empty: no screen is mounted while the start-up waits for the answer.
      expect([phone.permissionDialogUp, phone.stack()]).toEqual([true, []]);
      return ids;
    },
  ],
];

describe('a tap on one of the app notifications opens its detail screen once', () => {
  it.each(states)('when %s', async (_state, setup) => {
    const { A } = await setup(['A']);
    phone.lines.length = 0;

    await phone.tap(A);

    expect(phone.stack()).toEqual([home, detail('A')]);
    expect(phone.shows('A text')).toBe(true);
    // In some states the tap also causes a start-up, so those lines are filtered out before
    // comparing.
    expect(tapLines(phone)).toEqual([clicked('A')]);
  });

  it.each(states)('for each of two taps in quick succession when %s', async (_state, setup) => {
    const { A, B } = await setup(['A', 'B']);
    phone.lines.length = 0;

    await phone.tap(A);
    await phone.tap(B);

    // The second tap adds its screen on top of the first one's and neither replaces nor drops it.
    expect(phone.stack()).toEqual([home, detail('A'), detail('B')]);
    expect(tapLines(phone)).toEqual([clicked('A'), clicked('B')]);
  });

  it('with no activity, when the recreated activity asks for the tap before the press event comes', async () => {
    await activityEnded();
    const { A } = await post(['A']);
    phone.lines.length = 0;

    // The same tap reaches the app twice here, as the recreated activity's starting notification
    // and as a press event. Whichever comes first, one screen may open.
    await phone.tapWith(A, 'activity first');

    expect(phone.stack()).toEqual([home, detail('A')]);
    // Compares the unfiltered log: the runtime had already started up, so a recreated activity
    // must not add start-up lines.
    expect(phone.lines).toEqual([clicked('A')]);
  });

  it.each(['press event first', 'activity first'] as const)(
    'posted by a background message while no activity existed, the %s',
    async (order) => {
      await phone.pushMessage(message('A'));
      // The push alone brings up a process without an activity, a state the app has not yet
      // started up in.
      expect([phone.processAlive, phone.activityAlive]).toEqual([true, false]);
      phone.lines.length = 0;

      await phone.tapWith(phone.lastPostedId(), order);

      expect(phone.stack()).toEqual([home, detail('A')]);
      // The start-up lines come after the tap, once each, although the process was already running
      // when it happened.
      expect(phone.lines.filter(isStartUp)).toEqual(startUp);
      expect(tapLines(phone)).toEqual([clicked('A')]);
    },
  );
});

describe('the permission dialog of the start-up', () => {
  it('is cleared away by a tap, and the request answers with the setting in force', async () => {
    const { A } = await states[6][1](['A']);
    phone.lines.length = 0;

    await phone.tap(A);

    expect(phone.permissionDialogUp).toBe(false);
    // The tap is logged first, then the request ends as denied because nobody granted it, and the
    // rest of the start-up follows from position 1.
    expect(phone.lines).toEqual([clicked('A'), 'Permission Status: denied', ...startUp.slice(1)]);
  });

  it('pauses the activity: a message that comes under it is shown from the background', async () => {
    phone.permissionDialog();
    await phone.launch();
    phone.lines.length = 0;

    await phone.pushMessage(message('A'));
    await phone.answerPermission(true);

    // Under the dialog the activity is not resumed, so the background handler takes the message
    // even though the app is still visible behind it.
    expect(phone.lines[0]).toBe('Handling a background message: m-A');
    expect(phone.trayIds()).toHaveLength(1);
    expect(phone.lines).toContain('Permission Status: authorized');
  });
});

describe('a message reaches the foreground listener only while the activity is resumed', () => {
  const foregroundLine = `[NOTIF][FOREGROUND] messageId: ${ESC}[32mm-A${ESC}[0m, data: {title: A, html: <p>A text</p>}, notification: null`;
  const backgroundLine = 'Handling a background message: m-A';

  it.each<[string, () => Promise<void>, string]>([
    ['the app is in the foreground', () => phone.launch(), foregroundLine],
    ['the activity is stopped after Back', backAway, backgroundLine],
    [
      'the app left the screen a moment ago',
      async () => {
        await phone.launch();
        await phone.toBackground();
        phone.soon();
      },
      backgroundLine,
    ],
  ])('when %s', async (_state, setup, line) => {
    await setup();
    phone.lines.length = 0;

    await phone.pushMessage(message('A'));

    // Looks at the first line alone, which tells which handler took the message.
    expect(phone.lines[0]).toBe(line);
    // Either handler must leave exactly one notification in the tray.
    expect(phone.trayIds()).toHaveLength(1);
  });
});

describe('the activity recreated over a living runtime', () => {
  it('keeps the stack and the screen on show', async () => {
    await phone.launch();
    await post(['A']);
    await phone.tap(phone.lastPostedId());

    await phone.changeConfiguration();

    expect(phone.stack()).toEqual([home, detail('A')]);
    expect(phone.shows('A text')).toBe(true);
  });

  it('does not open the tap that started it a second time, nor start up again', async () => {
    const { A } = await post(['A']);
    await phone.killProcess();
    await phone.tap(A);
    phone.lines.length = 0;

    // Recreates the activity in two ways, by a configuration change and by destroying it and
    // returning. Both could hand the app its starting tap again.
    await phone.changeConfiguration();
    await phone.destroyActivity();
    await phone.toForeground();

    expect(phone.stack()).toEqual([home, detail('A')]);
    expect(phone.lines).toEqual([]);
    // One token request in total shows that the start-up ran for the first activity and not for
    // the recreated ones.
    expect(nativeFakes.messaging.getToken).toHaveBeenCalledTimes(1);
  });

  const startLink = `${site}/message?from=chat`;
  // Each row holds a name, the action that starts the app, the detail screens it opens above home
  // and the links it loads in the web view.
  const starts: [string, (ids: Record<string, string>) => Promise<void>, Route[], string[]][] = [
    ['an App Link', () => phone.openAppLink(startLink), [], [startLink]],
    ['a tap on a notification', (ids) => phone.tap(ids.S), [detail('S')], []],
  ];
  const recreations: [string, () => Promise<void>][] = [
    ['the font size changes', () => phone.changeConfiguration()],
    [
      '"Don\'t keep activities" ends it and the user comes back from Recents',
      async () => {
        await phone.dontKeepActivities();
        await phone.toBackground();
        await phone.toForeground();
      },
    ],
  ];
  // Pairs each start with each recreation, four rows in all. The two names come first because they
  // fill the two %s of the test's title in that order.
  const table = starts.flatMap(([start, ...rest]) =>
    recreations.map(([recreation, recreate]) => [start, recreation, ...rest, recreate] as const),
  );

  it.each(table)(
    'started by %s, then two taps, keeps its stack and handles the start once when %s',
    async (_start, _recreation, startApp, opened, loads, recreate) => {
      const ids = await post(['S', 'B', 'C']);
      await phone.killProcess();
      await startApp(ids);
      await phone.tap(ids.B);
      await phone.tap(ids.C);
      phone.lines.length = 0;

      await recreate();

      // Started by the notification, the stack is home, S, B, C; started by the App Link, it is
      // home, B, C, with the link loaded once in the web view beneath.
      expect(phone.stack()).toEqual([home, ...opened, detail('B'), detail('C')]);
      expect(phone.shows('C text')).toBe(true);
      expect(phone.webViewLoads).toEqual(loads);
      expect(phone.lines).toEqual([]);
    },
  );

  // The counterpart of the test above: remembering that the starting link was handled must not
  // make the app drop a different link that comes afterwards.
  it.each(recreations)(
    'still handles a link that reaches it later, when %s',
    async (_recreation, recreate) => {
      const { B } = await post(['B']);
      await phone.openAppLink(startLink);
      await phone.tap(B);
      await recreate();

      await phone.openAppLink(`${site}/luckywheel`);

      // The later link also closes the detail screen of B, so that the page it loaded is on show.
      expect(phone.stack()).toEqual([home]);
      expect(phone.webViewLoads).toEqual([startLink, `${site}/luckywheel`]);
    },
  );
});

describe('an App Link to the site opens its page in the home web view once', () => {
  const page = `${site}/contact`;

  // For the dead process there is nothing to set up, as a new phone has not run the app yet.
  it.each<[string, () => Promise<void>]>([
    ['the process is dead', async () => undefined],
    ['the activity is stopped after Back', backAway],
    ['the runtime lives with no activity ("Don\'t keep activities")', activityEnded],
    [
      'a detail screen is on show',
      async () => {
        await phone.launch();
        await post(['A']);
        await phone.tap(phone.lastPostedId());
      },
    ],
    [
      'the permission dialog of the start-up is up',
      async () => {
        phone.permissionDialog();
        await phone.launch();
      },
    ],
  ])('when %s', async (_state, setup) => {
    await setup();

    await phone.openAppLink(page);
    // Away and back: nothing opens it again.
    await phone.toBackground();
    // Returning to the app could read the activity's link again; the single load expected below
    // rules that out.
    await phone.toForeground();

    expect(phone.stack()).toEqual([home]);
    expect(phone.webViewLoads).toEqual([page]);
    expect(phone.lines.filter((line) => line.startsWith('Ignoring'))).toEqual([]);
  });

  it('under the screen of a tap made while the start-up it caused was still asking', async () => {
    const { B } = await post(['B']);
    await phone.killProcess();
    phone.permissionDialog();
    await phone.openAppLink(page);

    await phone.tap(B);

    // Both events wait for the start-up and both survive it. The tap came after the link, so its
    // screen stays on top of the page, whereas a link that follows a tap closes the detail screen.
    expect(phone.stack()).toEqual([home, detail('B')]);
    expect(phone.webViewLoads).toEqual([page]);
  });
});

describe('a link handed to another app', () => {
  it.each<[string, () => Promise<void>]>([
    ['the phone keeps the activity', async () => undefined],
    ['"Don\'t keep activities" ends it meanwhile', () => phone.dontKeepActivities()],
  ])('leaves the app as it was for when the user comes back, when %s', async (_c, option) => {
    await option();
    await phone.launch();
    await post(['A']);
    await phone.tap(phone.lastPostedId());
    // Leaves the app at home with a tap already handled, so the return below would show if that
    // tap were opened a second time.
    await phone.pressBack();

    await phone.press('Open menu');
    await phone.press('Telegram');
    // The link went to another app and took this one off the screen; it must not be loaded in the
    // web view as well.
    expect([phone.handedOff, phone.activityResumed]).toEqual([['https://t.me/example'], false]);
    await phone.toForeground();

    expect(phone.stack()).toEqual([home]);
    expect(phone.webViewLoads).toEqual([]);
  });
});

describe('a tap on a notification the push SDK drew is only logged', () => {
  // The notification part makes the push SDK draw this one, so it is found through drawnIds() and
  // tapped through tapPushNotification(), not through the app's own tray ids.
  const drawn: RemoteMessage = {
    messageId: 'm-P',
    data: { k: 'v' },
    notification: { title: 'T', body: 'B' },
  };
  const initialLine = `[NOTIF][TERMINATED->OPEN] messageId: ${ESC}[31mm-P${ESC}[0m, data: {k: v}, notification: PushNotificationPart`;
  const openedLine = `[NOTIF][BACKGROUND->FOREGROUND] messageId: ${ESC}[33mm-P${ESC}[0m, data: {k: v}, notification: PushNotificationPart`;

  // After a dead process the message is reported by the start-up, in the place of 'No initial
  // notification'. With a living runtime the opened line is the only one.
  it.each<[string, () => Promise<void>, string[]]>([
    [
      'the process is dead',
      () => phone.killProcess(),
      [startUp[0], initialLine, ...startUp.slice(2)],
    ],
    ['the activity is stopped after Back', async () => undefined, [openedLine]],
    ['the runtime lives with no activity', () => phone.destroyActivity(), [openedLine]],
    ['the activity is in the background', () => phone.toBackground(), [openedLine]],
  ])('when %s, once', async (state, setup, lines) => {
    // The other states need an app that has run before. For the dead process this is skipped, and
    // the push itself starts the process that the setup then kills.
    if (state !== 'the process is dead') await backAway();
    await phone.pushMessage(drawn);
    expect(phone.drawnIds()).toEqual(['m-P']);
    await setup();
    phone.lines.length = 0;

    await phone.tapPushNotification('m-P');
    // Back to the launcher and in again: the same message is not reported again.
    await phone.pressBack();
    // The comparison below is with the whole log, so a second report of the message or a second
    // start-up would fail it.
    await phone.launch();

    expect(phone.stack()).toEqual([home]);
    expect(phone.lines).toEqual(lines);
  });
});

describe('each start-up step fails on its own', () => {
  // Returns a function, so the rejected promise is made only when the app calls the step. One made
  // while the table is built would count as an unhandled rejection.
  const fail = (reason: string) => () => Promise.reject(new Error(reason));

  // Each fake fails for one call only. The expected lines have the error in the failed step's own
  // place; creating the channel logs nothing on success, so there its error comes in front of all
  // four lines.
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
      // Has to come before the launch, which runs the steps.
      breakStep();
      await phone.launch();
      expect(phone.lines).toEqual(lines);

      await phone.pushMessage(message('A'));
      expect(phone.trayIds()).toHaveLength(1);
      await phone.tap(phone.lastPostedId());
      expect(phone.stack()).toEqual([home, detail('A')]);
    },
  );
});

describe('a tap opens a detail screen only for a notification this app displayed', () => {
  // The payload is well formed and names a title and a body, so nothing but the id sets this apart
  // from a real notification.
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
      // To a living activity the intent is a new one, which notifee never reads.
      'the intent of another app that creates the task, read again on recreation',
      async () => {
        // With the task gone, the other app's intent is the one that creates the activity, and the
        // configuration change then makes the app read it again.
        await phone.removeTask();
        await phone.otherAppStartsActivity({ notification: forged });
        await phone.changeConfiguration();
      },
    ],
  ])('a forged tap from %s opens nothing and logs one line', async (_route, forge) => {
    await phone.launch();
    // A real notification is on record, so the refusal depends on the id and not on an empty list.
    await post(['A']);
    phone.lines.length = 0;

    await forge();

    expect(phone.stack()).toEqual([home]);
    // One line even where the forged notification is read twice.
    expect(tapLines(phone)).toEqual([ignored]);
  });

  it('refuses a launching intent that a new process replays after the tap was handled', async () => {
    const { A } = await post(['A']);
    await phone.killProcess();
    await phone.tap(A);
    expect(phone.stack()).toEqual([home, detail('A')]);

    // Android restores the task from Recents with its old intent in a new process.
    await phone.killProcess();
    phone.lines.length = 0;
    // The new process gets the old intent with the id of A. That tap was handled before, so its id
    // no longer counts as known: home opens alone and one line is logged.
    await phone.toForeground();

    expect(phone.stack()).toEqual([home]);
    expect(tapLines(phone)).toEqual([`Ignoring notification tap: unknown id ${A}`]);
  });
});

describe('a tap on a notification whose url names a page of the site', () => {
  const page = `${site}/offer?id=7`;
  const foreign = 'https://elsewhere.example/offer';

  it.each(states)(
    'loads that page in the home web view once, and keeps it when the activity is recreated, when %s',
    async (_state, setup) => {
      const { P } = await setup([message('P', { url: page })]);

      await phone.tap(P);
      expect(phone.stack()).toEqual([home]);
      // `webViewLoads` lists what the app asked the web view to load, `page` what it shows.
      // Checking both again after the recreation tells a page that was kept from one that was
      // loaded twice.
      expect([phone.webViewLoads, phone.page]).toEqual([[page], page]);

      await phone.changeConfiguration();
      expect(phone.stack()).toEqual([home]);
      expect([phone.webViewLoads, phone.page]).toEqual([[page], page]);
    },
  );

  it('closes the detail screens on show first', async () => {
    const { A, P } = await post(['A', message('P', { url: page })]);
    await phone.tap(A);

    await phone.tap(P);

    // Without closing the detail screen of A, the page would load out of sight beneath it.
    expect(phone.stack()).toEqual([home]);
    expect(phone.webViewLoads).toEqual([page]);
  });

  it.each(states)(
    'opens the detail screen instead, with one line, for a url of another origin, when %s',
    async (_state, setup) => {
      const { F } = await setup([message('F', { url: foreign })]);
      phone.lines.length = 0;

      await phone.tap(F);

      expect(phone.stack()).toEqual([home, detail('F')]);
      expect(phone.webViewLoads).toEqual([]);
      // The tap is logged first with its full payload, then the refusal of the url. The message
      // still has its html, so the detail screen can show that.
      expect(tapLines(phone)).toEqual([
        clicked('F', { url: foreign }),
        `Ignoring notification url that is not a page of the site: ${foreign}`,
      ]);
    },
  );
});

describe('sign-in in the browser comes back into the home web view', () => {
  const callback = `${site}/auth/callback`;
  // The callback goes in percent-encoded, as
  // https%3A%2F%2Fsite.example.com%3A3388%2Fauth%2Fcallback, so that its own punctuation is not
  // read as part of the outer query. The return link carries the same state value.
  const provider = `https://accounts.google.com/o/oauth2/v2/auth?client_id=1.apps&redirect_uri=${encodeURIComponent(callback)}&response_type=code&state=k9Q`;
  const returnLink = `${callback}?code=4%2F0Ab&state=k9Q`;

  const nothing = async () => undefined;
  // Of the two functions in a row, the first runs before the launch and the second while the
  // Custom Tab covers the app.
  it.each<[string, () => Promise<void>, () => Promise<void>]>([
    ['the app waits in the background under the Custom Tab', nothing, nothing],
    [
      '"Don\'t keep activities" ended the activity under the Custom Tab',
      () => phone.dontKeepActivities(),
      async () => expect(phone.activityAlive).toBe(false),
    ],
    [
      'Android killed the process while the user was in the Custom Tab',
      nothing,
      () => phone.killProcess(),
    ],
    [
      'a push started the killed process again, headless, meanwhile',
      nothing,
      async () => {
        await phone.killProcess();
        await phone.pushMessage(message('A'));
        expect([phone.processAlive, phone.activityAlive]).toEqual([true, false]);
      },
    ],
  ])(
    'when %s: the return link loads once, and the session is written to disk',
    async (_state, option, meanwhile) => {
      await option();
      await phone.launch();
      phone.webViewJournal.length = 0;

      await phone.followLink(provider);
      // The Custom Tab covers the app, which Android may now kill at any time.
      expect([phone.customTabs, phone.activityResumed]).toEqual([[provider], false]);
      // The cookies are on disk before the process can be killed; the sign-in that returns to a
      // new process would otherwise miss what the site had set.
      expect(phone.webViewJournal).toEqual(['cookies flushed']);
      await meanwhile();
      phone.webViewJournal.length = 0;

      await phone.openAppLink(returnLink);

      expect(phone.stack()).toEqual([home]);
      expect([phone.webViewLoads, phone.page]).toEqual([[returnLink], returnLink]);
      // The site sets its session on the return page: written as soon as it has loaded.
      expect(phone.webViewJournal.slice(-2)).toEqual([
        `page finished: ${returnLink}`,
        'cookies flushed',
      ]);
      // An authorization code is meant for a single use, so the return page must not be loaded a
      // second time.
      expect(phone.webViewJournal.filter((entry) => entry.includes(returnLink))).toHaveLength(1);
    },
  );
});

describe('the page on show in the web view, across a recreated activity', () => {
  const contact = `${site}/contact`;
  const recreations: [string, () => Promise<void>][] = [
    ['the font size or the language changes', () => phone.changeConfiguration()],
    [
      '"Don\'t keep activities" ends it and the user comes back from Recents',
      async () => {
        await phone.dontKeepActivities();
        await phone.toBackground();
        await phone.toForeground();
      },
    ],
  ];

  it.each(recreations)('stays the page the user was on when %s', async (_r, recreate) => {
    await phone.launch();
    await phone.followLink(contact);
    expect(phone.page).toBe(contact);

    await recreate();

    expect(phone.page).toBe(contact);
    // The user followed a link to this page, so the app asked for no load, and bringing the page
    // back must not be recorded as one either.
    expect(phone.webViewLoads).toEqual([]);
  });

  it.each<[string, (ids: Record<string, string>) => Promise<void>, string]>([
    ['an App Link', () => phone.openAppLink(`${site}/luckywheel`), `${site}/luckywheel`],
    ['a tap on a notification naming a page', (ids) => phone.tap(ids.P), `${site}/offer`],
  ])('gives way to %s that recreates the activity', async (_link, arrive, target) => {
    // Posted before the launch, so that the tap finds its notification when the activity has gone.
    const ids = await post([message('P', { url: `${site}/offer` })]);
    await phone.dontKeepActivities();
    await phone.launch();
    await phone.followLink(contact);
    await phone.toBackground();

    await arrive(ids);

    // The recreated activity has two candidates, the contact page it was on and the page just
    // asked for. The new one wins, and it is loaded once.
    expect(phone.page).toBe(target);
    expect(phone.webViewLoads).toEqual([target]);
  });
});
