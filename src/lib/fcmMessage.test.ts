/*
 * Checks the push message builders and the validators that go with them. Built data is not only
 * compared as an object: it is also passed to the app's own resolvePushContent and
 * handleNotificationTap, so a change to the keys or their format on one side alone fails here. The
 * validators return null for acceptable input and otherwise a full sentence, which is compared
 * word for word.
 */
import { notificationPayload } from '../notifications/notificationPayload';
import { handleNotificationTap } from '../notifications/notificationTap';
import { resolvePushContent } from '../notifications/pushContent';
import {
  buildData,
  buildSendRequest,
  dataLimitBytes,
  dataSize,
  dataSizeProblem,
  imageUrlProblem,
  pageUrlProblem,
} from './fcmMessage';

describe('buildData', () => {
  // A text left out reads back as the app's default, while an empty one stays empty: the second
  // row keeps body "" but gets the title "Notification". The last column is the html the app
  // reads, "" when none was sent.
  it.each([
    [{ title: 'T' }, undefined, { title: 'T', body: 'You have a new notification' }, ''],
    [{ body: '' }, '', { title: 'Notification', body: '' }, ''],
    [
      { title: '"quoted" & <b>', body: 'B', image: 'https://a.example/p.jpg' },
      '<p>x</p>',
      { title: '"quoted" & <b>', body: 'B', imageUrl: 'https://a.example/p.jpg' },
      '<p>x</p>',
    ],
  ])('%j with html %j reads back in the app as %j', (texts, html, content, readHtml) => {
    const data = buildData(texts, html);
    expect(resolvePushContent({ messageId: 'm', data }, 'failed: ')).toEqual({
      imageUrl: undefined,
      ...content,
      html: readHtml,
    });
  });

  it('leaves out a missing html, so the app does not take an empty one over content', () => {
    // "content" is compared as JSON text, so even an added null for the missing body or image
    // would fail.
    expect(buildData({ title: 'T' })).toEqual({ content: '{"title":"T"}' });
  });
});

describe('buildSendRequest', () => {
  it('sends validate_only only for a dry run', () => {
    const data = { content: '{}' };
    // Without a dry run the key has to be absent: validate_only set to false would not match
    // either.
    expect(buildSendRequest(data, { topic: 'all-usersVantest' })).toEqual({
      message: { topic: 'all-usersVantest', android: { priority: 'high' }, data },
    });
    expect(buildSendRequest(data, { token: 't' }, true)).toEqual({
      validate_only: true,
      message: { token: 't', android: { priority: 'high' }, data },
    });
  });
});

describe('the 4096-byte data limit', () => {
  // Keys count as well as values, in UTF-8 and without JSON quoting: "é" is 2 bytes and "€" 3,
  // giving 5.
  it.each([
    [{ a: 'b' }, 2],
    [{ content: '' }, 7],
    [{ é: '€' }, 5],
    [{ k: '😀' }, 5],
  ])('%j counts %i bytes', (data, bytes) => {
    expect(dataSize(data)).toBe(bytes);
  });

  it('takes 4096 bytes and refuses 4097, saying by how much', () => {
    // The one-byte key "k" plus 4095 letters makes exactly 4096. Adding the key "l" with an empty
    // value then costs one byte more.
    const fits = { k: 'x'.repeat(dataLimitBytes - 1) };
    expect(dataSizeProblem(fits)).toBeNull();
    expect(dataSizeProblem({ ...fits, l: '' })).toBe(
      "The data payload is 4097 bytes, 1 over FCM's 4096-byte limit (keys and values counted in UTF-8)",
    );
  });
});

describe('imageUrlProblem', () => {
  // allowHttp lets only http through: the ftp row is refused although the flag is true.
  it.each([
    ['https://site.example.com/a.jpg', false, null],
    ['', false, null],
    ['http://10.0.2.2:3388/a.jpg', true, null],
    [
      'http://site.example.com/a.jpg',
      false,
      'The image "http://site.example.com/a.jpg" is http: release builds load only https pictures',
    ],
    [
      'ftp://site.example.com/a.jpg',
      true,
      'The image "ftp://site.example.com/a.jpg" is not an https URL',
    ],
    ['/images/a.jpg', false, 'The image "/images/a.jpg" is not an absolute URL'],
  ])('%j (allow http: %s)', (image, allowHttp, problem) => {
    expect(imageUrlProblem(image, allowHttp)).toBe(problem);
  });
});

describe('pageUrlProblem', () => {
  const siteOrigin = 'https://site.example.com:3388';
  afterEach(() => jest.restoreAllMocks());

  // A URL the validator accepts must also be one the tap handler opens, so each row goes through
  // both. The bare origin is opened with the "/" that URL parsing adds.
  it.each([
    [`${siteOrigin}/offer?id=7`, `${siteOrigin}/offer?id=7`],
    [siteOrigin, `${siteOrigin}/`],
  ])('takes %s, which a tap on the message then opens', (url, opened) => {
    expect(pageUrlProblem(url, siteOrigin)).toBeNull();
    const data = buildData({ title: 'Sale' }, '<p>x</p>', url);
    const openSitePage = jest.fn();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    handleNotificationTap(
      { payload: notificationPayload('Sale', 'B', '<p>x</p>', data) },
      { navigateTo: jest.fn(), openSitePage, siteOrigin },
    );
    expect(openSitePage.mock.calls).toEqual([[opened]]);
  });

  const offSite = `is not on the site ${siteOrigin}`;
  const notAbsolute = 'is not an absolute http(s) URL';
  // An origin is scheme, host and port together, so changing https to http or dropping :3388 is
  // already off the site.
  it.each([
    ['https://elsewhere.example/offer', offSite],
    ['http://site.example.com:3388/offer', offSite],
    ['https://site.example.com/offer', offSite],
    ['/offer', notAbsolute],
    ['javascript:alert(1)', notAbsolute],
    ['', notAbsolute],
  ])('refuses %p: it %s', (url, problem) => {
    expect(pageUrlProblem(url, siteOrigin)).toBe(
      `The page "${url}" ${problem}: a tap would open the detail screen instead`,
    );
  });
});
