/*
 * Checks which messages readPageMessage takes and which of its two refusals it gives for the rest.
 * The cases start from a valid message built by ours and change one thing, so the frame's origin,
 * the envelope and each field's rule are tried separately. No screen or web view is involved,
 * since the function depends only on its arguments.
 */
import { chunkBytes, maxMessageLength, readPageMessage } from './pageMessage';

const site = { siteOrigin: 'https://site.example.com:3388', token: 'token-1' };
/**
 * The given fields come last, so a case could override the envelope as well.
 */
const ours = (fields: object) => JSON.stringify({ vantrel: 1, token: 'token-1', ...fields });
const start = { kind: 'download-start', id: 'd1-x', name: 'a.csv', type: 'text/csv', size: 3 };

describe('readPageMessage', () => {
  it.each([
    ['a download start', start],
    ['a chunk', { kind: 'download-chunk', id: 'd1-x', index: 0, data: 'YWJj' }],
    ['an end', { kind: 'download-end', id: 'd1-x' }],
    ['a failure', { kind: 'download-failed', id: 'd1-x', name: '', reason: 'revoked' }],
    ['a location ask', { kind: 'location-ask', id: 'l1' }],
    ['a start with an empty type', { ...start, type: '' }],
  ])('takes %s from a frame on the site origin', (_, fields) => {
    // Takes the envelope off; the rest is what must come back, so a token or marker leaking into
    // the result fails the comparison.
    const { vantrel, token, ...message } = JSON.parse(ours(fields));
    expect(readPageMessage(site.siteOrigin, ours(fields), site)).toEqual({ message });
    expect([vantrel, token]).toEqual([1, 'token-1']);
  });

  it('takes the origin with a path, as older web views report the main frame’s URL', () => {
    // Path and query fall away when the URL is reduced to its origin, and only that is compared.
    const reading = readPageMessage(`${site.siteOrigin}/orders?id=1`, ours(start), site);
    expect(reading).toHaveProperty('message');
  });

  // Scheme, host and port all count: without a port, https means 443, not 3388. The text "null" is
  // no URL, so it is named as it was reported.
  it.each([
    ['another host', 'https://ads.example.net', 'https://ads.example.net'],
    ['the site over http', 'http://site.example.com:3388', 'http://site.example.com:3388'],
    ['another port', 'https://site.example.com', 'https://site.example.com'],
    ['an opaque origin (a sandboxed or data: frame)', 'null', 'null'],
    ['no frame URL at all', '', 'an unknown frame'],
  ])('drops a message from %s, naming where it came from', (_, frameUrl, named) => {
    expect(readPageMessage(frameUrl, ours(start), site)).toEqual({ foreignOrigin: named });
  });

  // The oversized chunk has 262,148 characters, one group of four above the limit; it is still a
  // multiple of four and short enough to be parsed, so only the limit on data stops it. "YW J" has
  // a valid length and fails on its space.
  it.each([
    ['no text', 42],
    ['a text too long to parse', 'x'.repeat(maxMessageLength + 1)],
    ['no JSON', '{"vantrel":1,'],
    ['a JSON array', '[1,2]'],
    ['no token', JSON.stringify({ vantrel: 1, ...start })],
    ['another token', JSON.stringify({ vantrel: 1, token: 'guessed', ...start })],
    ['an unknown kind', ours({ kind: 'shell', id: 'd1' })],
    ['an id with other characters', ours({ ...start, id: '../x' })],
    ['a negative size', ours({ ...start, size: -1 })],
    ['a fractional size', ours({ ...start, size: 1.5 })],
    ['a type that is not a MIME type', ours({ ...start, type: 'text/csv\nX: y' })],
    ['a name over 1024 characters', ours({ ...start, name: 'n'.repeat(1025) })],
    [
      'a chunk that is not base64',
      ours({ kind: 'download-chunk', id: 'd1', index: 0, data: 'YW J' }),
    ],
    [
      'a chunk over 192 KiB',
      ours({
        kind: 'download-chunk',
        id: 'd1',
        index: 0,
        data: 'A'.repeat((chunkBytes / 3) * 4 + 4),
      }),
    ],
  ])('drops %s with the reason', (_, data) => {
    const reading = readPageMessage(site.siteOrigin, data, site);
    // Any reason will do here; the home screen's tests spell out two of them in their log lines.
    expect(reading).toEqual({ problem: expect.any(String) });
  });
});
