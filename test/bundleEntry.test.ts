/*
 * Loads the app's bundle entry with the native side faked and checks what it sets up and in which
 * order. Each case runs in an isolated module registry: it first adjusts the native Firebase fake,
 * then spies on the two handler setters and on the root registration push a label into `order`
 * while the entry runs. The log lines written during the load are returned beside that order, so
 * one comparison covers both.
 */
import { registerRootComponent } from 'expo';
import { captureLogLines } from './support/logLines';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('../src/shell/main', () => ({ Root: function Root() {} }));

type Loaded = { lines: string[]; order: string[] };

// React Native Firebase reads the native apps once per module registry, so each case loads the
// bundle entry in a registry of its own, with the native fakes as that registry sees them.
function loadEntry(prepare: (firebaseApp: jest.Mocked<{ getConstants(): unknown }>) => void) {
  const loaded: Loaded = { lines: [], order: [] };
  jest.isolateModules(() => {
    const { NativeModules, TurboModuleRegistry } = require('react-native');
    Object.assign(NativeModules, require('./support/nativeFakes').nativeFakes.nativeModules);
    prepare(TurboModuleRegistry.get('NativeRNFBTurboApp'));
    const { pushMessaging } = require('../src/platform/pushMessaging');
    const events = require('../src/platform/localNotifications/backgroundEvents');
    // Taken before the spy is installed, because a call through the spied property would hit the
    // mock. The real setter has to run, or a missing Firebase app would cause no error here.
    const setHandler = pushMessaging.setBackgroundMessageHandler;
    jest.spyOn(pushMessaging, 'setBackgroundMessageHandler').mockImplementationOnce((handler) => {
      // Recorded before the call, so the order shows the attempt even when the registration fails.
      loaded.order.push('push handler');
      setHandler(handler);
    });
    jest.spyOn(events, 'registerBackgroundEvents').mockImplementationOnce(() => {
      loaded.order.push('notifee handler');
    });
    jest.mocked(registerRootComponent).mockImplementationOnce(() => {
      loaded.order.push('root');
    });
    const log = captureLogLines();
    require('../index');
    loaded.lines = log.lines;
    log.restore();
  });
  return loaded;
}

it('sets both background handlers at bundle load, then registers the root', () => {
  expect(loadEntry(() => undefined)).toEqual({
    lines: [],
    order: ['push handler', 'notifee handler', 'root'],
  });
});

it('still registers the root when the native Firebase app is missing, and says why', () => {
  const loaded = loadEntry((firebaseApp) => {
    // With no native app listed, the messaging library finds no default app. The other two steps
    // must still follow.
    firebaseApp.getConstants.mockReturnValue({
      NATIVE_FIREBASE_APPS: [],
      FIREBASE_RAW_JSON: '{}',
    });
  });
  expect(loaded).toEqual({
    lines: [
      "Error registering background message handler: No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
    ],
    order: ['push handler', 'notifee handler', 'root'],
  });
});
