// Fakes of the native modules under react-native-webview, React Native Firebase, notifee,
// the cookie manager, expo-crypto, expo-file-system, expo-linking, expo-network, expo-web-browser and the
// parts of React Native (Linking, the status bar, AccessibilityInfo, AppState, back handling,
// headless tasks, permissions) that tests run for real. Every method is a jest.fn whose calls
// are what reached the native side; the file system fake works on the real disk, under the
// cache and document folders a test sets, and the folder its picker hands back.
import { getRandomValues, randomUUID } from 'node:crypto';
import {
  closeSync,
  constants as fsConstants,
  existsSync,
  fstatSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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

/** What Android's NotificationManagerService lets one app have on show at a time. */
export const maxPostedNotifications = 50;

type PostedNotification = { id: string; android?: { tag?: string } } & Record<string, unknown>;

function notifeeModule(): NativeModule {
  const channels = new Set<string>();
  // The status bar: Android tells notifications apart by tag and id, and refuses a new one, with
  // no error to the app, while 50 are on show.
  const onShow = new Map<string, { notification: PostedNotification; date: string }>();
  const key = (id: string, tag?: string | null) => `${tag ?? ''}|${id}`;
  return {
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    createChannel: jest.fn(async (channel: { id: string }) => {
      channels.add(channel.id);
    }),
    isChannelCreated: jest.fn(async (id: string) => channels.has(id)),
    displayNotification: jest.fn(async (notification: PostedNotification) => {
      const at = key(notification.id, notification.android?.tag);
      if (!onShow.has(at) && onShow.size >= maxPostedNotifications) return;
      onShow.delete(at);
      onShow.set(at, { notification, date: String(Date.now()) });
    }),
    // Android answers from the status bar's active notifications: { id, date, notification }.
    getDisplayedNotifications: jest.fn(async () =>
      [...onShow.values()].map(({ notification, date }) => ({
        id: notification.id,
        date,
        notification,
      })),
    ),
    // notifee's cancel calls, by id and optional tag; the kind (displayed, trigger) is ignored.
    cancelAllNotificationsWithIds: jest.fn(
      async (ids: string[], _kind: number, tag?: string | null) => {
        for (const id of ids) onShow.delete(key(id, tag));
      },
    ),
    getInitialNotification: jest.fn(async () => null),
    requestPermission: jest.fn(async () => ({ authorizationStatus: 1, android: { alarm: 1 } })),
    getNotificationSettings: jest.fn(async () => ({
      authorizationStatus: 1,
      android: { alarm: 1 },
    })),
  } as NativeModule;
}

function cryptoModule(): NativeModule {
  return {
    // Android answers UUID.randomUUID().toString(), in lowercase.
    randomUUID: jest.fn(() => randomUUID()),
    getRandomValues: jest.fn((array: Uint32Array<ArrayBuffer>) => getRandomValues(array)),
  } as NativeModule;
}

// The shared objects behind File and Directory, which expo-file-system's classes extend. They
// behave as the Android module does (FileSystemFile.kt, FileSystemDirectory.kt, SDK 58): write
// is asynchronous, delete refuses what is not there, create refuses what is.
type CreateOptions = { intermediates?: boolean; overwrite?: boolean; idempotent?: boolean };

class FakeNativePath {
  constructor(readonly uri: string) {}
  // A no-op on Android as well.
  validatePath(): void {}
  protected get path(): string {
    return fileURLToPath(this.uri);
  }
  delete(): void {
    if (!existsSync(this.path)) throw new Error(`uri '${this.uri}' does not exist`);
    rmSync(this.path, { recursive: true });
  }
}

// FileSystemFileHandle.kt: every mode but "r" is RandomAccessFile(file, "rw"), which creates a
// missing file and keeps what it holds; only "wt" truncates it and only "wa" starts at its end.
// writeBytes runs on the IO dispatcher, writeBytesSync on the caller's thread; a closed handle
// refuses both, and closing twice is no error.
class FakeNativeFileHandle {
  private fd: number | null;
  private position = 0;

  constructor(
    path: string,
    private readonly mode: string,
  ) {
    this.fd = openSync(path, mode === 'r' ? 'r' : fsConstants.O_RDWR | fsConstants.O_CREAT);
    if (mode === 'wt') ftruncateSync(this.fd, 0);
    if (mode === 'wa') this.position = fstatSync(this.fd).size;
  }

  writeBytesSync(bytes: Uint8Array): void {
    if (this.fd === null) {
      throw new Error("Unable to read from a file handle: 'file handle is closed'");
    }
    if (this.mode === 'r') throw new Error('Cannot write. File opened in read-only mode.');
    this.position += writeSync(this.fd, bytes, 0, bytes.byteLength, this.position);
  }
  async writeBytes(bytes: Uint8Array): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve));
    this.writeBytesSync(bytes);
  }
  close(): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }
  get offset(): number | null {
    return this.fd === null ? null : this.position;
  }
  get size(): number | null {
    return this.fd === null ? null : fstatSync(this.fd).size;
  }
}

