/*
 * Runs tables of links through the intent: parser and compares whole results. Two kinds of failure
 * are kept apart: a link with broken structure gives null as a whole, while an unusable scheme,
 * package name or fallback gives null just for its own field. The functions under test are pure,
 * so the rows share no state and their order does not matter.
 */
import { isIntentLink, parseIntentLink, storePageUrl } from './intentLink';

describe('parseIntentLink', () => {
  // Values are decoded before they are checked: http%3A%2F%2Fzxing.org becomes a usable fallback,
  // whereas javascript%3Aalert(1) decodes to a URL that is not http(s) and is dropped. The typed
  // extras of the payment link must pass their checks but leave no trace in the result. In the
  // file: row, "&" and "=" break the package pattern.
  it.each([
    [
      'a barcode scanner, with package (the example in Chrome documentation)',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      {
        target: 'zxing://scan/',
        packageName: 'com.google.zxing.client.android',
        fallbackUrl: null,
      },
    ],
    [
      'an encoded http fallback',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=http%3A%2F%2Fzxing.org;end',
      {
        target: 'zxing://scan/',
        packageName: 'com.google.zxing.client.android',
        fallbackUrl: 'http://zxing.org',
      },
    ],
    [
      'a chat link with a plain fallback',
      'intent://send?phone=4930123456#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=https://wa.me/4930123456;end',
      {
        target: 'whatsapp://send?phone=4930123456',
        packageName: 'com.whatsapp',
        fallbackUrl: 'https://wa.me/4930123456',
      },
    ],
    [
      'a profile in an app that claims https links, items in another order',
      'intent://instagram.com/_u/vantrel/#Intent;package=com.instagram.android;scheme=https;end',
      {
        target: 'https://instagram.com/_u/vantrel/',
        packageName: 'com.instagram.android',
        fallbackUrl: null,
      },
    ],
    [
      'a payment link with action, category, flags and typed extras',
      'intent://pay?pa=shop@bank&am=10#Intent;scheme=upi;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;launchFlags=0x10000000;i.version=3;B.debug=false;S.note=two%20words;end',
      { target: 'upi://pay?pa=shop@bank&am=10', packageName: null, fallbackUrl: null },
    ],
    [
      'no package and no fallback',
      'intent://open#Intent;scheme=vantrel;end',
      { target: 'vantrel://open', packageName: null, fallbackUrl: null },
    ],
    [
      'a package and no scheme: nothing to open but the store',
      'intent://#Intent;package=org.telegram.messenger;end',
      { target: null, packageName: 'org.telegram.messenger', fallbackUrl: null },
    ],
    [
      'a "#" inside the data: the last one starts the items',
      'intent://host/page#part#Intent;scheme=app;end',
      { target: 'app://host/page#part', packageName: null, fallbackUrl: null },
    ],
    [
      'upper-case scheme and surrounding blanks',
      '  INTENT://scan/#Intent;scheme=zxing;end ',
      { target: 'zxing://scan/', packageName: null, fallbackUrl: null },
    ],
    [
      'a fallback that is not http(s), which Chrome ignores',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      { target: 'app://x', packageName: null, fallbackUrl: null },
    ],
    [
      'a target scheme that would reach local files, and a package name that is none',
      'intent:///sdcard/a.html#Intent;scheme=file;package=com.evil&id=1;end',
      { target: null, packageName: null, fallbackUrl: null },
    ],
    [
      'a selector intent',
      'intent://x#Intent;scheme=app;SEL;package=com.example.app;end',
      { target: 'app://x', packageName: 'com.example.app', fallbackUrl: null },
    ],
  ])('reads %s', (_, url, expected) => {
    // A field that is absent must be null here; toEqual does not accept undefined in its place.
    expect(parseIntentLink(url)).toEqual(expected);
  });

  // Each row breaks one rule. Without "end" the items run out before the parser sees the end; with
  // "#top" the last "#" no longer starts "#Intent;". That marker is case-sensitive, although the
  // link's own scheme is not. The https row is well formed after the "#" and fails on its scheme
  // alone.
  it.each([
    ['no "#Intent;" part', 'intent://scan/'],
    ['no "end"', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android'],
    ['the items after another "#"', 'intent://scan/#Intent;scheme=zxing;end#top'],
    ['a lower-case marker', 'intent://scan/#intent;scheme=zxing;end'],
    ['an item without "="', 'intent://scan/#Intent;scheme;end'],
    ['an extra of unknown type', 'intent://scan/#Intent;scheme=zxing;X.key=1;end'],
    ['an integer extra that is no number', 'intent://scan/#Intent;scheme=zxing;i.count=many;end'],
    ['an empty char extra', 'intent://scan/#Intent;scheme=zxing;c.letter=;end'],
    ['another scheme', 'https://example.com/#Intent;scheme=zxing;end'],
  ])('rejects a link with %s', (_, url) => {
    expect(parseIntentLink(url)).toBeNull();
  });
});

// Only the start of the trimmed text counts. " Intent:x" is therefore an intent link, although
// parseIntentLink answers null for it, and "intents:" is none because the colon must follow
// "intent" directly.
it.each([
  ['intent://scan/#Intent;end', true],
  [' Intent:x', true],
  ['intents://x', false],
  ['tel:123', false],
])('isIntentLink(%j) is %s', (url, expected) => {
  expect(isIntentLink(url)).toBe(expected);
});

// Letters, digits and dots pass encodeURIComponent unchanged, so the package name appears as it
// was given.
it('builds the store page of a package', () => {
  expect(storePageUrl('org.telegram.messenger')).toBe('market://details?id=org.telegram.messenger');
});
