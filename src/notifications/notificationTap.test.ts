/*
 * Checks where a tap on a notification leads and what it logs. Payloads go straight into
 * handleNotificationTap with mocked destinations, first without and then with a url entry; the
 * router tests put the record of ids in front, which decides whether a tap is acted on at all.
 * Each group collects the console lines afresh and compares the complete list, so a surplus line
 * fails a test just as a missing one does.
 */
import { createTapRouter, handleNotificationTap } from './notificationTap';

/**
 * Used as plain text and inside a regular expression, which works because it holds no character
 * with a special meaning there. For broken JSON the words after it come from the JavaScript
 * engine, so those rows only require that some text follows.
 */
const ERR = 'Error handling notification click payload: ';

describe('handleNotificationTap', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  // The last column is the route, null when nothing may open. A null or empty payload ends after
  // the click line, while blanks go on to the parser and fail. Html is used whenever it is not
  // null, so an empty html wins over body B; otherwise the body is used, then the empty text.
  it.each<[string, string | null, string[], object | null]>([
    ['no payload', null, ['Notification clicked: null'], null],
    ['empty payload', '', ['Notification clicked: '], null],
    ['blanks only', '   ', ['Notification clicked:    ', expect.stringMatching(`^${ERR}.+`)], null],
    [
      'not JSON',
      '{html',
      ['Notification clicked: {html', expect.stringMatching(`^${ERR}.+`)],
      null,
    ],
    [
      'the JSON literal null',
      'null',
      ['Notification clicked: null', `${ERR}Notification payload is not a JSON object`],
      null,
    ],
    [
      'an array',
      '["html"]',
      ['Notification clicked: ["html"]', `${ERR}Notification payload is not a JSON object`],
      null,
    ],
    [
      'a JSON string',
      '"<p>x</p>"',
      ['Notification clicked: "<p>x</p>"', `${ERR}Notification payload is not a JSON object`],
      null,
    ],
    [
      'html present and empty, with a body',
      '{"title":"T","body":"B","html":""}',
      ['Notification clicked: {"title":"T","body":"B","html":""}'],
      { html: '', title: 'T' },
    ],
    [
      'body without html',
      '{"title":"T","body":"<b>B</b>"}',
      ['Notification clicked: {"title":"T","body":"<b>B</b>"}'],
      { html: '<b>B</b>', title: 'T' },
    ],
    [
      'html null falls back to the body',
      '{"body":"B","html":null,"title":null}',
      ['Notification clicked: {"body":"B","html":null,"title":null}'],
      { html: 'B', title: '' },
    ],
    [
      'title empty',
      '{"title":"","html":"<p>h</p>"}',
      ['Notification clicked: {"title":"","html":"<p>h</p>"}'],
      { html: '<p>h</p>', title: '' },
    ],
    ['title missing', '{}', ['Notification clicked: {}'], { html: '', title: '' }],
    [
      'title from the data entry',
      '{"title":"From data","body":"B","html":"<p>h</p>","id":"7"}',
      ['Notification clicked: {"title":"From data","body":"B","html":"<p>h</p>","id":"7"}'],
      { html: '<p>h</p>', title: 'From data' },
    ],
  ])('%s', (_case, payload, expectedLines, route) => {
    const navigateTo = jest.fn();
    handleNotificationTap({ payload }, { navigateTo });
    expect(lines).toEqual(expectedLines);
    if (route) {
      expect(navigateTo).toHaveBeenCalledTimes(1);
      // Exactly the two entries, in this order.
      expect(Object.entries(navigateTo.mock.calls[0][0])).toEqual(Object.entries(route));
    } else {
      expect(navigateTo).not.toHaveBeenCalled();
    }
  });

  it('logs a navigator failure as a payload failure and opens nothing more', () => {
    handleNotificationTap(
      { payload: '{"html":"x"}' },
      {
        // Navigation runs under the same error handling as parsing, so this error is logged with
        // the payload prefix and does not reach the caller.
        navigateTo: () => {
          throw new Error('navigator gone');
        },
      },
    );
    expect(lines).toEqual(['Notification clicked: {"html":"x"}', `${ERR}navigator gone`]);
  });

  it('logs only the click line when no navigator exists yet', () => {
    // The destinations may be left out. A valid payload is then logged and dropped, without an
    // error line.
    handleNotificationTap({ payload: '{"html":"x","title":"T"}' });
    expect(lines).toEqual(['Notification clicked: {"html":"x","title":"T"}']);
  });
});

