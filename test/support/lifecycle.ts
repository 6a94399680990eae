// A phone for lifecycle tests: Android's process, JS runtime, task and activity, which come and
// go separately, played against the real bundle entry (index.ts) and the real root, with only
// the native side faked (test/support/nativeFakes). Each process start loads the bundle in a
// fresh module registry, so nothing of a dead runtime survives but what the phone keeps: files
// on disk, the tray, the task in Recents with the intent that created its activity, and the push
// client's message store.
//
// Each rule below names the library code it comes from. Paths are under node_modules; notifee's
// core ships compiled (@notifee/react-native/android/libs/.../core-202108261754.aar), and its
// classes are named as `procyon` decompiles them. MainActivity is the one `expo prebuild`
// writes from expo/template.tgz (android/app/src/main/java/com/helloworld/MainActivity.kt);
// test/androidPrebuild.node.test.ts checks the facts of it that these rules rely on.
//
// The primitives, for rows of test/lifecycle.test.ts:
// - launch(), openAppLink(url), tap(id), tapPushNotification(messageId),
//   otherAppStartsActivity(intent): something starts MainActivity (singleTask): a new task, or
//   the one there brought forward with a new intent;
// - toBackground() (Home), toForeground() (Recents), pressBack(), changeConfiguration(),
//   dontKeepActivities(), destroyActivity(), killProcess(), removeTask();
// - permissionDialog() before a start, answerPermission(); pushMessage(message);
// - press(label): a button on the screen on show; followLink(url): a link in the page on show;
// - soon(): the next user step follows the last one within Android's 700 ms.
// What shows: stack(), shows(text), page (the web view's main frame), webViewLoads (the app's
// loadUrl commands), handedOff (other apps), customTabs, lines.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { ComponentType } from 'react';

import { captureLogLines } from './logLines';
import { nativeFakes } from './nativeFakes';

type Rntl = typeof import('@testing-library/react-native/pure');
type RenderResult = Awaited<ReturnType<Rntl['render']>>;
type ReactNative = typeof import('react-native');

/** A notification as notifee's native side holds it: what displayNotification was given. */
export type NotifeeNotification = { id: string; data?: Record<string, string> } & Record<
  string,
  unknown
>;

/** A message as React Native Firebase's native side hands it to JS. */
export type RemoteMessage = {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
};

/** What an intent to MainActivity carries that the libraries read. */
export type Intent = {
  /** ACTION_VIEW with this data: an App Link. */
  url?: string;
  /** notifee's "notification" extra: the launching intent of a tap. */
  notification?: NotifeeNotification;
  /** The push SDK's "google.message_id" extra: a tap on a notification it drew. */
  messageId?: string;
};

type Activity = { view?: RenderResult; resumed: boolean };

/**
 * The native WebView of the activity's root, as RNCWebViewClient reports it: every main-frame
 * load, its source at creation, a loadUrl, reload or goBack command, or a link the page's JS
 * answer lets through, starts and finishes (onPageStarted, onPageFinished), after the step.
 */
type NativeWebView = {
  /** react-native-webview's messagingModuleName, new for each mounted WebView. */
  mount: string;
  history: string[];
  index: number;
  toReport: string[];
};

/**
 * MainActivity's record in its task. It outlives its activities (a configuration change, "Don't
 * keep activities") and the process, and a recreated activity gets the intent that created the
 * record: MainActivity never calls setIntent (ReactActivity.java:133-137 hands onNewIntent to
 * the delegate, ReactHostImpl.kt:689-707 only emits it).
 */
type Task = { intent: Intent; activity: Activity | null };

type Runtime = {
  rn: ReactNative;
  rntl: Rntl;
  createElement: typeof import('react').createElement;
  Root: ComponentType;
  nextTaskId: number;
  /** ReactContext's current activity: set by onHostResume, cleared by onHostDestroy (ReactContext.java:283, :340). */
  current: Activity | null;
  /** IntentModule.getInitialURL calls that wait for an activity (IntentModule.kt:78-107). */
  waitingForActivity: (() => void)[];
  /** notifee's sticky initial notification (core: o.a, lines 55-73, posts it at a press). */
  sticky: { notification: NotifeeNotification; pressAction: typeof defaultPress } | null;
  /** ReactNativeFirebaseMessagingReceiver.notifications: this process's messages with a notification part. */
  receiverMemory: Map<string, RemoteMessage>;
  /** NativeRNFBTurboMessaging.initialNotification: the message of the last new intent. */
  messagingInitial: RemoteMessage | null;
  /** NativeRNFBTurboMessaging.initialNotificationMap: ids already given from the intent. */
  messagingGiven: Set<string>;
  /** When the last activity paused: ProcessLifecycleOwner reports the pause 700 ms later. */
  pausedAt: number | null;
  /**
   * expo-linking's ExpoLinkingModule.initialURL, a static of the process: the data of the
   * intent an activity was created from, then of each new intent, recorded by its activity
   * listener (LinkingReactActivityLifecycleListener.kt:10-28) whatever React's state.
   */
  linkingUrl: string | null;
};

