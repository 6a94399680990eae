// The web preview has no push service: no token, no topics. Preview builds (npm start sets
// EXPO_PUBLIC_VANTREL_PREVIEW=1) let a script play the push service through
// window.vantrelPreview.deliver(message, kind), and window.vantrelPreviewInitial, when set before
// the app starts, is the message that "opened the app". Release builds carry neither hook.
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  MessageListener,
  MessagingHandle,
  PushMessage,
  PushMessagingClient,
} from './types';
import { previewDeliveryKinds, type PreviewDeliveryKind } from './previewDelivery';

/** What a script may hand in: the fields of a push message, data optional. */
type PreviewMessage = Partial<PushMessage>;

type VantrelPreview = {
  deliver(message: PreviewMessage, kind: PreviewDeliveryKind): Promise<void>;
};

declare global {
  interface Window {
    vantrelPreview?: VantrelPreview;
    vantrelPreviewInitial?: PreviewMessage;
  }
}

const foregroundListeners: MessageListener[] = [];
const openedListeners: MessageListener[] = [];
let backgroundHandler: BackgroundMessageHandler | undefined;
/** A build made by `npm start`, which carries the preview's hooks. */
export const isPreviewBuild = process.env.EXPO_PUBLIC_VANTREL_PREVIEW === '1';
const preview = isPreviewBuild;

/** A push message as the device's client would deliver it: data always present, text only. */
function previewPushMessage(message: PreviewMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (typeof value !== 'string') {
      throw new TypeError(`Push data values are text; "${key}" is ${typeof value}`);
    }
    data[key] = value;
  }
  return {
    ...(message.messageId === undefined ? {} : { messageId: message.messageId }),
    data,
    ...(message.notification ? { notification: { ...message.notification } } : {}),
  };
}

function browserStatus(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

const handle: MessagingHandle = {
  async requestPermission() {
    if (typeof Notification === 'undefined') return { authorizationStatus: 'denied' };
    return { authorizationStatus: browserStatus(await Notification.requestPermission()) };
  },
  async getToken() {
    return null;
  },
  async subscribeToTopic() {
    throw new Error('the web preview has no push service');
  },
  onMessage(listener) {
    foregroundListeners.push(listener);
  },
  onNotificationOpenedApp(listener) {
    openedListeners.push(listener);
  },
  async getInitialMessage() {
    if (!preview || typeof window === 'undefined' || !window.vantrelPreviewInitial) return null;
    const initial = window.vantrelPreviewInitial;
    delete window.vantrelPreviewInitial;
    return previewPushMessage(initial);
  },
};

export const pushMessaging: PushMessagingClient = {
  async initializeApp() {},
  messaging: () => handle,
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
  },
};

/** Plays the push service: hands one message to the app as the device's client would. */
export async function deliverPreviewMessage(
  message: PreviewMessage,
  kind: PreviewDeliveryKind,
): Promise<void> {
  if (!(previewDeliveryKinds as readonly string[]).includes(kind)) {
    const names = previewDeliveryKinds.map((name) => `"${name}"`);
    throw new TypeError(
      `kind must be ${names.slice(0, -1).join(', ')} or ${names.at(-1)}, got "${String(kind)}"`,
    );
  }
  const pushMessage = previewPushMessage(message);
  if (kind === 'background') {
    if (!backgroundHandler) throw new Error('no background message handler is registered');
    await backgroundHandler(pushMessage);
    return;
  }
  const listeners = kind === 'foreground' ? foregroundListeners : openedListeners;
  for (const listener of [...listeners]) listener(pushMessage);
}

if (preview && typeof window !== 'undefined') {
  window.vantrelPreview = { deliver: deliverPreviewMessage };
}
