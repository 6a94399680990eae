/*
 * Calls releaseProblems directly with hand-made environments, without a child process or any file
 * on disk. The shared signing and host values together give no problem, so a test that spreads
 * them and changes one variable sees just the lines that change causes. Most expectations compare
 * whole lists, which pins the order too: endpoints first, then versions, sign-in hosts and
 * upload-key variables.
 */
import { releaseProblems } from './releaseGate';

describe('releaseProblems', () => {
  // Both passwords contain "secret", the word the password test searches the lines for; keep it in
  // them when changing these values.
  const signing = {
    VANTREL_UPLOAD_STORE_FILE: '/keys/upload.jks',
    VANTREL_UPLOAD_STORE_PASSWORD: 'store-secret',
    VANTREL_UPLOAD_KEY_ALIAS: 'upload',
    VANTREL_UPLOAD_KEY_PASSWORD: 'key-secret',
  };
  const hosts = {
    VANTREL_SITE_ORIGIN: 'https://shop.vantrel.io:3388',
    VANTREL_TELEGRAM_URL: 'https://t.me/vantrel',
    VANTREL_CONFIG_URL: 'https://cfg.vantrel.io/ZOVAR/jsonapk/config.json',
    VANTREL_NOTIFICATION_ICON_URL: 'https://shop.vantrel.io/images/ic_notification.png',
  };
  // The one path that counts as readable; a test with another absolute path gets the "no readable
  // file" line.
  const exists = (path: string) => path === '/keys/upload.jks';

  it('passes real https hosts with the store link left at its Play default', () => {
    // Without a third argument the version and location comparisons are skipped.
    expect(releaseProblems({ ...hosts, ...signing }, exists)).toEqual([]);
  });

  it('names every placeholder host and every missing upload-key variable, one line each', () => {
    // One line for each variable: a placeholder returns before its host is looked at, so
    // site.example.com is not reported again as a reserved name. An unset store file likewise
    // skips the path checks.
    expect(releaseProblems({}, exists)).toEqual([
      'VANTREL_SITE_ORIGIN still holds the example default "https://site.example.com:3388"',
      'VANTREL_TELEGRAM_URL still holds the example default "https://t.me/example"',
      'VANTREL_CONFIG_URL still holds the example default ' +
        '"https://config.example.com/ZOVAR/jsonapk/config.json"',
      'VANTREL_NOTIFICATION_ICON_URL still holds the example default ' +
        '"https://site.example.com/images/ic_notification.png"',
      'VANTREL_UPLOAD_STORE_FILE is not set',
      'VANTREL_UPLOAD_STORE_PASSWORD is not set',
      'VANTREL_UPLOAD_KEY_ALIAS is not set',
      'VANTREL_UPLOAD_KEY_PASSWORD is not set',
    ]);
  });

  it('refuses http in a release, the store link included', () => {
    // The config URL breaks two rules, http and a loopback host, but the protocol is checked first
    // and ends the check, so it gets one line.
    const env = {
      ...hosts,
      ...signing,
      VANTREL_CONFIG_URL: 'http://127.0.0.1:3388/ZOVAR/jsonapk/config.json',
      VANTREL_TELEGRAM_STORE_URL: 'http://play.google.com/store/apps/details?id=x',
    };
    // The order is that of settingKeys, not of the environment object, so the store link comes
    // before the config URL.
    expect(releaseProblems(env, exists)).toEqual([
      'VANTREL_TELEGRAM_STORE_URL must be https in a release, got ' +
        '"http://play.google.com/store/apps/details?id=x"',
      'VANTREL_CONFIG_URL must be https in a release, got ' +
        '"http://127.0.0.1:3388/ZOVAR/jsonapk/config.json"',
    ]);
  });

  const reserved = 'a name reserved for examples and tests';
  const example = 'a name reserved for examples';
  const privateAddress = 'a loopback or private address';
  it.each([
    // The README's own sample values.
    ['https://your-site.example:3388', 'your-site.example', reserved],
    ['https://your-config.example/ZOVAR/jsonapk/config.json', 'your-config.example', reserved],
    ['https://cfg.vantrel.test/config.json', 'cfg.vantrel.test', reserved],
    ['https://a.invalid/x', 'a.invalid', reserved],
    ['https://app.localhost:3388', 'app.localhost', reserved],
    ['https://localhost:3388', 'localhost', reserved],
    ['https://example.com/x', 'example.com', example],
    ['https://www.EXAMPLE.net./x', 'www.example.net.', example],
    ['https://cdn.example.org/x', 'cdn.example.org', example],
    ['https://127.0.0.2:3388', '127.0.0.2', privateAddress],
    ['https://0x7f.1/x', '127.0.0.1', privateAddress],
    ['https://10.1.2.3/x', '10.1.2.3', privateAddress],
    ['https://172.20.0.9/x', '172.20.0.9', privateAddress],
    ['https://192.168.1.20:3388', '192.168.1.20', privateAddress],
    ['https://169.254.10.1/x', '169.254.10.1', privateAddress],
    ['https://100.64.0.1/x', '100.64.0.1', privateAddress],
    ['https://0.0.0.0/x', '0.0.0.0', privateAddress],
    ['https://[::1]:3388', '[::1]', privateAddress],
    ['https://[fd12:3456::1]/x', '[fd12:3456::1]', privateAddress],
    ['https://[fe80::1]/x', '[fe80::1]', privateAddress],
    ['https://[::ffff:192.168.0.1]/x', '[::ffff:c0a8:1]', privateAddress],
    ['https://203.0.113.7/x', '203.0.113.7', 'an address for examples'],
    ['https://[2001:db8::7]/x', '[2001:db8::7]', 'an address for examples'],
  ])('refuses %s in a release: %s is %s', (url, host, why) => {
    const origin = url.match(/^https:\/\/[^/]+/)?.[0] ?? url;
    const problems = releaseProblems(
      { ...hosts, ...signing, VANTREL_SITE_ORIGIN: origin, VANTREL_CONFIG_URL: url },
      exists,
    );
    const line = `names ${host}, ${why}: a release needs the real host`;
    expect(problems).toEqual([`VANTREL_SITE_ORIGIN ${line}`, `VANTREL_CONFIG_URL ${line}`]);
  });

  it.each([
    'https://172.32.0.1/x',
    'https://100.128.0.1/x',
    'https://11.0.0.1/x',
    'https://[2001:db9::1]/x',
    'https://notexample.com/x',
    'https://example.co/x',
    'https://example.com.vantrel.io/x',
    'https://testing.vantrel.io/x',
  ])('takes the public host of %s', (url) => {
    expect(releaseProblems({ ...hosts, ...signing, VANTREL_CONFIG_URL: url }, exists)).toEqual([]);
  });

  it.each([
    ['keys/upload.jks', 'VANTREL_UPLOAD_STORE_FILE must be an absolute path'],
    ['/keys/missing.jks', 'VANTREL_UPLOAD_STORE_FILE names no readable file'],
  ])('checks the key store path %s', (path, problem) => {
    const problems = releaseProblems(
      { ...hosts, ...signing, VANTREL_UPLOAD_STORE_FILE: path },
      exists,
    );
    // The relative path is unknown to exists as well, so a single line shows that the file is
    // looked up only once its path is absolute.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('never repeats a password in its lines', () => {
    // The relative store path and the default hosts make sure there are lines to search; an empty
    // list would pass without proving anything.
    const problems = releaseProblems({ ...signing, VANTREL_UPLOAD_STORE_FILE: 'x' }, exists);
    expect(problems.join('\n')).not.toMatch(/secret/);
  });

  it('refuses a sign-in host no phone reaches, and gives each malformed one a line', () => {
    const env = { ...hosts, ...signing, VANTREL_SIGN_IN_HOSTS: 'accounts.google.com,localhost' };
    expect(releaseProblems(env, exists)).toEqual([
      'VANTREL_SIGN_IN_HOSTS names localhost, a name reserved for examples and tests: ' +
        'no phone signs in there',
    ]);
    // The malformed hosts arrive in one error message with a line for each, which releaseProblems
    // splits into separate problems. As the read failed as a whole, no host of the list goes on to
    // the reachability check.
    expect(
      releaseProblems({ ...env, VANTREL_SIGN_IN_HOSTS: 'a/b,c d,accounts.google.com' }, exists),
    ).toEqual([
      expect.stringContaining('VANTREL_SIGN_IN_HOSTS holds "a/b"'),
      expect.stringContaining('VANTREL_SIGN_IN_HOSTS holds "c d"'),
    ]);
  });

  it('names every problem in one run, a malformed value and a version among them', () => {
    // Takes one password out of a copy, so the shared signing object stays complete for the other
    // tests.
    const { VANTREL_UPLOAD_KEY_PASSWORD: _unset, ...someSigning } = signing;
    const env = {
      ...someSigning,
      VANTREL_SITE_ORIGIN: 'https://shop.vantrel.io:3388 ',
      VANTREL_VERSION_CODE: 'one',
      VANTREL_VERSION_NAME: '1.1',
    };
    // The code "one" cannot be read, so it gets its own line and is not compared with 7. The name
    // 1.1 reads well and is compared with 1.0.
    expect(releaseProblems(env, exists, { code: '7', name: '1.0' })).toEqual([
      'VANTREL_SITE_ORIGIN has leading or trailing whitespace, got "https://shop.vantrel.io:3388 "',
      'VANTREL_TELEGRAM_URL still holds the example default "https://t.me/example"',
      'VANTREL_CONFIG_URL still holds the example default ' +
        '"https://config.example.com/ZOVAR/jsonapk/config.json"',
      'VANTREL_NOTIFICATION_ICON_URL still holds the example default ' +
        '"https://site.example.com/images/ic_notification.png"',
      'VANTREL_VERSION_CODE must be a whole number from 1 to 2100000000, got "one"',
      'VANTREL_VERSION_NAME gives "1.1" here but android/ was generated with "1.0": ' +
        'run npx expo prebuild --platform android again',
      'VANTREL_UPLOAD_KEY_PASSWORD is not set',
    ]);
  });

  // The built values are strings, as build.gradle gives them: the code 7 is turned into "7" before
  // comparing, and names must match exactly, so 2.3 differs from 2.3.1.
  it.each([
    [{ code: '7', name: '2.3.1' }, []],
    [
      { code: '6', name: '2.3.1' },
      ['VANTREL_VERSION_CODE gives 7 here but android/ was generated with 6'],
    ],
    [
      { code: '7', name: '2.3' },
      ['VANTREL_VERSION_NAME gives "2.3.1" here but android/ was generated with "2.3"'],
    ],
  ])('holds the versions against those android/ was generated with (%j)', (built, lines) => {
    const env = { ...hosts, ...signing, VANTREL_VERSION_CODE: '7', VANTREL_VERSION_NAME: '2.3.1' };
    const problems = releaseProblems(env, exists, built);
    // The count must be checked on its own: for the matching row the loop below has nothing to run
    // through and would let an unexpected problem pass.
    expect(problems).toHaveLength(lines.length);
    lines.forEach((line, index) => expect(problems[index]).toContain(line));
  });
});