class FakeNativeFile extends FakeNativePath {
  get exists(): boolean {
    return existsSync(this.path) && statSync(this.path).isFile();
  }
  get modificationTime(): number | null {
    return this.exists ? Math.floor(statSync(this.path).mtimeMs) : null;
  }
  create(options: CreateOptions = {}): void {
    if (!options.overwrite && existsSync(this.path)) {
      throw new Error(`Unable to create file '${this.uri}': it already exists`);
    }
    if (options.intermediates) mkdirSync(join(this.path, '..'), { recursive: true });
    writeFileSync(this.path, '');
  }
  async write(content: string | Uint8Array): Promise<void> {
    writeFileSync(this.path, content);
  }
  writeSync(content: string | Uint8Array): void {
    writeFileSync(this.path, content);
  }
  textSync(): string {
    return readFileSync(this.path, 'utf8');
  }
  async text(): Promise<string> {
    return this.textSync();
  }
  // Android starts ACTION_VIEW on the file and answers once another app took it; it refuses
  // a file that is not there and a type no app on the phone opens.
  async preview(options: { mimeType?: string } = {}): Promise<void> {
    const fileSystem = nativeFakes.fileSystem;
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    if (fileSystem.noViewer) throw new Error('No app can preview files of this type.');
    fileSystem.previews.push({ uri: this.uri, mimeType: options.mimeType });
  }
  open(mode?: string): FakeNativeFileHandle {
    return new FakeNativeFileHandle(this.path, mode ?? 'rw');
  }
}

class FakeNativeDirectory extends FakeNativePath {
  get exists(): boolean {
    return existsSync(this.path) && statSync(this.path).isDirectory();
  }
  create(options: CreateOptions = {}): void {
    if (options.idempotent && this.exists) return;
    if (existsSync(this.path)) {
      throw new Error(`Unable to create directory '${this.uri}': it already exists`);
    }
    mkdirSync(this.path, { recursive: options.intermediates ?? false });
  }
  // FileSystemDirectory.info: the names of the entries, as the folder's provider gives them.
  info(): { exists: boolean; uri: string; files?: string[] } {
    if (!this.exists) return { exists: false, uri: this.uri };
    return { exists: true, uri: this.uri, files: readdirSync(this.path) };
  }
  // As Android's createFile on a folder of files (JavaFile.createFile): a name of one path
  // segment, an existing file of that name taken as it is, never a number added.
  createFile(name: string, _mimeType: string | null): FakeNativeFile {
    if (!name || name === '.' || name === '..' || /[/\\]/.test(name)) {
      throw new Error('child name must be a single path segment');
    }
    const path = join(this.path, name);
    if (!existsSync(path)) writeFileSync(path, '');
    return new FakeNativeFile(pathToFileURL(path).href);
  }
  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    return readdirSync(this.path, { withFileTypes: true }).map((entry) => {
      const uri = pathToFileURL(join(this.path, entry.name)).href;
      return entry.isDirectory()
        ? { isDirectory: true, uri: `${uri}/` }
        : { isDirectory: false, uri };
    });
  }
}

