// Fakes of the native modules under react-native-webview, React Native Firebase, notifee and
// expo-web-browser.
// Every method is a jest.fn whose calls are what reached the native side.

type NativeModule = Record<string, jest.Mock>;

const constants = (values: Record<string, unknown>) => jest.fn(() => values);

const defaultApp = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
  options: {
    appId: '1:1:android:1',
    projectId: 'vantrel-test',
    apiKey: 'test',
    messagingSenderId: '1',
  },
};

function webViewModule(): NativeModule {
  return {
    isFileUploadSupported: jest.fn(async () => true),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  } as NativeModule;
}

function firebaseAppModule(): NativeModule {
  return {
    getConstants: constants({ NATIVE_FIREBASE_APPS: [defaultApp], FIREBASE_RAW_JSON: '{}' }),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    eventsNotifyReady: jest.fn(),
    eventsAddListener: jest.fn(),
    eventsRemoveListener: jest.fn(),
    eventsGetListeners: jest.fn(async () => ({})),
    metaGetAll: jest.fn(async () => ({})),
    jsonGetAll: jest.fn(async () => ({})),
    preferencesGetAll: jest.fn(async () => ({})),
  } as NativeModule;
}

function firebaseMessagingModule(): NativeModule {
  return {
    getConstants: constants({
      isAutoInitEnabled: true,
      isDeliveryMetricsExportToBigQueryEnabled: false,
    }),
    getToken: jest.fn(async () => 'test-token'),
    subscribeToTopic: jest.fn(async () => undefined),
    getInitialNotification: jest.fn(async () => null),
    requestPermission: jest.fn(async () => 1),
    hasPermission: jest.fn(async () => 1),
    signalBackgroundMessageHandlerSet: jest.fn(),
    isDeviceRegisteredForRemoteMessages: jest.fn(() => true),
    registerDeviceForRemoteMessages: jest.fn(async () => undefined),
  } as NativeModule;
}

function notifeeModule(): NativeModule {
  const channels = new Set<string>();
  return {
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    createChannel: jest.fn(async (channel: { id: string }) => {
      channels.add(channel.id);
    }),
    isChannelCreated: jest.fn(async (id: string) => channels.has(id)),
    displayNotification: jest.fn(async () => undefined),
    getInitialNotification: jest.fn(async () => null),
    requestPermission: jest.fn(async () => ({ authorizationStatus: 1, android: { alarm: 1 } })),
    getNotificationSettings: jest.fn(async () => ({
      authorizationStatus: 1,
      android: { alarm: 1 },
    })),
  } as NativeModule;
}

// expo-web-browser's Android module: a Custom Tab opens and the call resolves at once.
function webBrowserModule(): NativeModule {
  return {
    openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  } as NativeModule;
}

function fresh() {
  return {
    expoModules: { ExpoWebBrowser: webBrowserModule() } as Record<string, NativeModule>,
    turboModules: {
      RNCWebViewModule: webViewModule(),
      NativeRNFBTurboApp: firebaseAppModule(),
      NativeRNFBTurboUtils: { getConstants: constants({}) },
      NativeRNFBTurboMessaging: firebaseMessagingModule(),
    } as Record<string, NativeModule>,
    nativeModules: { NotifeeApiModule: notifeeModule() } as Record<string, NativeModule>,
  };
}

const state = fresh();

/** Same objects for the whole run (libraries cache their modules); reset() clears the calls. */
export const nativeFakes = {
  ...state,
  get webView() {
    return state.turboModules.RNCWebViewModule;
  },
  get firebaseApp() {
    return state.turboModules.NativeRNFBTurboApp;
  },
  get messaging() {
    return state.turboModules.NativeRNFBTurboMessaging;
  },
  get notifee() {
    return state.nativeModules.NotifeeApiModule;
  },
  get webBrowser() {
    return state.expoModules.ExpoWebBrowser;
  },
  reset() {
    const next = fresh();
    for (const group of ['turboModules', 'nativeModules', 'expoModules'] as const) {
      for (const [name, module] of Object.entries(next[group])) {
        const target = state[group][name];
        for (const key of Object.keys(target)) delete target[key];
        Object.assign(target, module);
      }
    }
  },
};