describe('handleNotificationTap with a "url"', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  // The port is part of the origin, so a link to the same host without it belongs to another site.
  const siteOrigin = 'https://site.example.com:3388';
  // The url is unknown so that a row can send a number or null. The payload also carries html and
  // a title, so the detail screen remains possible whenever the site page is not opened.
  const tap = (url: unknown) => {
    const routes = { navigateTo: jest.fn(), openSitePage: jest.fn(), siteOrigin };
    const payload = JSON.stringify({ title: 'Sale', body: 'B', html: '<p>h</p>', url });
    handleNotificationTap({ payload }, routes);
    return { ...routes, clicked: `Notification clicked: ${payload}` };
  };

  // The page is opened in its parsed form, not as it was sent: scheme and host in lower case,
  // /a/.. cancelled out, and a slash added to the bare origin.
  it.each([
    ['a page of the site', `${siteOrigin}/offer?id=7#top`, `${siteOrigin}/offer?id=7#top`],
    ['the site origin itself', siteOrigin, `${siteOrigin}/`],
    [
      'a page of the site in another spelling',
      'HTTPS://Site.Example.com:3388/a/../offer',
      `${siteOrigin}/offer`,
    ],
  ])('loads %s in the home web view instead of the detail screen', (_case, url, page) => {
    const { navigateTo, openSitePage, clicked } = tap(url);
    expect(openSitePage.mock.calls).toEqual([[page]]);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(lines).toEqual([clicked]);
  });

  // Scheme, host and port must all agree; the second row has no port and so means 443, not 3388.
  // The relative link and the empty text are not complete URLs by themselves. A refused url costs
  // one line and the tap still opens the detail screen.
  it.each<[string, unknown]>([
    ['another host', 'https://elsewhere.example/offer'],
    ['another port', 'https://site.example.com/offer'],
    ['another scheme', 'http://site.example.com:3388/offer'],
    ['a relative link', '/offer'],
    ['a javascript: link', 'javascript:alert(1)'],
    ['an intent: link', 'intent://offer#Intent;scheme=https;end'],
    ['the empty text', ''],
    ['a number', 7],
  ])('ignores %s with one line and opens the detail screen as without it', (_case, url) => {
    const { navigateTo, openSitePage, clicked } = tap(url);
    expect(openSitePage).not.toHaveBeenCalled();
    expect(navigateTo.mock.calls).toEqual([[{ html: '<p>h</p>', title: 'Sale' }]]);
    expect(lines).toEqual([
      clicked,
      `Ignoring notification url that is not a page of the site: ${typeof url === 'string' ? url : JSON.stringify(url)}`,
    ]);
  });

  // Null is treated like a missing entry: the detail screen opens and no line about an ignored url
  // appears.
  it('takes a null url for none', () => {
    const { navigateTo, openSitePage, clicked } = tap(null);
    expect(openSitePage).not.toHaveBeenCalled();
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([clicked]);
  });
});

describe('createTapRouter', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  const payload = '{"title":"T","html":"<p>h</p>"}';
  const pagePayload = '{"title":"T","html":"<p>h</p>","url":"https://site.example.com:3388/offer"}';

  // By default an id is taken by deleting it from the set, which answers true the first time and
  // false from then on. A test passes its own take to make the record fail.
  function router(onRecord: string[], take?: () => Promise<boolean>) {
    const record = new Set(onRecord);
    const navigateTo = jest.fn();
    const openSitePage = jest.fn();
    const route = createTapRouter(
      { take: take ?? (async (id) => record.delete(id)) },
      { navigateTo, openSitePage, siteOrigin: 'https://site.example.com:3388' },
    );
    return { route, navigateTo, openSitePage };
  }

  it('opens a recorded notification once, however many times its tap is reported', async () => {
    const { route, navigateTo } = router(['7']);
    // Two reports arrive together and a third after they are done. Only one take succeeds, and the
    // repeats leave no line, unlike an id that was never on record.
    await Promise.all([route({ id: '7', payload }), route({ id: '7', payload })]);
    await route({ id: '7', payload });
    expect(navigateTo.mock.calls).toEqual([[{ html: '<p>h</p>', title: 'T' }]]);
    expect(lines).toEqual([`Notification clicked: ${payload}`]);
  });

  it.each<[string, string | null, string]>([
    ['an id not on record', '8', 'Ignoring notification tap: unknown id 8'],
    ['no id', null, 'Ignoring notification tap: unknown id null'],
  ])('opens nothing for %s, with one line and not the payload', async (_case, id, line) => {
    // The payload names a valid page of the site, so it is the id alone that stops this tap. The
    // single line gives the id and nothing of the payload.
    const { route, navigateTo, openSitePage } = router(['7']);
    await route({ id, payload: pagePayload });
    expect(navigateTo).not.toHaveBeenCalled();
    expect(openSitePage).not.toHaveBeenCalled();
    expect(lines).toEqual([line]);
  });

  it('opens the page of a recorded notification once', async () => {
    const { route, navigateTo, openSitePage } = router(['7']);
    // The repeat carries the payload without a url: if it got through, the detail screen would
    // open and the navigateTo check would catch it.
    await Promise.all([route({ id: '7', payload: pagePayload }), route({ id: '7', payload })]);
    expect(openSitePage.mock.calls).toEqual([['https://site.example.com:3388/offer']]);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('opens nothing when the record cannot be read', async () => {
    // A failed read counts as a refusal: the tap opens nothing, and the router logs the error
    // instead of rejecting.
    const { route, navigateTo } = router([], () => Promise.reject(new Error('EACCES')));
    await route({ id: '7', payload });
    expect(navigateTo).not.toHaveBeenCalled();
    expect(lines).toEqual(['Error reading the notification record: EACCES']);
  });
});