function fileSystemModule() {
  return {
    FileSystemFile: FakeNativeFile,
    FileSystemDirectory: FakeNativeDirectory,
    /** Where Paths.cache points; a test sets a real folder. */
    cacheDirectory: 'file:///nonexistent-cache/',
    /** Where Paths.document points (the app's private files folder); a test sets a real folder. */
    documentDirectory: 'file:///nonexistent-documents/',
    /** The system's folder picker: the user closes it unless a test picks a folder. */
    pickDirectoryAsync: jest.fn(async (): Promise<FakeNativeDirectory> => {
      throw Object.assign(new Error('The file picker was cancelled by the user'), {
        code: 'ERR_PICKER_CANCELLED',
      });
    }),
    /** Files handed to a viewer app, in order. */
    previews: [] as { uri: string; mimeType?: string }[],
    /** No app on the phone opens any type. */
    noViewer: false,
  };
}

// expo-web-browser's Android module: a Custom Tab opens and the call resolves at once.
function webBrowserModule(): NativeModule {
  return {
    openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  } as NativeModule;
}

// expo-linking's Android module (ExpoLinkingModule.kt): the URL of the intent that created the
// activity or reached it last, which its activity listener records natively.
function linkingModule(): NativeModule {
  return {
    getLinkingURL: jest.fn(() => null),
    clearInitialURL: jest.fn(),
  } as NativeModule;
}

// The cookie manager's TurboModule (CookieManagerModule.kt): flush() writes
// android.webkit.CookieManager's cookies to disk and resolves with true.
function cookieManagerModule(): NativeModule {
  return {
    flush: jest.fn(async () => true),
  } as NativeModule;
}

// React Native's Linking on Android: an app answers for every link until a test says otherwise.
function intentModule(): NativeModule {
  return {
    canOpenURL: jest.fn(async () => true),
    openURL: jest.fn(async () => undefined),
    getInitialURL: jest.fn(async () => null),
    openSettings: jest.fn(async () => undefined),
    sendIntent: jest.fn(async () => undefined),
  } as NativeModule;
}

