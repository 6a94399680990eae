/*
 * Runs the three link openers of linkLaunch against fake channels and launchers, and checks both
 * where a link ends up and which log lines it leaves. The fakes record launched and loaded URLs in
 * arrays that are compared whole, so an extra launch fails a test just as a missing one does. The
 * openers catch launch failures themselves, so a failure shows up in the log lines and not as a
 * rejected promise.
 */
import { captureLogLines } from '../../test/support/logLines';
import type { UrlLauncher } from '../platform/urlLauncher/types';
import { launchTelegramUrl, launchUrl, openExternalLink } from './linkLaunch';

let log: ReturnType<typeof captureLogLines>;
// A new capture for each test, because the assertions compare the full list of lines and one left
// from an earlier case would break them.
beforeEach(() => {
  log = captureLogLines();
});
afterEach(() => log.restore());

describe('launchUrl (the lucky-wheel link)', () => {
  it.each(['https://site.example.com:3388/luckywheel', 'HTTP://wheel.example/spin'])(
    'hands %s to the browser channel',
    async (url) => {
      const channel = { openInBrowser: jest.fn(async () => undefined) };
      await launchUrl(url, channel);
      expect(channel.openInBrowser.mock.calls).toEqual([[url]]);
      expect(log.lines).toEqual([`Opening URL: ${url}`]);
    },
  );

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///sdcard/a.html',
    'intent://x#Intent;scheme=app;end',
    'tg://resolve?domain=x',
    '/luckywheel',
  ])('refuses %j without calling the channel', async (url) => {
    const channel = { openInBrowser: jest.fn(async () => undefined) };
    await launchUrl(url, channel);
    expect(channel.openInBrowser).not.toHaveBeenCalled();
    // The opening line is logged before the scheme is checked, so a refused link leaves two lines;
    // the refusal is thrown and caught within launchUrl, which adds the prefix.
    expect(log.lines).toEqual([
      `Opening URL: ${url}`,
      `Error launching URL: "${url}" is not an http or https link`,
    ]);
  });
});

describe('launchTelegramUrl (the Telegram link)', () => {
  const store = 'https://play.example/store/apps/details?id=org.telegram.messenger';
  /** A phone where every link opens unless it starts with one of the prefixes given. */
  function phone(...failing: string[]) {
    const launched: string[] = [];
    const asked: string[] = [];
    const launcher: UrlLauncher = {
      // Answers true for every link, so in these tests the store page is reached through a refusal
      // and not through a phone without Telegram.
      canLaunch: async (url) => {
        asked.push(url);
        return true;
      },
      launchExternal: async (url) => {
        // Throws before the push, so `launched` holds only the links that opened.
        if (failing.some((prefix) => url.startsWith(prefix))) {
          throw new Error('No Activity found to handle Intent');
        }
        launched.push(url);
      },
    };
    return { launcher, launched, asked };
  }

  it.each([
    ['https://t.me/operator', 'https://t.me/operator'],
    ['HTTPS://T.ME/Operator', 'https://t.me/Operator'],
    ['tg://resolve?domain=operator', 'tg://resolve?domain=operator'],
  ])('launches %s', async (url, target) => {
    const device = phone();
    await launchTelegramUrl(url, device.launcher, store);
    expect(device).toMatchObject({ asked: [target], launched: [target] });
    expect(log.lines).toEqual([]);
  });

  it.each([
    'http://t.me/operator',
    'market://details?id=org.telegram.messenger',
    'javascript:alert(document.cookie)',
    'intent://resolve#Intent;scheme=tg;end',
    'file:///sdcard/a.html',
  ])('logs %s as refused and opens the store page, never asking for the link', async (url) => {
    const device = phone();
    await launchTelegramUrl(url, device.launcher, store);
    // `asked` stays empty because the store page is launched without a canLaunch call of its own.
    expect(device).toMatchObject({ asked: [], launched: [store] });
    expect(log.lines).toEqual([
      `Error launching Telegram URL: Refused URL: "${url}" is not an https or tg link`,
    ]);
  });

  it('logs a refused link and then the store page that failed too', async () => {
    // The store page is the failing prefix here: the ftp link is logged as refused, then the store
    // launch throws and the catch logs the second line.
    const device = phone(store);
    await launchTelegramUrl('ftp://t.me/x', device.launcher, store);
    expect(log.lines).toEqual([
      'Error launching Telegram URL: Refused URL: "ftp://t.me/x" is not an https or tg link',
      'Error launching Telegram URL: No Activity found to handle Intent',
    ]);
  });

  it('opens nothing for a text that is no URL', async () => {
    const device = phone();
    await launchTelegramUrl('t.me/operator', device.launcher, store);
    // Unlike a refused scheme, an invalid URL throws before either launch, so not even the store
    // page opens.
    expect(device).toMatchObject({ asked: [], launched: [] });
    expect(log.lines).toEqual([
      'Error launching Telegram URL: Invalid URL: "t.me/operator" is not an absolute URL',
    ]);
  });
});

