/*
 * Checks how build variables become settings, version and sign-in hosts. The readers take a plain
 * record of variables, so each case passes its own object and leaves process.env alone. An absent
 * variable gives the default, a good value is taken over or parsed, and a bad one throws an error
 * that names its variable. readSignInHosts also needs the site's origin, because it refuses the
 * site's own host.
 */
import {
  defaultSettings,
  defaultSignInHosts,
  defaultVersion,
  readSettings,
  readSignInHosts,
  readSiteLocation,
  readVersion,
  settingVariables,
} from './buildSettings';

describe('readSettings', () => {
  it('takes the defaults, all on reserved example hosts, when nothing is set', () => {
    expect(readSettings({})).toEqual(defaultSettings);
    for (const url of Object.values(defaultSettings)) {
      expect(new URL(url).protocol).toBe('https:');
    }
    // URL.port is an empty string for a scheme's standard port, so the default origin has to spell
    // out 3388.
    expect(new URL(defaultSettings.siteOrigin).port).toBe('3388');
    expect(new URL(defaultSettings.configUrl).pathname).toBe('/ZOVAR/jsonapk/config.json');
  });

  it('takes each setting from its variable', () => {
    // The store variable is left out here, so the last expectation shows that setting some
    // variables keeps the defaults of the others.
    const settings = readSettings({
      VANTREL_SITE_ORIGIN: 'http://127.0.0.1:3388',
      VANTREL_TELEGRAM_URL: 'https://t.me/operator',
      VANTREL_CONFIG_URL: 'https://cfg.example.net/ZOVAR/jsonapk/config.json',
    });
    expect(settings.siteOrigin).toBe('http://127.0.0.1:3388');
    expect(settings.telegramUrl).toBe('https://t.me/operator');
    expect(settings.configUrl).toBe('https://cfg.example.net/ZOVAR/jsonapk/config.json');
    expect(settings.telegramStoreUrl).toBe(defaultSettings.telegramStoreUrl);
  });

  // Parsing alone does not catch these: "site.example.com:3388" is a valid URL whose scheme is
  // "site.example.com:", and the tg and ftp values parse too, so the scheme has to be checked. The
  // second row parses as https but has a path, which an origin may not have.
  it.each([
    ['VANTREL_SITE_ORIGIN', 'site.example.com:3388'],
    ['VANTREL_SITE_ORIGIN', 'https://site.example.com:3388/home'],
    ['VANTREL_TELEGRAM_URL', 'tg://resolve?domain=x'],
    ['VANTREL_TELEGRAM_STORE_URL', 'not a url'],
    ['VANTREL_CONFIG_URL', '/ZOVAR/jsonapk/config.json'],
    ['VANTREL_NOTIFICATION_ICON_URL', 'ftp://site.example.com/icon.png'],
  ])('fails on a malformed %s (%s), naming the variable', (variable, value) => {
    expect(() => readSettings({ [variable]: value })).toThrow(variable);
  });

  // The URL parser strips blanks at both ends and would accept the first three values, so the
  // check has to look at the raw text. A lone tab is refused as well, not taken as unset.
  it.each([
    ['VANTREL_SITE_ORIGIN', 'https://site.example.net:3388 '],
    ['VANTREL_CONFIG_URL', ' https://cfg.example.net/config.json'],
    ['VANTREL_TELEGRAM_URL', 'https://t.me/operator\n'],
    ['VANTREL_NOTIFICATION_ICON_URL', '\t'],
  ])('refuses %s with blanks around it (%j) rather than storing them', (variable, value) => {
    expect(() => readSettings({ [variable]: value })).toThrow(
      `${variable} has leading or trailing whitespace`,
    );
  });

  it('names the five public variables', () => {
    expect(Object.values(settingVariables).sort()).toEqual([
      'VANTREL_CONFIG_URL',
      'VANTREL_NOTIFICATION_ICON_URL',
      'VANTREL_SITE_ORIGIN',
      'VANTREL_TELEGRAM_STORE_URL',
      'VANTREL_TELEGRAM_URL',
    ]);
  });
});

