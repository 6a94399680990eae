// The push client as the app uses it. Implemented by index.ts (Firebase) and index.web.ts
// (the preview); tests hand in fakes.

export type PushNotificationPart = {
  title?: string;
  body?: string;
  androidImageUrl?: string;
  appleImageUrl?: string;
};

export type PushMessage = {
  messageId?: string;
  /** Text keys to text values, in the order they came; empty when there are none. */
  data: Record<string, string>;
  notification?: PushNotificationPart;
};

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

type PermissionResult = { authorizationStatus: AuthorizationStatus };

export type MessageListener = (message: PushMessage) => void;

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export type MessagingHandle = {
  /** Asks for alert, badge and sound; on Android 13+ this really asks for POST_NOTIFICATIONS. */
  requestPermission(): Promise<PermissionResult>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  onMessage(listener: MessageListener): void;
  onNotificationOpenedApp(listener: MessageListener): void;
  getInitialMessage(): Promise<PushMessage | null>;
};

export type PushMessagingClient = {
  /** Makes the default app usable in this JS context. */
  initializeApp(): Promise<void>;
  messaging(): MessagingHandle;
  /** Must be called at bundle load, before the root registers. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
};
