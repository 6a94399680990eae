/*
 * Checks how readSettings fills, accepts and refuses values, passing plain objects as the
 * environment so that process.env plays no part.
 */
import { defaultSettings, readSettings, settingVariables } from './buildSettings';

describe('readSettings', () => {
  it('takes the defaults, all on reserved example hosts, when nothing is set', () => {
    // The defaults go through the same URL checks as set values, so this also fails if a default
    // is malformed.
    expect(readSettings({})).toEqual(defaultSettings);
    for (const url of Object.values(defaultSettings)) {
      expect(new URL(url).protocol).toBe('https:');
    }
    expect(new URL(defaultSettings.siteOrigin).port).toBe('3388');
    expect(new URL(defaultSettings.configUrl).pathname).toBe('/ZOVAR/jsonapk/config.json');
  });

  it('takes each setting from its variable', () => {
    const settings = readSettings({
      VANTREL_SITE_ORIGIN: 'http://127.0.0.1:3388',
      VANTREL_TELEGRAM_URL: 'https://t.me/operator',
      VANTREL_CONFIG_URL: 'https://cfg.example.net/ZOVAR/jsonapk/config.json',
    });
    // Plain http and an explicit port are accepted here.
    expect(settings.siteOrigin).toBe('http://127.0.0.1:3388');
    expect(settings.telegramUrl).toBe('https://t.me/operator');
    expect(settings.configUrl).toBe('https://cfg.example.net/ZOVAR/jsonapk/config.json');
    // Left unset above: the fallback works per setting, even when others are given.
    expect(settings.telegramStoreUrl).toBe(defaultSettings.telegramStoreUrl);
  });

  // The rows fail for different reasons. 'site.example.com:3388' does parse, but with
  // 'site.example.com:' as its protocol; the '/home' row breaks the origin-only rule, and the bare
  // path has no base to resolve against.
  it.each([
    ['VANTREL_SITE_ORIGIN', 'site.example.com:3388'],
    ['VANTREL_SITE_ORIGIN', 'https://site.example.com:3388/home'],
    ['VANTREL_TELEGRAM_URL', 'tg://resolve?domain=x'],
    ['VANTREL_TELEGRAM_STORE_URL', 'not a url'],
    ['VANTREL_CONFIG_URL', '/ZOVAR/jsonapk/config.json'],
    ['VANTREL_NOTIFICATION_ICON_URL', 'ftp://site.example.com/icon.png'],
  ])('fails on a malformed %s (%s), naming the variable', (variable, value) => {
    // A string given to toThrow matches as a substring, so the rest of the message may change
    // freely.
    expect(() => readSettings({ [variable]: value })).toThrow(variable);
  });

  it('names the five public variables', () => {
    // Sorted so that the declaration order doesn't matter, while a renamed, added or removed
    // variable fails.
    expect(Object.values(settingVariables).sort()).toEqual([
      'VANTREL_CONFIG_URL',
      'VANTREL_NOTIFICATION_ICON_URL',
      'VANTREL_SITE_ORIGIN',
      'VANTREL_TELEGRAM_STORE_URL',
      'VANTREL_TELEGRAM_URL',
    ]);
  });
});
