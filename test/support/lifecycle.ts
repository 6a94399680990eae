// A phone for lifecycle tests: Android's process, JS runtime and activity, which come and go
// separately, played against the real bundle entry (index.ts) and the real root, with only the
// native side faked (test/support/nativeFakes). Each process start loads the bundle in a fresh
// module registry, so nothing of a dead runtime survives but what the phone keeps: files on
// disk, the notifications in the tray, the state notifee and the push client keep natively.
//
// What Android does at each step follows notifee's and React Native Firebase's Android code:
// - a tap on one of notifee's notifications cancels it (auto-cancel), posts a sticky "initial
//   notification" that getInitialNotification takes once, and starts the main activity with the
//   notification in its intent (read again by getInitialNotification while that activity, or
//   one recreated from it, lives); the press event goes to JS as a foreground event when the app
//   is resumed, else as a headless task in the process's runtime;
// - a tap on a notification that the push SDK drew starts the activity with the message in its
//   intent (the push client's initial message, once per message id and runtime), or, when the
//   activity lives, reaches it as a new intent: an opened-app event, kept for the next read of
//   the initial message too;
// - Back on the home screen finishes the activity and leaves the runtime alive.
// The order of a press event and the activity's start is not fixed by either library: tapWith()
// lets a test play both.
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

/** The extras of the intent that started the activity. */
type Intent = { notification?: NotifeeNotification; pushMessage?: RemoteMessage };

type Runtime = {
  rn: ReactNative;
  rntl: Rntl;
  createElement: typeof import('react').createElement;
  Root: ComponentType;
  nextTaskId: number;
  /** React Native Firebase: message ids already given as the initial message. */
  pushMessagesGiven: Set<string>;
  /** React Native Firebase: the message of the last new intent, for the next initial read. */
  pushOpened: RemoteMessage | null;
};

/** The view is there once the root's first render is done; start-up runs during it. */
type Activity = { intent: Intent; view?: RenderResult };

export type Route = [name: string, params: unknown];

const press = 1;
const defaultPress = { id: 'default' };
const notifeeEventTask = 'app.notifee.notification-event';
const pushTask = 'ReactNativeFirebaseMessagingHeadlessTask';

export type Phone = ReturnType<typeof createPhone>;

