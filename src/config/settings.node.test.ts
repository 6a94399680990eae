/*
 * Follows variables from the build to the values the app imports: app.config turns them into an
 * Expo config, and settings.ts is then loaded with that config behind expo-constants. Each case
 * goes through appSettingsBuiltWith and compares the exports with the defaults or with what it
 * set.
 */
import appConfig from '../../app.config';
import { defaultSettings, defaultSignInHosts } from './buildSettings';

type AppSettings = typeof import('./settings');

/** settings.ts as the app reads it from what app.config.ts made of these variables. */
function appSettingsBuiltWith(env: Record<string, string>): AppSettings {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let config: ReturnType<typeof appConfig>;
  try {
    config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  } finally {
    // Putting the copy back also removes variables the case added, even when appConfig throws, so
    // no case sees another's.
    process.env = saved;
  }
  let settings: AppSettings | undefined;
  // settings.ts works out its exports while loading, so each case needs a fresh module registry.
  // doMock is not hoisted, which lets its factory use the config built above.
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: config } }));
    jest.doMock('react-native', () => ({ Platform: { OS: 'android' } }));
    settings = jest.requireActual<AppSettings>('./settings');
  });
  return settings!;
}

beforeAll(() => {
  // settings.ts reads the bare name __DEV__ as it loads, so it must exist before the first case.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
});

it('reads the defaults of a build that sets nothing', () => {
  const app = appSettingsBuiltWith({});
  expect(app.settings).toEqual(defaultSettings);
  expect(app.signInHosts).toEqual(defaultSignInHosts);
  expect(app.siteFeatures).toEqual({ location: false });
});

it("reads what the build's variables set", () => {
  const app = appSettingsBuiltWith({
    VANTREL_SITE_ORIGIN: 'https://shop.example.org:8443',
    VANTREL_TELEGRAM_URL: 'https://t.me/shop',
    VANTREL_TELEGRAM_STORE_URL: 'https://store.example.org/telegram',
    VANTREL_CONFIG_URL: 'https://cdn.example.org/config.json',
    VANTREL_NOTIFICATION_ICON_URL: 'https://shop.example.org/icon.png',
    VANTREL_SIGN_IN_HOSTS: 'Login.Example.net,login.example.net,sso.example.net',
    VANTREL_SITE_LOCATION: 'on',
  });
  expect(app.settings).toEqual({
    siteOrigin: 'https://shop.example.org:8443',
    telegramUrl: 'https://t.me/shop',
    telegramStoreUrl: 'https://store.example.org/telegram',
    configUrl: 'https://cdn.example.org/config.json',
    notificationIconUrl: 'https://shop.example.org/icon.png',
  });
  expect(app.signInHosts).toEqual(['login.example.net', 'sso.example.net']);
  expect(app.siteFeatures).toEqual({ location: true });
});
