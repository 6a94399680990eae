import { notificationDependencies } from '../app/dependencies';
import type { AndroidChannelSettings, TapHandler } from '../platform/localNotifications/types';
import type {
  MessagingHandle,
  PushMessage,
  PushMessagingClient,
} from '../platform/pushMessaging/types';
import { errorText } from '../lib/errorText';
import { log } from '../lib/log';
import { backgroundMessageLine, messageLogLine, noInitialNotificationLine } from './messageLogLine';
import {
  downloadAndCacheImage,
  notificationChannelId,
  notificationChannelName,
  presentInForeground,
  showNotificationInBackground,
  type PresentationDeps,
} from './notificationPresentation';
import { notificationIdFrom } from './notificationId';
import { handleNotificationTap } from './notificationTap';
import { tokenText } from './tokenText';

export const broadcastTopic = 'all-usersVantest';

export const highImportanceChannel: AndroidChannelSettings = {
  id: notificationChannelId,
  name: notificationChannelName,
  description: 'This channel is used for important notifications',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

export type NotificationServiceDeps = PresentationDeps & {
  push: PushMessagingClient;
  onTap: TapHandler;
  /** Runs the callback once the navigator can show a screen. */
  whenNavigatorReady(callback: () => void): void;
  /** Development builds log the FCM token whole. */
  logWholeToken: boolean;
};

/** The app's dependencies in this JS context, with the notification ids drawn from its source. */
export function appNotificationDeps(): NotificationServiceDeps {
  const { randomUint32, ...app } = notificationDependencies();
  return {
    ...app,
    randomNotificationId: () => notificationIdFrom(randomUint32),
    onTap: (response) => handleNotificationTap(response),
  };
}

let instance: NotificationService | undefined;

export class NotificationService {
  private _messagingHandle: MessagingHandle | undefined;
  private _localNotificationsInitialized = false;

  constructor(private readonly _deps: NotificationServiceDeps) {}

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

  /** Start-up; its failures pass to the caller. */
  async initialize(): Promise<void> {
    await this._deps.push.initializeApp();
    this._messaging = this._deps.push.messaging();
    await this.setupLocalNotifications();
    // firebaseMessagingBackgroundHandler is not registered here: the headless context that
    // background messages start only sees handlers set at bundle load, so index.ts sets it.
    // https://rnfirebase.io/messaging/usage#background--quit-state-messages
    await this._requestPermission();
    await this._setupMessageHandlers();
    const token = await this._messaging.getToken();
    log(`FCM Token: ${tokenText(token, this._deps.logWholeToken)}`);
    await this.subscribeToTopic();
  }

  async setupLocalNotifications(): Promise<void> {
    if (this._localNotificationsInitialized) return;
    const { localNotifications, onTap } = this._deps;
    const android = localNotifications.android();
    if (android) await android.createNotificationChannel(highImportanceChannel);
    await localNotifications.initialize(onTap);
    // A tap that launched the app is not reported as a tap: hand it over once a screen can open.
    const launchTap = await localNotifications.initialTap?.();
    if (launchTap) this._deps.whenNavigatorReady(() => onTap(launchTap));
    this._localNotificationsInitialized = true;
  }

  async _requestPermission(): Promise<void> {
    const { authorizationStatus } = await this._messaging.requestPermission();
    log(`Permission Status: ${authorizationStatus}`);
  }

  async subscribeToTopic(): Promise<void> {
    try {
      await this._messaging.subscribeToTopic(broadcastTopic);
      log(`Subscribed to topic: ${broadcastTopic}`);
    } catch (error) {
      log(`Error subscribing to topic: ${errorText(error)}`);
    }
  }

  async _setupMessageHandlers(): Promise<void> {
    this._messaging.onMessage((message) => {
      log(messageLogLine('foreground', message));
      if (Object.keys(message.data).length > 0 || message.notification) {
        void this.showNotification(message);
      }
    });
    this._messaging.onNotificationOpenedApp((message) => {
      log(messageLogLine('openedApp', message));
    });
    const initial = await this._messaging.getInitialMessage();
    log(initial ? messageLogLine('initial', initial) : noInitialNotificationLine);
  }

  /** Never rejects: presentation logs its own failures. */
  showNotification(message: PushMessage): Promise<void> {
    return presentInForeground(message, this._deps);
  }

  /** The path of the downloaded file, or null. Never rejects. */
  _downloadAndCacheImage(url: string, fileName: string): Promise<string | null> {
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