export function createPhone() {
  const disk = mkdtempSync(join(tmpdir(), 'vantrel-phone-'));
  for (const folder of ['cache', 'files']) mkdirSync(join(disk, folder));
  nativeFakes.fileSystem.cacheDirectory = `${pathToFileURL(join(disk, 'cache')).href}/`;
  nativeFakes.fileSystem.documentDirectory = `${pathToFileURL(join(disk, 'files')).href}/`;

  const log = captureLogLines();
  const tray = new Map<string, NotifeeNotification>();
  const finishedTasks = new Map<number, () => void>();
  let runtime: Runtime | null = null;
  let activity: Activity | null = null;
  /** The intent of the last activity, which Android gives an activity it recreates. */
  let lastIntent: Intent = {};
  let appState: 'active' | 'background' = 'background';
  let sticky: { notification: NotifeeNotification; pressAction: typeof defaultPress } | null = null;
  let finishing = false;

  const { notifee, messaging, appState: appStateModule } = nativeFakes;
  notifee.displayNotification.mockImplementation(async (notification: NotifeeNotification) => {
    tray.set(notification.id, notification);
  });
  notifee.getDisplayedNotifications.mockImplementation(async () =>
    [...tray.values()].map((notification) => ({
      id: notification.id,
      date: '0',
      notification,
    })),
  );
  notifee.getInitialNotification.mockImplementation(async () => {
    const taken = sticky;
    sticky = null;
    if (taken) return taken;
    const notification = activity?.intent.notification;
    return notification ? { notification, pressAction: defaultPress } : null;
  });
  messaging.getInitialNotification.mockImplementation(async () => {
    if (!runtime || !activity) return null;
    if (runtime.pushOpened) {
      const opened = runtime.pushOpened;
      runtime.pushOpened = null;
      return opened;
    }
    const message = activity.intent.pushMessage;
    if (!message || runtime.pushMessagesGiven.has(message.messageId)) return null;
    runtime.pushMessagesGiven.add(message.messageId);
    return message;
  });
  appStateModule.getConstants.mockImplementation(() => ({ initialAppState: appState }));
  appStateModule.getCurrentAppState.mockImplementation(
    (success: (state: { app_state: string }) => void) => success({ app_state: appState }),
  );
  nativeFakes.headlessTasks.notifyTaskFinished.mockImplementation((taskId: number) => {
    finishedTasks.get(taskId)?.();
  });
  nativeFakes.deviceEvents.invokeDefaultBackPressHandler.mockImplementation(() => {
    finishing = true;
  });

  const realFetch = global.fetch;

  async function settle(): Promise<void> {
    const turns = async () => {
      for (let turn = 0; turn < 40; turn++) await new Promise((resolve) => setImmediate(resolve));
    };
    if (runtime) await runtime.rntl.act(turns);
    else await turns();
  }

  function startProcess(): Runtime {
    jest.resetModules();
    // React Native's Jest preset stands in for AppState with a stub; the real module runs over
    // the native fake.
    jest.dontMock('react-native/Libraries/AppState/AppState');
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
    runtime = {
      rn,
      rntl: require('@testing-library/react-native/pure'),
      createElement: require('react').createElement,
      Root,
      nextTaskId: 1,
      pushMessagesGiven: new Set(),
      pushOpened: null,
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

  function setAppState(next: 'active' | 'background'): void {
    if (appState === next) return;
    appState = next;
    runtime?.rn.DeviceEventEmitter.emit('appStateDidChange', { app_state: next });
  }

  async function createActivity(intent: Intent): Promise<void> {
    const js = currentRuntime();
    lastIntent = intent;
    const created: Activity = { intent };
    activity = created;
    setAppState('active');
    created.view = await js.rntl.render(js.createElement(js.Root));
    await settle();
  }

  async function destroyActivity(): Promise<void> {
    if (!activity) return;
    setAppState('background');
    const { view } = activity;
    activity = null;
    await view?.unmount();
    await settle();
  }

  /** notifee's press event, sent the way its native side would at this moment. */
  async function pressEvent(notification: NotifeeNotification): Promise<void> {
    const event = { type: press, detail: { notification, pressAction: defaultPress } };
    const js = currentRuntime();
    if (activity && appState === 'active') {
      await js.rntl.act(async () => {
        js.rn.DeviceEventEmitter.emit(notifeeEventTask, { ...event, headless: false });
      });
      await settle();
    } else {
      await runHeadlessTask(notifeeEventTask, { ...event, headless: true });
    }
  }

  const phone = {
    /** Every console line of every process, in order. */
    lines: log.lines,

    /** Whether a JS runtime (a process) is alive, and whether an activity shows the root. */
    get processAlive() {
      return runtime !== null;
    },
    get activityAlive() {
      return activity !== null;
    },

    /** The user opens the app from the launcher: a new activity, or the living one to front. */
    async launch(): Promise<void> {
      if (activity) {
        setAppState('active');
        await settle();
      } else {
        await createActivity({});
      }
    },

    /** Home button: the activity stops and stays. */
    async toBackground(): Promise<void> {
      setAppState('background');
      await settle();
    },

    async toForeground(): Promise<void> {
      setAppState('active');
      await settle();
    },

    /** System back: on the home screen it finishes the activity; the runtime lives on. */
    async pressBack(): Promise<void> {
      const js = currentRuntime();
      await js.rntl.act(async () => {
        js.rn.DeviceEventEmitter.emit('hardwareBackPress');
      });
      await settle();
      if (finishing) {
        finishing = false;
        await destroyActivity();
      }
    },

    /** The system destroys the activity ("Don't keep activities", memory): the runtime lives. */
    async destroyActivity(): Promise<void> {
      await destroyActivity();
    },

    /** The system recreates the activity it destroyed, from the same intent. */
    async recreateActivity(): Promise<void> {
      await destroyActivity();
      await createActivity(lastIntent);
    },

    /** The process dies: its runtime, activity and notifee's in-memory state go. */
    async killProcess(): Promise<void> {
      if (activity) {
        const { view } = activity;
        activity = null;
        await view?.unmount();
      }
      runtime = null;
      sticky = null;
      appState = 'background';
    },

    /** A push message arrives: to the listener while the app is in view, else headless. */
    async pushMessage(message: RemoteMessage): Promise<void> {
      const js = currentRuntime();
      if (activity && appState === 'active') {
        await js.rntl.act(async () => {
          js.rn.DeviceEventEmitter.emit('rnfb_messaging_message_received', message);
        });
        await settle();
      } else {
        await runHeadlessTask(pushTask, message);
      }
    },

    /** The user taps one of the app's notifications in the tray. */
    async tap(id: string): Promise<void> {
      await phone.tapWith(id, 'press event first');
    },

    /** A tap, with the press event and the activity's start in a given order. */
    async tapWith(id: string, order: 'press event first' | 'activity first'): Promise<void> {
      const notification = tray.get(id);
      if (!notification) throw new Error(`no notification ${id} in the tray`);
      tray.delete(id);
      currentRuntime();
      sticky = { notification, pressAction: defaultPress };
      const bringUp = async () => {
        if (!activity) await createActivity({ notification });
        else await phone.toForeground();
      };
      if (activity && appState === 'active') {
        await pressEvent(notification);
      } else if (order === 'press event first') {
        await pressEvent(notification);
        await bringUp();
      } else {
        await bringUp();
        await pressEvent(notification);
      }
    },

    /** A press event for a notification that is not in the tray: another app forged it. */
    async forgedPress(notification: NotifeeNotification): Promise<void> {
      await pressEvent(notification);
    },

    /** The activity started by another app with a notification of its making in the intent. */
    async launchWithIntent(notification: NotifeeNotification): Promise<void> {
      await destroyActivity();
      await createActivity({ notification });
    },

    /** The user taps a notification that the push SDK drew itself. */
    async tapPushNotification(message: RemoteMessage): Promise<void> {
      const js = currentRuntime();
      if (!activity) {
        await createActivity({ pushMessage: message });
        return;
      }
      js.pushOpened = message;
      await js.rntl.act(async () => {
        js.rn.DeviceEventEmitter.emit('rnfb_messaging_notification_opened', message);
      });
      await phone.toForeground();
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

    /** The navigator's stack as route names and params; empty without an activity. */
    stack(): Route[] {
      if (!activity) return [];
      const { NavigationService } = require('../../src/navigation/navigationService');
      const key = NavigationService.navigatorKey;
      if (!key.isReady()) return [];
      return key
        .getRootState()
        .routes.map((route: { name: string; params?: unknown }) => [route.name, route.params]);
    },

    /** Whether the screen on show has this text, the markup of a detail body included. */
    shows(text: string): boolean {
      if (activity === null) return false;
      const { screen } = currentRuntime().rntl;
      const inBody = screen.container
        .queryAll((node: { type: unknown }) => node.type === 'RNCWebView')
        .some((view: { props: { newSource?: { html?: string } } }) =>
          Boolean(view.props.newSource?.html?.includes(text)),
        );
      return inBody || screen.queryAllByText(text).length > 0;
    },

    async dispose(): Promise<void> {
      await phone.killProcess();
      global.fetch = realFetch;
      log.restore();
      rmSync(disk, { recursive: true, force: true });
    },
  };
  return phone;
}
