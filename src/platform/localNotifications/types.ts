// The local-notification service as the app uses it. Implemented by index.ts (notifee) and
// index.web.ts (the preview's tray); backgroundEvents.ts and its .web sibling set where the
// events that come while the app is not in view go.

export type AndroidChannelSettings = {
  id: string;
  name: string;
  description?: string;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
};

type BigTextStyle = {
  kind: 'bigText';
  bigText: string;
  contentTitle: string;
};

type BigPictureStyle = {
  kind: 'bigPicture';
  /** Path of the picture file, read as a bitmap from that file. */
  bigPicturePath: string;
  contentTitle: string;
  summaryText: string;
};

// Only what a binding reads; the settings fixed for every notification the app shows are
// written where each binding maps them (notifeeMapping.ts for Android).
export type AndroidNotificationDetails = {
  channelId: string;
  channelName: string;
  channelShowBadge: true;
  smallIcon: string;
  /** Path of the icon file; absent when there is none. */
  largeIconPath?: string;
  enableVibration: true;
  enableLights: false;
  autoCancel: true;
  showWhen: true;
  ongoing: false;
  onlyAlertOnce: false;
  colorized: false;
  usesChronometer: false;
  chronometerCountDown: false;
  setAsGroupSummary: false;
  style: BigTextStyle | BigPictureStyle;
};

/** A tap as the service reports it: the notification's id and the payload given to show. */
export type TapResponse = { id: string | null; payload: string | null };

export type TapHandler = (response: TapResponse) => void | Promise<void>;

export type AndroidSide = {
  createNotificationChannel(channel: AndroidChannelSettings): Promise<void>;
};

export type LocalNotifications = {
  /** The Android side, or null when not on Android. */
  android(): AndroidSide | null;
  /** From then on each tap on one of the app's notifications calls onTap in this context. */
  initialize(onTap: TapHandler): Promise<void>;
  /** Rejects an id outside the signed 32-bit range. */
  show(
    id: number,
    title: string,
    body: string,
    details: AndroidNotificationDetails,
    payload: string,
  ): Promise<void>;
  /**
   * The tap that started the current activity, if one did; taps while it runs go to the
   * initialize handler. Ask at every activity start: the same tap may come both ways.
   */
  initialTap(): Promise<TapResponse | null>;
  /** The image files that the notifications on show name, as plain paths. */
  displayedImagePaths(): Promise<string[]>;
};

/** Sets, at bundle load, the handler for events that come while the app is not in view. */
export type RegisterBackgroundEvents = () => void;
