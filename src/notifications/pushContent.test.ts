/*
 * Feeds sample messages to resolvePushContent and compares the whole resolved content as well as
 * the number of lines logged. The table crosses the notification part with the data keys "content"
 * and "html", so each row settles which source wins and whether a failure is reported. Texts and
 * HTML resolve separately, which is why some rows expect one to fall back while the other still
 * comes from "content". Log lines are captured afresh for every row, and a last test pins the
 * exact wording of one.
 */
import type { PushMessage } from '../platform/pushMessaging/types';
import { captureLogLines } from '../../test/support/logLines';
import { resolvePushContent, type PushContent } from './pushContent';

const prefix = 'Error parsing content: ';
/**
 * What comes out when neither the notification part nor "content" supplies a value. Rows spread it
 * and override just the members their message changes.
 */
const defaults: PushContent = {
  title: 'Notification',
  body: 'You have a new notification',
  imageUrl: undefined,
  html: '',
};
/**
 * Carries no Apple image, so the image in fromPart can come from the Android member alone.
 */
const part = { title: 'Sale', body: 'Today only', androidImageUrl: 'https://img/a.png' };
const fromPart: PushContent = {
  title: 'Sale',
  body: 'Today only',
  imageUrl: 'https://img/a.png',
  html: '',
};
/**
 * Encodes its argument as JSON, so content('x') yields a quoted string that parses well and is
 * refused later for not being an object. Rows that need broken or bare text, such as '{' or '42',
 * write the data key by hand.
 */
const content = (value: unknown) => ({ content: JSON.stringify(value) });

describe('resolvePushContent', () => {
  let log: ReturnType<typeof captureLogLines>;
  beforeEach(() => {
    log = captureLogLines();
  });
  afterEach(() => log.restore());

  // Each row gives a name, the message, the expected content and the expected count of log lines.
  // Members are read in the order title, body, image, and the first bad one ends the reading: with
  // title "New", body 7 and image "ignored", the title is already replaced, the body throws, and
  // the image stays the notification's, with one line logged. Null counts as missing, while an
  // empty string is a value and replaces what was there.
  it.each<[string, PushMessage, PushContent, number]>([
    ['no notification part', { data: {} }, defaults, 0],
    ['title only', { data: {}, notification: { title: 'Hi' } }, { ...defaults, title: 'Hi' }, 0],
    [
      'empty Android image URL wins over the Apple one',
      { data: {}, notification: { androidImageUrl: '', appleImageUrl: 'https://img/apple.png' } },
      { ...defaults, imageUrl: '' },
      0,
    ],
    [
      'Apple image URL when there is no Android one',
      { data: {}, notification: { appleImageUrl: 'https://img/apple.png' } },
      { ...defaults, imageUrl: 'https://img/apple.png' },
      0,
    ],
    [
      'image only in "content"',
      { data: content({ image: 'https://img/c.png' }), notification: { title: 'T' } },
      { ...defaults, title: 'T', imageUrl: 'https://img/c.png' },
      0,
    ],
    [
      'all three from "content"',
      { data: content({ title: 'A', body: 'B', image: 'C' }), notification: part },
      { title: 'A', body: 'B', imageUrl: 'C', html: '' },
      0,
    ],
    ['"content" empty', { data: { content: '' }, notification: part }, fromPart, 1],
    ['"content" an array', { data: content(['x']), notification: part }, fromPart, 1],
    ['"content" a number', { data: { content: '42' }, notification: part }, fromPart, 1],
    ['"content" a string', { data: content('x'), notification: part }, fromPart, 1],
    ['"content" null', { data: { content: 'null' }, notification: part }, fromPart, 1],
    [
      'numeric body after a string title keeps the new title',
      { data: content({ title: 'New', body: 7, image: 'ignored' }), notification: part },
      { ...fromPart, title: 'New' },
      1,
    ],
    [
      'numeric image keeps the new title and body',
      { data: content({ title: 'New', body: 'Text', image: 1 }) },
      { title: 'New', body: 'Text', imageUrl: undefined, html: '' },
      1,
    ],
    [
      'title null leaves the title',
      { data: content({ title: null }), notification: part },
      fromPart,
      0,
    ],
    [
      'title empty replaces it',
      { data: content({ title: '' }), notification: part },
      { ...fromPart, title: '' },
      0,
    ],
    [
      'image empty replaces the notification image',
      { data: content({ image: '' }), notification: part },
      { ...fromPart, imageUrl: '' },
      0,
    ],
    // The HTML: data "html" first, else the "html" text in "content"; it never logs.
    ['data "html"', { data: { html: '<b>x</b>' } }, { ...defaults, html: '<b>x</b>' }, 0],
    [
      'data "html" empty wins over "content" html',
      { data: { html: '', ...content({ html: '<p>c</p>' }) } },
      defaults,
      0,
    ],
    [
      '"content" html',
      { data: content({ html: '<p>c</p>' }) },
      { ...defaults, html: '<p>c</p>' },
      0,
    ],
    ['numeric html', { data: content({ html: 5 }) }, defaults, 0],
    ['null html', { data: content({ html: null }) }, defaults, 0],
    ['invalid "content", no html', { data: { content: '{' } }, defaults, 1],
    [
      'an unusable title leaves the html of "content"',
      { data: content({ title: 1, html: '<p>c</p>' }), notification: part },
      { ...fromPart, html: '<p>c</p>' },
      1,
    ],
  ])('%s', (_name, message, expected, logLines) => {
    expect(resolvePushContent(message, prefix)).toEqual(expected);
    expect(log.lines).toHaveLength(logLines);
    // Passes without checking anything when no line was logged, so the length assertion above must
    // come first to give it meaning.
    for (const line of log.lines) expect(line.startsWith(prefix)).toBe(true);
  });

  it('writes the path prefix followed directly by the error text', () => {
    // The prefix carries its own colon and space, because the resolver joins it to the error text
    // with nothing between.
    resolvePushContent({ data: content({ body: 3 }) }, 'Error parsing content in background: ');
    expect(log.lines).toEqual([
      'Error parsing content in background: "content" member "body" is not a string',
    ]);
  });
});
