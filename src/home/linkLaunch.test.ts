import { captureLogLines } from '../../test/support/logLines';
import type { UrlLauncher } from '../platform/urlLauncher/types';
import { launchUrl, openExternalLink } from './linkLaunch';

let log: ReturnType<typeof captureLogLines>;
beforeEach(() => {
  log = captureLogLines();
});
afterEach(() => log.restore());

describe('launchUrl (the lucky-wheel link)', () => {
  it.each(['https://site.example.com:3388/luckywheel', 'HTTP://wheel.example/spin'])(
    'hands %s to the browser channel',
    async (url) => {
      const channel = { invokeMethod: jest.fn(async () => null) };
      await launchUrl(url, channel);
      expect(channel.invokeMethod.mock.calls).toEqual([['openUrl', { url }]]);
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
    const channel = { invokeMethod: jest.fn(async () => null) };
    await launchUrl(url, channel);
    expect(channel.invokeMethod).not.toHaveBeenCalled();
    expect(log.lines).toEqual([
      `Opening URL: ${url}`,
      `Error launching URL: "${url}" is not an http or https link`,
    ]);
  });
});

describe('openExternalLink (links of the site that no web view shows)', () => {
  /** A phone with these apps: each takes the links that start with one of the prefixes. */
  function phone(...handled: string[]) {
    const launched: string[] = [];
    const launcher: UrlLauncher = {
      canLaunch: jest.fn(async () => {
        throw new Error('canLaunch is not asked: Android 11+ hides unlisted apps from it');
      }),
      launchExternal: jest.fn(async (url: string) => {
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
    expect(log.lines).toEqual([]);
  });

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