describe('openExternalLink (links of the site that no web view shows)', () => {
  /** A phone with these apps: each takes the links that start with one of the prefixes. */
  function phone(...handled: string[]) {
    const launched: string[] = [];
    const launcher: UrlLauncher = {
      canLaunch: jest.fn(async () => {
        // If openExternalLink did ask, this would reject or count as a link no app took, and the
        // cases that expect a launch would fail.
        throw new Error('canLaunch is not asked: Android 11+ hides unlisted apps from it');
      }),
      launchExternal: jest.fn(async (url: string) => {
        // With no prefixes given, `some` is false for every link, which makes a phone where
        // nothing opens.
        if (!handled.some((prefix) => url.startsWith(prefix))) {
          throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
        }
        launched.push(url);
      }),
    };
    const loads: string[] = [];
    return {
      launched,
      loads,
      open: (url: string) => openExternalLink(url, launcher, (page) => loads.push(page)),
    };
  }

  const scanner = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android';
  const withFallback = `${scanner};S.browser_fallback_url=https%3A%2F%2Fzxing.example%2Fget;end`;

  // Each row gives the link, the prefixes the phone's apps take, then the expected launches and
  // web view loads. The fallback row has a 'market:' app on purpose: the store could take the
  // link, and `launched` staying empty shows that the fallback page goes first.
  it.each([
    ['tel: to the dialer', 'tel:+4930123456', ['tel:'], ['tel:+4930123456'], []],
    [
      'mailto: to the mail app',
      'mailto:help@example.com',
      ['mailto:'],
      ['mailto:help@example.com'],
      [],
    ],
    ['an intent to its installed app', `${scanner};end`, ['zxing:'], ['zxing://scan/'], []],
    [
      'an intent without its app, to the fallback page',
      withFallback,
      ['market:'],
      [],
      ['https://zxing.example/get'],
    ],
    [
      'an intent without app or fallback, to the store page',
      `${scanner};end`,
      ['market:'],
      ['market://details?id=com.google.zxing.client.android'],
      [],
    ],
  ])('sends %s', async (_, url, apps, launched, loads) => {
    const device = phone(...apps);
    await device.open(url);
    expect(device.launched).toEqual(launched);
    expect(device.loads).toEqual(loads);
    // A step that fails on the way, such as the missing app before the store page, is not logged
    // once a later step succeeds.
    expect(log.lines).toEqual([]);
  });

  // The last three rows have an app that would take the link, so the refusal must come from the
  // scheme and not from a failed launch. The malformed intent lacks ';end', and neither its app
  // nor the store is tried although both are there.
  it.each([
    ['a scheme no app takes', 'whatsapp://send?text=hi', ['tel:']],
    ['an intent with no app, fallback or store', `${scanner};end`, []],
    [
      'an intent without a package, app or fallback',
      'intent://open#Intent;scheme=vantrel;end',
      ['market:'],
    ],
    ['a malformed intent', 'intent://scan/#Intent;scheme=zxing', ['zxing:', 'market:']],
    ['a file of the device', 'file:///sdcard/Download/a.html', ['file:']],
    ['a content provider', 'content://com.android.contacts/contacts', ['content:']],
    ['script', 'javascript:alert(1)', ['javascript:']],
  ])('logs one line and loads nothing for %s', async (_, url, apps) => {
    const device = phone(...apps);
    await device.open(url);
    expect(device.launched).toEqual([]);
    expect(device.loads).toEqual([]);
    expect(log.lines).toEqual([`Error opening link: ${url}`]);
  });
});