describe('readSignInHosts', () => {
  const site = 'https://shop.vantrel.io:3388';

  // An empty variable counts as unset, although an empty entry inside a list is refused further
  // down.
  it.each([{}, { VANTREL_SIGN_IN_HOSTS: '' }])('takes Google and Facebook for %j', (env) => {
    expect(readSignInHosts(env, site)).toEqual(defaultSignInHosts);
    expect(defaultSignInHosts).toEqual([
      'accounts.google.com',
      'www.facebook.com',
      'm.facebook.com',
    ]);
  });

  // The first entry becomes accounts.google.com in lower case; the third loses its final dot,
  // equals the first and is dropped, so three entries give two hosts.
  it('reads a comma-separated list in lower case, each host once', () => {
    expect(
      readSignInHosts(
        {
          VANTREL_SIGN_IN_HOSTS:
            'Accounts.Google.com,login.microsoftonline.com,accounts.google.com.',
        },
        site,
      ),
    ).toEqual(['accounts.google.com', 'login.microsoftonline.com']);
  });

  it('fails with one line per refused value, naming the variable, and none for the good ones', () => {
    const value =
      'accounts.google.com,https://www.facebook.com, m.facebook.com,,login.example:443,SHOP.vantrel.io';
    // If nothing is thrown this stays empty, and the comparison below fails instead of passing
    // unnoticed.
    let message = '';
    try {
      readSignInHosts({ VANTREL_SIGN_IN_HOSTS: value }, site);
    } catch (error) {
      message = (error as Error).message;
    }
    const notAHost = (entry: string) =>
      `VANTREL_SIGN_IN_HOSTS holds "${entry}", which is not a host name: give host names only, ` +
      'separated by commas, with no scheme, port, path or blanks';
    expect(message.split('\n')).toEqual([
      notAHost('https://www.facebook.com'),
      notAHost(' m.facebook.com'),
      notAHost(''),
      notAHost('login.example:443'),
      `VANTREL_SIGN_IN_HOSTS names the site's own host "SHOP.vantrel.io": its pages would leave the app`,
    ]);
  });
});

describe('readVersion', () => {
  it('takes the defaults, or the variables', () => {
    expect(readVersion({})).toEqual(defaultVersion);
    expect(readVersion({ VANTREL_VERSION_CODE: '42', VANTREL_VERSION_NAME: '2.1.0-rc.1' })).toEqual(
      { code: 42, name: '2.1.0-rc.1' },
    );
  });

  // The code must be a whole number from 1 up; 2100000001 is one above the greatest version code
  // Google Play accepts.
  it.each([
    ['VANTREL_VERSION_CODE', '0'],
    ['VANTREL_VERSION_CODE', '1.5'],
    ['VANTREL_VERSION_CODE', '2100000001'],
    ['VANTREL_VERSION_CODE', '12 '],
    ['VANTREL_VERSION_NAME', '1.0"; evil "'],
    ['VANTREL_VERSION_NAME', '${System.exit(0)}'],
    ['VANTREL_VERSION_NAME', ' 1.0'],
  ])('fails on %s = %j, naming the variable', (variable, value) => {
    expect(() => readVersion({ [variable]: value })).toThrow(variable);
  });
});

describe('readSiteLocation', () => {
  it.each([
    ['unset', undefined, false],
    ['empty', '', false],
    ['off', 'off', false],
    ['on', 'on', true],
  ])('reads %s as %s', (_, value, on) => {
    expect(readSiteLocation({ VANTREL_SITE_LOCATION: value })).toBe(on);
  });

  it.each(['yes', 'ON', 'true', '1', ' on'])('refuses %j, naming the variable', (value) => {
    expect(() => readSiteLocation({ VANTREL_SITE_LOCATION: value })).toThrow(
      /^VANTREL_SITE_LOCATION (must be "on" or "off"|has leading or trailing whitespace)/,
    );
  });
});