export type Route = [name: string, params: unknown];

const press = 1;
const defaultPress = { id: 'default' };
const notifeeEventTask = 'app.notifee.notification-event';
const pushTask = 'ReactNativeFirebaseMessagingHeadlessTask';
/** androidx ProcessLifecycleOwner's TIMEOUT_MS: how late it reports that the app paused. */
const processPauseDelayMs = 700;
/** The time between two steps of a user, unless soon() says otherwise. */
const userPaceMs = 1500;

export type Phone = ReturnType<typeof createPhone>;

export function createPhone() {
  const disk = mkdtempSync(join(tmpdir(), 'vantrel-phone-'));
  for (const folder of ['cache', 'files']) mkdirSync(join(disk, folder));
  nativeFakes.fileSystem.cacheDirectory = `${pathToFileURL(join(disk, 'cache')).href}/`;
  nativeFakes.fileSystem.documentDirectory = `${pathToFileURL(join(disk, 'files')).href}/`;

  const log = captureLogLines();
  /** notifee's notifications in the tray, by id. */
  const tray = new Map<string, NotifeeNotification>();
  /** The notifications the push SDK drew itself, by message id. */
  const drawnBySdk = new Map<string, RemoteMessage>();
  /** React Native Firebase's messaging store, on disk: it outlives the process. */
  const messagingStore = new Map<string, RemoteMessage>();
  const finishedTasks = new Map<number, () => void>();
  const handedOff: string[] = [];
  const webViewLoads: string[] = [];
  const customTabs: string[] = [];
  /** The web view's finished main-frame loads and the cookie store's flushes, in order. */
  const webViewJournal: string[] = [];
  let webView: NativeWebView | null = null;
  /** Commands sent as the web view mounts (from its ref), before the tree shows its host. */
  let commandsOnMount: ((view: NativeWebView) => void)[] = [];
  let nextLock = 1;
  let runtime: Runtime | null = null;
  let task: Task | null = null;
  let now = 0;
  let nextStepGap = userPaceMs;
  let appState: 'active' | 'background' = 'background';
  let keepActivities = true;
  let permissionGranted = true;
  let dialogOnNextRequest = false;
  /** The permission dialog over the activity, and what answers the request under it. */
  let dialog: { close(granted: boolean): void } | null = null;
  let backFinishes = false;
  let otherAppOnTop = false;

  const { notifee, messaging, linking, expoLinking, appState: appStateModule } = nativeFakes;
  const notificationSettings = () => ({
    authorizationStatus: permissionGranted ? 1 : 0,
    android: { alarm: 1 },
  });

  notifee.displayNotification.mockImplementation(async (notification: NotifeeNotification) => {
    tray.set(notification.id, notification);
  });
  notifee.getDisplayedNotifications.mockImplementation(async () =>
    [...tray.values()].map((notification) => ({ id: notification.id, date: '0', notification })),
  );
  // Notifee.getInitialNotification (core, Notifee.java:364-396): the sticky event of the last
  // press, once, with its pressAction; else the current activity's intent, which holds the
  // notification only (no pressAction, no input); with no current activity, nothing.
  notifee.getInitialNotification.mockImplementation(async () => {
    const js = currentRuntime();
    const taken = js.sticky;
    js.sticky = null;
    if (taken) return taken;
    const notification = js.current && task?.intent.notification;
    return notification ? { notification } : null;
  });
  notifee.getNotificationSettings.mockImplementation(async () => notificationSettings());
  // NotifeeApiModule.requestPermission (NotifeeApiModule.java:248-287): Android 13's dialog goes
  // over the current activity, which pauses under it. However the dialog ends (an answer, Back,
  // or a start of MainActivity clearing it away), notifee answers with the setting then in
  // force (Notifee.java:514-521).
  notifee.requestPermission.mockImplementation(() => {
    const js = currentRuntime();
    const under = js.current;
    if (!dialogOnNextRequest || !under) return Promise.resolve(notificationSettings());
    dialogOnNextRequest = false;
    pause(js, under);
    return new Promise((answer) => {
      dialog = {
        close(granted) {
          dialog = null;
          permissionGranted = granted;
          answer(notificationSettings());
        },
      };
    });
  });

  // NativeRNFBTurboMessaging.getInitialNotification (NativeRNFBTurboMessaging.java:174-215):
  // the message of the last new intent first, with or without an activity; else the current
  // activity's intent, once per message id and module, and only when the receiver's memory or
  // the store (which it pops) still holds the message.
  messaging.getInitialNotification.mockImplementation(async () => {
    const js = currentRuntime();
    if (js.messagingInitial) {
      const stored = js.messagingInitial;
      js.messagingInitial = null;
      return stored;
    }
    const id = js.current && task?.intent.messageId;
    if (!id || js.messagingGiven.has(id)) return null;
    const message = js.receiverMemory.get(id) ?? popStored(id);
    if (!message) return null;
    js.messagingGiven.add(id);
    return message;
  });

  // IntentModule.getInitialURL (IntentModule.kt:48-76): the data of the current activity's
  // intent when it is a VIEW; with no current activity it waits for the next onHostResume.
  linking.getInitialURL.mockImplementation(
    () =>
      new Promise((answer) => {
        const js = currentRuntime();
        const read = () => answer(task?.intent.url ?? null);
        if (js.current) read();
        else js.waitingForActivity.push(read);
      }),
  );
  // IntentModule.openURL (IntentModule.kt:117-133, :255-279) starts the other app's activity,
  // which comes on top once the step that asked for it ends: this one stops.
  linking.openURL.mockImplementation(async (url: string) => {
    handedOff.push(url);
    otherAppOnTop = true;
  });

  // The cookie manager's flush (CookieManagerModule.kt) writes the cookies to disk.
  nativeFakes.cookieManager.flush.mockImplementation(async () => {
    webViewJournal.push('cookies flushed');
    return true;
  });
  // ExpoLinkingModule.kt:24-26.
  expoLinking.getLinkingURL.mockImplementation(() => currentRuntime().linkingUrl);
  // expo-web-browser's CustomTabsActivitiesHelper.startCustomTabs (lines 62-94): the Custom Tab
  // starts in a task of its own (FLAG_ACTIVITY_NEW_TASK) on top: this one stops.
  nativeFakes.webBrowser.openBrowserAsync.mockImplementation(async (url: string) => {
    customTabs.push(url);
    otherAppOnTop = true;
    return { type: 'opened' };
  });

  appStateModule.getConstants.mockImplementation(() => ({ initialAppState: appState }));
  appStateModule.getCurrentAppState.mockImplementation(
    (success: (state: { app_state: string }) => void) => success({ app_state: appState }),
  );
  nativeFakes.headlessTasks.notifyTaskFinished.mockImplementation((taskId: number) => {
    finishedTasks.get(taskId)?.();
  });
  nativeFakes.deviceEvents.invokeDefaultBackPressHandler.mockImplementation(() => {
    backFinishes = true;
  });

  const realFetch = global.fetch;

  function popStored(id: string): RemoteMessage | undefined {
    const message = messagingStore.get(id);
    messagingStore.delete(id);
    return message;
  }

  async function settle(): Promise<void> {
    const turns = async () => {
      for (let turn = 0; turn < 40; turn++) await new Promise((resolve) => setImmediate(resolve));
    };
    if (!runtime) return turns();
    await runtime.rntl.act(turns);
    // What a page load sets off (a cookie flush) can load no further page, but a link that
    // waited for the web view does: a few rounds at most.
    for (let round = 0; round < 5 && (await reportPageLoads(runtime)); round++) {
      await runtime.rntl.act(turns);
    }
  }

  type WebViewHost = { props: Record<string, unknown> };

  /** The home screen's web view (a detail screen may show a web view of its own). */
  function webViewHost(): WebViewHost | null {
    const view = task?.activity?.view;
    if (!view) return null;
    const [home] = view.container.queryAll((node) => node.props.testID === 'home-screen');
    const [host] = home?.queryAll((node) => node.type === 'RNCWebView') ?? [];
    return (host as unknown as WebViewHost | undefined) ?? null;
  }

  /** The web view now mounted, its native side created with its source if it is new. */
  function nativeWebView(): NativeWebView | null {
    const host = webViewHost();
    if (!host) return (webView = null);
    const mount = String(host.props.messagingModuleName);
    if (webView?.mount !== mount) {
      const { uri } = host.props.source as { uri: string };
      const created: NativeWebView = { mount, history: [uri], index: 0, toReport: [uri] };
      webView = created;
      for (const command of commandsOnMount.splice(0)) command(created);
    }
    return webView;
  }

  /** A command reaches the native view, also one sent while it mounts. */
  function command(run: (view: NativeWebView) => void): void {
    const view = nativeWebView();
    if (view) run(view);
    else commandsOnMount.push(run);
  }

  function navigate(view: NativeWebView, url: string): void {
    view.history = [...view.history.slice(0, view.index + 1), url];
    view.index = view.history.length - 1;
    view.toReport.push(url);
  }

  /** Reports the main-frame loads of the step to the library; true when there were any. */
  async function reportPageLoads(js: Runtime): Promise<boolean> {
    const view = nativeWebView();
    if (!view || view.toReport.length === 0) return false;
    for (const url of view.toReport.splice(0)) {
      for (const [event, loading] of [
        ['onLoadingStart', true],
        ['onLoadingFinish', false],
      ] as const) {
        const host = webViewHost();
        if (!host || webView !== view) return true;
        const nativeEvent = { url, loading, canGoBack: view.index > 0, canGoForward: false };
        if (!loading) webViewJournal.push(`page finished: ${url}`);
        await js.rntl.act(async () => {
          (host.props[event] as (event: unknown) => void)({
            nativeEvent: { title: '', ...nativeEvent },
            persist() {},
          });
        });
      }
    }
    return true;
  }

  /** A user step: time passes since the last one (more than Android's 700 ms, unless soon()). */
  function userStep(): void {
    now += nextStepGap;
    nextStepGap = userPaceMs;
  }

  function startProcess(): Runtime {
    jest.resetModules();
    // React Native's Jest preset stands in for AppState and Linking with stubs; the real
    // modules run over the native fakes.
    jest.dontMock('react-native/Libraries/AppState/AppState');
    jest.dontMock('react-native/Libraries/Linking/Linking');
    const rn: ReactNative = require('react-native');
    Object.assign(rn.NativeModules, nativeFakes.nativeModules);
    let Root: ComponentType | undefined;
    const register = rn.AppRegistry.registerComponent;
    jest.spyOn(rn.AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
      Root = provider();
      return register(key, provider);
    });
    require('../../index');
    if (!Root) throw new Error('index.ts registered no root component');
    const { settings } = require('../../src/config/settings');
    // The configuration server never answers, so the home screen adds no lines; every image
    // answers 404, so presentations add none either.
    global.fetch = jest.fn((url: unknown) =>
      url === settings.configUrl
        ? new Promise<never>(() => {})
        : Promise.resolve({ status: 404, headers: new Headers(), body: null }),
    ) as unknown as typeof fetch;
    // RNCWebViewManagerImpl's commands: each one loads a page of the main frame.
    const { Commands } = require('react-native-webview/src/RNCWebViewNativeComponent');
    jest.spyOn(Commands, 'loadUrl').mockImplementation((_view: unknown, url: unknown) => {
      webViewLoads.push(String(url));
      command((view) => navigate(view, String(url)));
    });
    jest.spyOn(Commands, 'reload').mockImplementation(() => {
      command((view) => view.toReport.push(view.history[view.index]));
    });
    jest.spyOn(Commands, 'goBack').mockImplementation(() => {
      command((view) => {
        if (view.index === 0) return;
        view.index -= 1;
        view.toReport.push(view.history[view.index]);
      });
    });
    appState = 'background';
    runtime = {
      rn,
      rntl: require('@testing-library/react-native/pure'),
      createElement: require('react').createElement,
      Root,
      nextTaskId: 1,
      current: null,
      waitingForActivity: [],
      sticky: null,
      receiverMemory: new Map(),
      messagingInitial: null,
      messagingGiven: new Set(),
      pausedAt: null,
      linkingUrl: null,
    };
    return runtime;
  }

  function currentRuntime(): Runtime {
    return runtime ?? startProcess();
  }

  async function runHeadlessTask(key: string, data: unknown): Promise<void> {
    const js = currentRuntime();
    const taskId = js.nextTaskId++;
    const finished = new Promise<void>((resolve) => finishedTasks.set(taskId, resolve));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stuck = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`headless task ${key} never finished`)), 5000);
    });
    await js.rntl.act(async () => {
      js.rn.AppRegistry.startHeadlessTask(taskId, key, data);
      await Promise.race([finished, stuck]).finally(() => clearTimeout(timer));
    });
    await settle();
  }

  // AppStateModule.kt:41-48: "active" at onHostResume, "background" at onHostPause.
  function setAppState(js: Runtime, next: 'active' | 'background'): void {
    if (appState === next) return;
    appState = next;
    js.rn.DeviceEventEmitter.emit('appStateDidChange', { app_state: next });
  }

  function resume(js: Runtime, activity: Activity): void {
    activity.resumed = true;
    js.current = activity;
    for (const read of js.waitingForActivity.splice(0)) read();
    setAppState(js, 'active');
  }

  function pause(js: Runtime, activity: Activity): void {
    if (!activity.resumed) return;
    activity.resumed = false;
    js.pausedAt = now;
    setAppState(js, 'background');
  }

  /** The activity leaves the screen; with "Don't keep activities" Android destroys it then. */
  async function stop(js: Runtime, activity: Activity): Promise<void> {
    pause(js, activity);
    if (!keepActivities) await destroy(js);
    await settle();
  }

  // ReactDelegate.onHostDestroy (ReactDelegate.kt:161-172) stops the surface: the root unmounts.
  async function destroy(js: Runtime): Promise<void> {
    const activity = task?.activity;
    if (!task || !activity) return;
    pause(js, activity);
    task.activity = null;
    webView = null;
    commandsOnMount = [];
    if (js.current === activity) js.current = null;
    await activity.view?.unmount();
    await settle();
  }

  /**
   * The activity is created from its task's intent (loadApp mounts the root) and resumes; a new
   * intent that brought the task forward reaches it between the two. JS hears of the resume
   * before the root's first effects run (the JS thread renders well after the UI thread has
   * resumed), and of the new intent after them.
   */
  async function create(js: Runtime, newIntent?: Intent, contextReady = true): Promise<void> {
    if (!task) throw new Error('no task to create an activity in');
    const activity: Activity = { resumed: false };
    task.activity = activity;
    // On the UI thread, before JS renders anything: onCreate's listeners, then onNewIntent's.
    // ReactActivityDelegateWrapper completes loadAppReady within onCreate when no package
    // delays the load (ReactActivityDelegateWrapper.kt:145-147), so its onNewIntent reaches the
    // listeners at once (lines 308-317).
    recordLinkingUrl(js, task.intent);
    if (newIntent) recordLinkingUrl(js, newIntent);
    resume(js, activity);
    activity.view = await js.rntl.render(js.createElement(js.Root));
    if (newIntent) await newIntentArrives(js, newIntent, contextReady);
    await settle();
  }

  // LinkingReactActivityLifecycleListener.onReceiveURL: an intent without data changes nothing.
  function recordLinkingUrl(js: Runtime, intent: Intent): void {
    if (intent.url) js.linkingUrl = intent.url;
  }

  /** MainActivity.onNewIntent, as the libraries' JS hears of it. */
  async function newIntentArrives(js: Runtime, intent: Intent, contextReady: boolean) {
    // ReactHostImpl.onNewIntent (ReactHostImpl.kt:689-707): with no React context yet (a process
    // that this very intent started) it is dropped; else a VIEW intent is a "url" event, and
    // every intent goes to the activity event listeners.
    if (!contextReady) return;
    await js.rntl.act(async () => {
      if (intent.url) js.rn.DeviceEventEmitter.emit('url', { url: intent.url });
      // NativeRNFBTurboMessaging.onNewIntent (NativeRNFBTurboMessaging.java:441-472).
      const id = intent.messageId;
      const message = id && (js.receiverMemory.get(id) ?? popStored(id));
      if (id && message) {
        js.messagingInitial = message;
        js.receiverMemory.delete(id);
        js.rn.DeviceEventEmitter.emit('rnfb_messaging_notification_opened', message);
      }
    });
    await settle();
  }

  /**
   * Android starts MainActivity, which is singleTask (AndroidManifest.xml of expo/template.tgz,
   * line 23): with no task, a new one whose activity is created from `intent`; else that task
   * comes forward, whatever lay above the activity (the permission dialog) is cleared away,
   * the activity is recreated from its own intent if it was destroyed, and `intent` reaches it
   * as a new intent.
   */
  async function startActivity(intent: Intent): Promise<void> {
    const processStarted = !runtime;
    const js = currentRuntime();
    if (!task) {
      task = { intent, activity: null };
      await create(js);
      return;
    }
    dialog?.close(permissionGranted);
    if (!task.activity) {
      await create(js, intent, !processStarted);
      return;
    }
    recordLinkingUrl(js, intent);
    await newIntentArrives(js, intent, true);
    resume(js, task.activity);
    await settle();
  }

  /**
   * ProcessLifecycleOwner at least RESUMED: an activity of the process is resumed, or one paused
   * less than 700 ms ago. notifee sends a press as a foreground event then, else as a headless
   * task (NotifeeEventSubscriber.java:59-65, NotifeeReactUtils.java:113-118).
   */
  function processResumed(js: Runtime): boolean {
    if (task?.activity?.resumed) return true;
    return js.pausedAt !== null && now - js.pausedAt < processPauseDelayMs;
  }

  async function pressEvent(
    js: Runtime,
    notification: NotifeeNotification,
    foreground: boolean,
  ): Promise<void> {
    const event = { type: press, detail: { notification, pressAction: defaultPress } };
    if (foreground) {
      await js.rntl.act(async () => {
        js.rn.DeviceEventEmitter.emit(notifeeEventTask, { ...event, headless: false });
      });
      await settle();
    } else {
      await runHeadlessTask(notifeeEventTask, { ...event, headless: true });
    }
  }

  async function killProcess(): Promise<void> {
    const js = runtime;
    if (!js) return;
    const view = task?.activity?.view;
    if (task) task.activity = null;
    webView = null;
    commandsOnMount = [];
    // The dialog belongs to the permission controller's process; the request dies with ours.
    dialog = null;
    runtime = null;
    await view?.unmount();
  }

  const phone = {
    /** Every console line of every process, in order. */
    lines: log.lines,
    /** The links the app handed to other apps (Linking.openURL), in order. */
    handedOff,
    /** The URLs the home web view was told to load (its loadUrl command), in every process. */
    webViewLoads,
    /** The pages the app showed in a Custom Tab (expo-web-browser), in order. */
    customTabs,
    /** "page finished: URL" for each main-frame load, "cookies flushed" for each flush. */
    webViewJournal,

    /** The main frame's page in the web view on show, or null with none mounted. */
    get page(): string | null {
      const view = task?.activity ? nativeWebView() : null;
      return view ? view.history[view.index] : null;
    },

    /** Whether a JS runtime (a process) is alive, and whether an activity shows the root. */
    get processAlive() {
      return runtime !== null;
    },
    get activityAlive() {
      return Boolean(task?.activity);
    },
    get activityResumed() {
      return Boolean(task?.activity?.resumed);
    },

    /** The next user step follows the last one within `ms` (Android's 700 ms pause lag applies). */
    soon(ms = 300): void {
      nextStepGap = ms;
    },

    /** The user taps the launcher icon: a singleTask launcher activity clears what is above it. */
    async launch(): Promise<void> {
      userStep();
      await startActivity({});
    },

    /**
     * An App Link to the site starts the app, or reaches the activity as a new intent. With the
     * process dead and its task still in Recents, React Native drops that new intent (see
     * newIntentArrives) and the activity comes back from its old intent; only expo-linking's
     * listener has recorded the link (see create).
     */
    async openAppLink(url: string): Promise<void> {
      userStep();
      await startActivity({ url });
    },

    /** Another app starts MainActivity (it is exported) with extras of its making. */
    async otherAppStartsActivity(intent: Intent): Promise<void> {
      userStep();
      await startActivity(intent);
    },

    /** Home button: the activity stops and stays (unless "Don't keep activities"). */
    async toBackground(): Promise<void> {
      userStep();
      const js = currentRuntime();
      if (task?.activity) await stop(js, task.activity);
    },

    /** Back to the task from Recents: as it was left, the dialog too; recreated if destroyed. */
    async toForeground(): Promise<void> {
      userStep();
      if (!task) throw new Error('no task in Recents');
      const js = currentRuntime();
      if (!task.activity) await create(js);
      else if (!dialog) resume(js, task.activity);
      await settle();
    },

    /**
     * System back. The root hears it first (ReactHostImpl.kt:351-360); when it lets it through
     * (BackHandler.exitApp), MainActivity.invokeDefaultOnBackPressed moves the task to the
     * back up to API 30 (MainActivity.kt:48-55), and from API 31 Activity.onBackPressed does the
     * same for a root launcher activity (MainActivity.kt:57-59): the activity stops, not ends.
     * With the dialog up, Back closes the dialog.
     */
    async pressBack(): Promise<void> {
      userStep();
      const js = currentRuntime();
      if (dialog) {
        dialog.close(permissionGranted);
        if (task?.activity) resume(js, task.activity);
        await settle();
        return;
      }
      await js.rntl.act(async () => {
        js.rn.DeviceEventEmitter.emit('hardwareBackPress');
      });
      await settle();
      if (backFinishes) {
        backFinishes = false;
        if (task?.activity) await stop(js, task.activity);
      }
    },

    /**
     * A configuration change that MainActivity's configChanges leaves out (font size, language:
     * AndroidManifest.xml of expo/template.tgz, line 23): the activity is destroyed and created
     * again at once, from the same intent.
     */
    async changeConfiguration(): Promise<void> {
      userStep();
      const js = currentRuntime();
      if (!task?.activity) throw new Error('no activity to recreate');
      await destroy(js);
      await create(js);
    },

    /** The developer option "Don't keep activities": every activity that stops is destroyed. */
    async dontKeepActivities(): Promise<void> {
      keepActivities = false;
      const js = runtime;
      if (js && task?.activity && !task.activity.resumed && !dialog) await destroy(js);
    },

    /** The system destroys the activity; its task and the runtime live on. */
    async destroyActivity(): Promise<void> {
      const js = runtime;
      if (js) await destroy(js);
    },

    /** The system kills the process; its task stays in Recents with its intent. */
    killProcess,

    /** The user swipes the task away in Recents: the process goes with it. */
    async removeTask(): Promise<void> {
      await killProcess();
      task = null;
    },

    /** The next start-up asks a user who has not granted notifications yet: the dialog shows. */
    permissionDialog(): void {
      permissionGranted = false;
      dialogOnNextRequest = true;
    },

    get permissionDialogUp() {
      return dialog !== null;
    },

    /** The user answers the permission dialog. */
    async answerPermission(granted: boolean): Promise<void> {
      userStep();
      if (!dialog) throw new Error('no permission dialog is up');
      dialog.close(granted);
      const js = currentRuntime();
      if (task?.activity) resume(js, task.activity);
      await settle();
    },

    /**
     * FCM delivers a message to ReactNativeFirebaseMessagingReceiver (its broadcast starts the
     * process): one with a notification part goes into its memory and the store (lines 50-55);
     * it goes to onMessage only while the process is IMPORTANCE_FOREGROUND (lines 60-64,
     * SharedUtils.kt:196-212), that is, with its activity resumed; else it starts the headless
     * task (lines 70-77), and the push SDK draws a notification part itself.
     */
    async pushMessage(message: RemoteMessage): Promise<void> {
      const js = currentRuntime();
      if (message.notification) {
        js.receiverMemory.set(message.messageId, message);
        messagingStore.set(message.messageId, message);
      }
      if (task?.activity?.resumed) {
        await js.rntl.act(async () => {
          js.rn.DeviceEventEmitter.emit('rnfb_messaging_message_received', message);
        });
        await settle();
        return;
      }
      if (message.notification) drawnBySdk.set(message.messageId, message);
      await runHeadlessTask(pushTask, message);
    },

    /** The user taps one of the app's notifications in the tray. */
    async tap(id: string): Promise<void> {
      await phone.tapWith(id, 'press event first');
    },

    /**
     * A tap on one of notifee's notifications. Its PendingIntent starts MainActivity and, above
     * it, NotificationReceiverActivity (core: n.a, lines 94-115), whose onCreate sends the press
     * and keeps it as the sticky initial notification (core: NotificationReceiverActivity,
     * o.a lines 55-73) before MainActivity comes up; a shown activity pauses under it for a
     * moment. Which of the press and the activity's start JS hears first is not fixed.
     */
    async tapWith(id: string, order: 'press event first' | 'activity first'): Promise<void> {
      const notification = tray.get(id);
      if (!notification) throw new Error(`no notification ${id} in the tray`);
      // Auto-cancel: the tray drops it.
      tray.delete(id);
      userStep();
      const inView = runtime !== null && processResumed(runtime);
      const js = currentRuntime();
      js.sticky = { notification, pressAction: defaultPress };
      const shown = task?.activity?.resumed ? task.activity : null;
      if (shown) pause(js, shown);
      const bringUp = () => startActivity({ notification });
      if (order === 'press event first') {
        await pressEvent(js, notification, inView);
        await bringUp();
      } else {
        await bringUp();
        await pressEvent(js, notification, inView);
      }
    },

    /** A press event for a notification that is not in the tray: another app forged it. */
    async forgedPress(notification: NotifeeNotification): Promise<void> {
      userStep();
      const js = currentRuntime();
      await pressEvent(js, notification, processResumed(js));
    },

    /** The user taps a notification that the push SDK drew (see pushMessage). */
    async tapPushNotification(messageId: string): Promise<void> {
      if (!drawnBySdk.delete(messageId)) throw new Error(`the push SDK drew no ${messageId}`);
      userStep();
      await startActivity({ messageId });
    },

    /** The user presses the button with this accessibility label on the screen on show. */
    async press(label: string): Promise<void> {
      userStep();
      const js = currentRuntime();
      if (!task?.activity?.resumed) throw new Error(`nothing on screen to press ${label} on`);
      await js.rntl.fireEvent.press(js.rntl.screen.getByLabelText(label));
      await settle();
      if (otherAppOnTop && task.activity) await stop(js, task.activity);
      otherAppOnTop = false;
    },

    /**
     * The user taps a link in the page on show: RNCWebViewClient.shouldOverrideUrlLoading asks
     * JS through RNCWebViewMessagingModule and waits on the lock for the answer; on true the
     * WebView loads it. What the app hands the link to instead (a Custom Tab, another app)
     * comes on top once the step ends.
     */
    async followLink(url: string): Promise<void> {
      userStep();
      const js = currentRuntime();
      const view = nativeWebView();
      if (!task?.activity?.resumed || !view) throw new Error(`no page on show to follow ${url}`);
      const lockIdentifier = nextLock++;
      const messaging =
        require('react-native/Libraries/BatchedBridge/BatchedBridge').default.getCallableModule(
          'RNCWebViewMessagingModule',
        );
      await js.rntl.act(async () =>
        messaging.onShouldStartLoadWithRequest({
          messagingModuleName: view.mount,
          nativeEvent: {
            url,
            lockIdentifier,
            loading: false,
            canGoBack: view.index > 0,
            title: '',
          },
        }),
      );
      const answer = nativeFakes.webView.shouldStartLoadWithLockIdentifier.mock.calls.find(
        ([, lock]) => lock === lockIdentifier,
      );
      if (answer?.[0] === true) navigate(view, url);
      await settle();
      if (otherAppOnTop && task.activity) await stop(js, task.activity);
      otherAppOnTop = false;
    },

    /** Lets pending work run (downloads, start-up steps, navigation). */
    settle,

    /** The ids of the notifications in the tray, in the order they were posted. */
    trayIds(): string[] {
      return [...tray.keys()];
    },

    /** The id of the notification posted last. */
    lastPostedId(): string {
      const ids = [...tray.keys()];
      if (ids.length === 0) throw new Error('the tray is empty');
      return ids[ids.length - 1];
    },

    /** The message ids of the notifications the push SDK drew. */
    drawnIds(): string[] {
      return [...drawnBySdk.keys()];
    },

    /** The navigator's stack as route names and params; empty without an activity. */
    stack(): Route[] {
      if (!task?.activity) return [];
      const { NavigationService } = require('../../src/navigation/navigationService');
      const key = NavigationService.navigatorKey;
      if (!key.isReady()) return [];
      return key
        .getRootState()
        .routes.map((route: { name: string; params?: unknown }) => [route.name, route.params]);
    },

    /** Whether the screen on show has this text, the markup of a detail body included. */
    shows(text: string): boolean {
      if (!task?.activity) return false;
      const { screen } = currentRuntime().rntl;
      const inBody = screen.container
        .queryAll((node: { type: unknown }) => node.type === 'RNCWebView')
        .some((view: { props: { newSource?: { html?: string } } }) =>
          Boolean(view.props.newSource?.html?.includes(text)),
        );
      return inBody || screen.queryAllByText(text).length > 0;
    },

    async dispose(): Promise<void> {
      await phone.removeTask();
      global.fetch = realFetch;
      log.restore();
      rmSync(disk, { recursive: true, force: true });
    },
  };
  return phone;
}
