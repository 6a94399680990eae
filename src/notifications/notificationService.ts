import type { AndroidChannelSettings } from '../platform/localNotifications/types';
import type { MessagingHandle, PushMessage } from '../platform/pushMessaging/types';
import { notificationChannelId } from '../config/appConstants';
import { errorText } from '../lib/errorText';
import { broadcastTopic } from '../lib/fcmMessage';
import { log } from '../lib/log';
import { imageCacheCleaner } from './imageCache';
import { backgroundMessageLine, messageLogLine, noInitialNotificationLine } from './messageLogLine';
import {
  downloadAndCacheImage,
  notificationChannelName,
  presentInForeground,
  showNotificationInBackground,
} from './notificationPresentation';
import { appNotificationDeps, type NotificationServiceDeps } from './notificationDeps';
import { tokenText } from './tokenText';

export const highImportanceChannel: AndroidChannelSettings = {
  id: notificationChannelId,
  name: notificationChannelName,
  description: 'This channel is used for important notifications',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

// One line per start-up step that fails; the steps after it still run.
const stepFailure = {
  push: 'Error initializing push messaging: ',
  channel: 'Error creating notification channel: ',
  localNotifications: 'Error setting up local notifications: ',
  permission: 'Error requesting permission: ',
  messageHandlers: 'Error setting up message handlers: ',
  token: 'Error getting FCM token: ',
  launchTap: 'Error reading the launching notification: ',
  launchMessage: 'Error reading the initial message: ',
};

/** Runs one step; a failure is logged with the step's own prefix. True when it succeeded. */
async function step(failurePrefix: string, run: () => Promise<void>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (error) {
    log(failurePrefix + errorText(error), 'error');
    return false;
  }
}

let instance: NotificationService | undefined;

export class NotificationService {
  private _messagingHandle: MessagingHandle | undefined;
  private _localNotificationsInitialized = false;
  private _started: Promise<void> | undefined;
  private _activityStarts = 0;
  private readonly _reportedMessageIds = new Set<string>();
  private readonly _imageCache: { cleanIfDue(): Promise<void> };

  constructor(private readonly _deps: NotificationServiceDeps) {
    this._imageCache = imageCacheCleaner(_deps);
  }

  /** The main context's service, built on first use. */
  static get instance(): NotificationService {
    instance ??= new NotificationService(appNotificationDeps());
    return instance;
  }

  private get _messaging(): MessagingHandle {
    if (!this._messagingHandle) throw new Error('NotificationService._messaging is not set yet');
    return this._messagingHandle;
  }

  private set _messaging(handle: MessagingHandle) {
    if (this._messagingHandle) throw new Error('NotificationService._messaging is already set');
    this._messagingHandle = handle;
  }

  /**
   * Start-up, once: a later call gets the first one's promise. Each step fails on its own with
   * its own line, and only the steps that need the push client wait on it.
   */
  initialize(): Promise<void> {
    this._started ??= this._initialize();
    return this._started;
  }

  private async _initialize(): Promise<void> {
    await step(stepFailure.push, async () => {
      await this._deps.push.initializeApp();
      this._messaging = this._deps.push.messaging();
    });
    await step(stepFailure.localNotifications, () => this.setupLocalNotifications());
    // firebaseMessagingBackgroundHandler is not registered here: the headless context that
    // background messages start only sees handlers set at bundle load, so index.ts sets it.
    // https://rnfirebase.io/messaging/usage#background--quit-state-messages
    if (!this._messagingHandle) return;
    await step(stepFailure.permission, () => this._requestPermission());
    await step(stepFailure.messageHandlers, () => this._setupMessageHandlers());
    await step(stepFailure.token, async () => {
      const token = await this._messaging.getToken();
      log(`FCM Token: ${tokenText(token, this._deps.logWholeToken)}`);
    });
    await this.subscribeToTopic();
  }

  /** Creates the channel and hands the tap handler over, once; a failed channel costs no taps. */
  async setupLocalNotifications(): Promise<void> {
    if (this._localNotificationsInitialized) return;
    const { localNotifications, onTap } = this._deps;
    const android = localNotifications.android();
    // Without the channel, show() makes it from the notification's own settings.
    const channelMade =
      !android ||
      (await step(stepFailure.channel, () =>
        android.createNotificationChannel(highImportanceChannel),
      ));
    await localNotifications.initialize(onTap);
    if (channelMade) this._localNotificationsInitialized = true;
  }

  private async _requestPermission(): Promise<void> {
    const { authorizationStatus } = await this._messaging.requestPermission();
    log(`Permission Status: ${authorizationStatus}`);
  }

  private async subscribeToTopic(): Promise<void> {
    try {
      await this._messaging.subscribeToTopic(broadcastTopic);
      log(`Subscribed to topic: ${broadcastTopic}`);
    } catch (error) {
      log(`Error subscribing to topic: ${errorText(error)}`, 'error');
    }
  }

  private async _setupMessageHandlers(): Promise<void> {
    this._messaging.onMessage((message) => {
      log(messageLogLine('foreground', message));
      if (Object.keys(message.data).length > 0 || message.notification) {
        void this.showNotification(message);
      }
    });
    this._messaging.onNotificationOpenedApp((message) => {
      this._firstReport(message);
      log(messageLogLine('openedApp', message));
    });
    const initial = await this._messaging.getInitialMessage();
    if (initial) this._firstReport(initial);
    log(initial ? messageLogLine('initial', initial) : noInitialNotificationLine);
  }

  /** Whether this message is reported for the first time in this runtime; notes it. */
  private _firstReport(message: PushMessage): boolean {
    if (message.messageId === undefined) return true;
    if (this._reportedMessageIds.has(message.messageId)) return false;
    this._reportedMessageIds.add(message.messageId);
    return true;
  }

  /**
   * What started this activity, asked at every start (each mount of the root): the runtime can
   * outlive the activity ("Don't keep activities", a system destroy), and a tap then recreates
   * it. The push client's launching message of the first start is read by start-up itself.
   */
  async activityStarted(): Promise<void> {
    this._activityStarts += 1;
    await step(stepFailure.launchTap, async () => {
      const tap = await this._deps.localNotifications.initialTap();
      if (tap) await this._deps.onTap(tap);
    });
    if (this._activityStarts === 1 || !this._messagingHandle) return;
    await step(stepFailure.launchMessage, async () => {
      const initial = await this._messaging.getInitialMessage();
      if (initial && this._firstReport(initial)) log(messageLogLine('initial', initial));
    });
  }

  /** Keeps the image cache in bounds: at start-up, then at most once a day when asked. */
  cleanImageCacheIfDue(): Promise<void> {
    return this._imageCache.cleanIfDue();
  }

  /** Never rejects: presentation logs its own failures. */
  private showNotification(message: PushMessage): Promise<void> {
    return presentInForeground(message, this._deps, (url, fileName) =>
      this._downloadAndCacheImage(url, fileName),
    );
  }

  /** The path of the downloaded file, or null. Never rejects. */
  private _downloadAndCacheImage(url: string, fileName: string): Promise<string | null> {
    return downloadAndCacheImage(url, fileName, this._deps);
  }
}

/** Entry for messages that arrive while the app is not in the foreground; runs headless. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const deps = appNotificationDeps();
  await deps.push.initializeApp();
  log(backgroundMessageLine(message));
  await showNotificationInBackground(message, deps);
}
