/*
 * Runs the app's URL rules under both Expo's and Node's URL class and compares each result with a
 * table. `outcome` turns a thrown error into text, so accepted URLs and refusals share one column.
 * The Telegram link is async and goes through a fake launcher, whose opened target and log lines
 * are joined into the same kind of string. A row's optional third column is for a result that
 * differs under Node; without it, both classes must agree.
 */
import { URL as NodeURL } from 'node:url';

import { URL as ExpoURL } from 'expo/src/winter/url';

import type { UrlLauncher } from '../src/platform/urlLauncher/types';
import { checkLoadableUrl, httpUrl } from '../src/lib/linkRules';
import { launchTelegramUrl } from '../src/home/linkLaunch';
import { captureLogLines } from './support/logLines';

// The app's URL rules run under the URL class the app really has: Expo installs
// whatwg-url-minimum as the global URL on native, and jest-expo does the same here. Node's URL
// runs beside it to show where the two differ. Since whatwg-url-minimum 0.2 (Expo 58) both map
// IDN hosts to punycode and full-width letters to ASCII (UTS #46), so a host reaches OkHttp,
// the web view and other apps in its ASCII form; only the parser's own error text differs.

const store = 'https://store.test/telegram';

async function telegramTarget(url: string): Promise<string> {
  let opened = '';
  // Every link counts as launchable here, so the store link in a result comes from a refused URL
  // and not from a missing app.
  const launcher: UrlLauncher = {
    canLaunch: async () => true,
    launchExternal: async (target) => void (opened = target),
  };
  const log = captureLogLines();
  await launchTelegramUrl(url, launcher, store);
  log.restore();
  return [...log.lines.map((line) => `logged ${line}`), opened].filter(Boolean).join(' | ');
}

const outcome = (rule: () => string) => {
  try {
    return rule();
  } catch (error) {
    return `throws ${(error as Error).message}`;
  }
};

/**
 * `run` has to be synchronous: with a promise, `finally` would put the old class back before the
 * awaited part had run. The swap reaches only code that looks up the global `URL` when it is
 * called.
 */
function under<T>(Implementation: typeof URL, run: () => T): T {
  const installed = globalThis.URL;
  globalThis.URL = Implementation;
  try {
    return run();
  } finally {
    globalThis.URL = installed;
  }
}

it("runs on Expo's URL in this project, as on the device", () => {
  // The tables install their URL class themselves and would pass under another default, so this is
  // the check that notices a changed preset.
  expect(URL).toBe(ExpoURL);
});

type Row = [input: string, expo: string, node?: string];

// A space shows how position matters: in the path it becomes `%20`, around the whole URL it is
// trimmed, and inside the host it makes the URL invalid.
describe.each<[string, (input: string) => string, Row[]]>([
  [
    'image URLs (httpUrl)',
    httpUrl,
    [
      ['HTTPS://Example.COM/a b.png', 'https://example.com/a%20b.png'],
      ['https://bücher.example/p.png', 'https://xn--bcher-kva.example/p.png'],
      ['https://BÜCHER.example/', 'https://xn--bcher-kva.example/'],
      ['https://ＥＸＡＭＰＬＥ.com/', 'https://example.com/'],
      ['https://xn--bcher-kva.example/', 'https://xn--bcher-kva.example/'],
      [' https://a.test/p.png ', 'https://a.test/p.png'],
      ['https://ex ample.com/p.png', 'throws Invalid URL: https://ex ample.com/p.png'],
      ['picture.png', 'throws Invalid URL: picture.png'],
      ['https://', 'throws Invalid URL: https://'],
      ['ftp://a.test/p.png', 'throws Unsupported scheme ftp: in URL: ftp://a.test/p.png'],
    ],
  ],
  [
    'web view loads (checkLoadableUrl)',
    checkLoadableUrl,
    [
      ['HTTPS://SITE.test:3388/message', 'https://site.test:3388/message'],
      ['https://site.test:3388/a b', 'https://site.test:3388/a%20b'],
      ['https://münchen.de:3388/', 'https://xn--mnchen-3ya.de:3388/'],
      [
        'JaVaScRiPt:alert(1)',
        'throws Refused URL: "JaVaScRiPt:alert(1)" is not an http or https link',
      ],
      ['/message', 'throws Invalid URL: "/message" is not an absolute URL'],
    ],
  ],
])('%s', (_name, rule, rows) => {
  it.each(rows)('%j', (input, expo, node = expo) => {
    expect(under(ExpoURL, () => outcome(() => rule(input)))).toBe(expo);
    expect(under(NodeURL as typeof URL, () => outcome(() => rule(input)))).toBe(node);
  });
});

describe('the Telegram link (launchTelegramUrl)', () => {
  // Text that does not parse as an absolute URL is logged and opens nothing, while a URL with a
  // refused scheme is logged and opens the store. Scheme and host are lower-cased, but the path
  // keeps its case, as `Some_User` shows.
  it.each<Row>([
    ['HTTPS://T.ME/Some_User', 'https://t.me/Some_User'],
    ['https://t.me/some user', 'https://t.me/some%20user'],
    ['tg://resolve?domain=some_user', 'tg://resolve?domain=some_user'],
    ['https://тест.рф/x', 'https://xn--e1aybc.xn--p1ai/x'],
    [
      't.me/some_user',
      'logged Error launching Telegram URL: Invalid URL: "t.me/some_user" is not an absolute URL',
    ],
    [
      'HTTP://t.me/some_user',
      `logged Error launching Telegram URL: Refused URL: "HTTP://t.me/some_user" is not an https or tg link | ${store}`,
    ],
    [
      ' JavaScript:alert(1)',
      `logged Error launching Telegram URL: Refused URL: " JavaScript:alert(1)" is not an https or tg link | ${store}`,
    ],
  ])('%j', async (input, expo, node = expo) => {
    // Swapped by hand because `under` would restore the class before the awaited launch had
    // finished.
    const installed = globalThis.URL;
    try {
      globalThis.URL = ExpoURL;
      expect(await telegramTarget(input)).toBe(expo);
      globalThis.URL = NodeURL as typeof URL;
      expect(await telegramTarget(input)).toBe(node);
    } finally {
      globalThis.URL = installed;
    }
  });
});