function statusBarModule(): NativeModule {
  return {
    getConstants: constants({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    setColor: jest.fn(),
    setTranslucent: jest.fn(),
    setStyle: jest.fn(),
    setHidden: jest.fn(),
  };
}

// React Native's AccessibilityInfo on Android: answers through callbacks; no reduced motion.
function accessibilityInfoModule(): NativeModule {
  return {
    isReduceMotionEnabled: jest.fn((answer: (enabled: boolean) => void) => answer(false)),
    isTouchExplorationEnabled: jest.fn((answer: (enabled: boolean) => void) => answer(false)),
  } as NativeModule;
}

function navigationBarModule(): NativeModule {
  return {
    setHidden: jest.fn(async () => undefined),
    getVisibilityAsync: jest.fn(async () => 'visible'),
  } as NativeModule;
}

type ExpoNativeModule = Record<string, unknown> & {
  emit(eventName: string, ...args: unknown[]): void;
};

/**
 * expo-network's Android module: an Expo native module is an event emitter, and the system's
 * network callbacks reach JavaScript as its "onNetworkStateChanged" events. Online on Wi-Fi
 * until a test says otherwise.
 */
function networkModule(): ExpoNativeModule {
  const expo = (globalThis as unknown as { expo?: { NativeModule?: new () => object } }).expo;
  if (!expo?.NativeModule) {
    throw new Error('jest-expo no longer sets up globalThis.expo.NativeModule');
  }
  const module = new expo.NativeModule() as ExpoNativeModule;
  module.getNetworkStateAsync = jest.fn(async () => ({
    type: 'WIFI',
    isConnected: true,
    isInternetReachable: true,
  }));
  return module;
}

// React Native's own: the end of a headless JS task, and Android's default back handling
// (MainActivity moves its task to the back).
function headlessTaskModule(): NativeModule {
  return {
    notifyTaskFinished: jest.fn(),
    notifyTaskRetry: jest.fn(async () => false),
  } as NativeModule;
}

// Android's AppState module; a test that drives the lifecycle sets the state it answers.
function appStateModule(): NativeModule {
  return {
    getConstants: constants({ initialAppState: 'active' }),
    getCurrentAppState: jest.fn((success: (state: { app_state: string }) => void) =>
      success({ app_state: 'active' }),
    ),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  } as NativeModule;
}

// Android's permissions: none held; the dialog answers "denied" until a test says otherwise.
function permissionsModule(): NativeModule {
  return {
    checkPermission: jest.fn(async () => false),
    requestPermission: jest.fn(async () => 'denied'),
    shouldShowRequestPermissionRationale: jest.fn(async () => false),
    requestMultiplePermissions: jest.fn(async (permissions: string[]) =>
      Object.fromEntries(permissions.map((name) => [name, 'denied'])),
    ),
  } as NativeModule;
}

// React Native's Appearance module answers light; a test turns the system dark with the event
// Android sends (test/support/appearance.ts).
function appearanceModule(): NativeModule {
  return {
    getColorScheme: jest.fn(() => 'light'),
    setColorScheme: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  } as NativeModule;
}

function deviceEventManagerModule(): NativeModule {
  return { invokeDefaultBackPressHandler: jest.fn() } as NativeModule;
}

function fresh() {
  return {
    turboModules: {
      RNCWebViewModule: webViewModule(),
      NativeRNFBTurboApp: firebaseAppModule(),
      NativeRNFBTurboUtils: { getConstants: constants({}) },
      NativeRNFBTurboMessaging: firebaseMessagingModule(),
      IntentAndroid: intentModule(),
      StatusBarManager: statusBarModule(),
      AccessibilityInfo: accessibilityInfoModule(),
      HeadlessJsTaskSupport: headlessTaskModule(),
      DeviceEventManager: deviceEventManagerModule(),
      AppState: appStateModule(),
      CookieManager: cookieManagerModule(),
      PermissionsAndroid: permissionsModule(),
      Appearance: appearanceModule(),
    } as Record<string, NativeModule>,
    nativeModules: { NotifeeApiModule: notifeeModule() } as Record<string, NativeModule>,
    expoModules: {
      ExpoCrypto: cryptoModule(),
      FileSystem: fileSystemModule(),
      ExpoWebBrowser: webBrowserModule(),
      ExpoNavigationBar: navigationBarModule(),
      ExpoNetwork: networkModule(),
      ExpoLinking: linkingModule(),
    } as Record<string, Record<string, unknown>>,
  };
}

const state = fresh();

/**
 * Same objects for the whole run (libraries cache their modules), so a test may hold on to
 * them; reset() before each test clears them in place.
 */
export const nativeFakes = {
  ...state,
  webView: state.turboModules.RNCWebViewModule,
  firebaseApp: state.turboModules.NativeRNFBTurboApp,
  messaging: state.turboModules.NativeRNFBTurboMessaging,
  notifee: state.nativeModules.NotifeeApiModule,
  linking: state.turboModules.IntentAndroid,
  statusBar: state.turboModules.StatusBarManager,
  accessibilityInfo: state.turboModules.AccessibilityInfo,
  headlessTasks: state.turboModules.HeadlessJsTaskSupport,
  deviceEvents: state.turboModules.DeviceEventManager,
  appState: state.turboModules.AppState,
  cookieManager: state.turboModules.CookieManager,
  permissions: state.turboModules.PermissionsAndroid,
  navigationBar: state.expoModules.ExpoNavigationBar as NativeModule,
  webBrowser: state.expoModules.ExpoWebBrowser as NativeModule,
  expoLinking: state.expoModules.ExpoLinking as NativeModule,
  network: state.expoModules.ExpoNetwork as ExpoNativeModule & { getNetworkStateAsync: jest.Mock },
  crypto: state.expoModules.ExpoCrypto as NativeModule,
  fileSystem: state.expoModules.FileSystem as ReturnType<typeof fileSystemModule>,
  // The libraries keep references to the methods themselves (React Native Firebase wraps
  // them once), so the same jest.fn objects stay and only their calls and behaviour reset.
  reset() {
    const next = fresh();
    for (const group of ['turboModules', 'nativeModules', 'expoModules'] as const) {
      for (const [name, module] of Object.entries(next[group])) {
        const target: Record<string, unknown> = state[group][name];
        for (const key of Object.keys(target)) if (!(key in module)) delete target[key];
        for (const [key, value] of Object.entries(module)) {
          const kept = target[key];
          if (jest.isMockFunction(kept) && jest.isMockFunction(value)) {
            kept.mockReset();
            const behaviour = value.getMockImplementation();
            if (behaviour) kept.mockImplementation(behaviour);
          } else {
            target[key] = value;
          }
        }
      }
    }
  },
};
