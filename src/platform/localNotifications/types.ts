// The local-notification service as the app uses it. Implemented by
// localNotifications.ts (notifee) and localNotifications.web.ts (the preview's tray).

export type AndroidChannelSettings = {
  id: string;
  name: string;
  description?: string;
  importance: 'high';
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: 'notification';
};

export type BigTextStyle = {
  kind: 'bigText';
  bigText: string;
  htmlFormatBigText: true;
  contentTitle: string;
  htmlFormatContentTitle: true;
  summaryText: undefined;
  htmlFormatSummaryText: false;
  htmlFormatTitle: false;
  htmlFormatContent: false;
};

export type BigPictureStyle = {
  kind: 'bigPicture';
  /** Path of the picture file, read as a bitmap from that file. */
  bigPicturePath: string;
  contentTitle: string;
  summaryText: string;
  htmlFormatContentTitle: false;
  htmlFormatSummaryText: false;
  hideExpandedLargeIcon: false;
  htmlFormatTitle: false;
  htmlFormatContent: false;
};

export type AndroidNotificationDetails = {
  channelId: string;
  channelName: string;
  channelShowBadge: true;
  smallIcon: string;
  /** Path of the icon file; absent when there is none. */
  largeIconPath?: string;
  importance: 'high';
  priority: 'high';
  playSound: true;
  enableVibration: true;
  enableLights: false;
  audioUsage: 'notification';
  autoCancel: true;
  showWhen: true;
  ongoing: false;
  silent: false;
  onlyAlertOnce: false;
  fullScreenIntent: false;
  colorized: false;
  usesChronometer: false;
  chronometerCountDown: false;
  showProgress: false;
  maxProgress: 0;
  progress: 0;
  indeterminate: false;
  groupAlertBehavior: 'all';
  setAsGroupSummary: false;
  style: BigTextStyle | BigPictureStyle;
};

export type TapResponse = { payload: string | null };

export type TapHandler = (response: TapResponse) => void;

export type AndroidSide = {
  createNotificationChannel(channel: AndroidChannelSettings): Promise<void>;
};

export type LocalNotifications = {
  /** The Android side, or null when not on Android. */
  android(): AndroidSide | null;
  initialize(settings: { androidDefaultIcon: string }, onTap: TapHandler): Promise<boolean>;
  /** Rejects an id outside the signed 32-bit range. */
  show(
    id: number,
    title: string,
    body: string,
    details: AndroidNotificationDetails,
    payload: string,
  ): Promise<void>;
  /** The tap that launched the app, if one did; taps while it runs go to the initialize handler. */
  initialTap?(): Promise<TapResponse | null>;
};
