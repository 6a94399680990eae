/*
 * Checks the JSON text that a notification carries from its presentation to its tap, in both
 * directions. The first tests hold the writer to its member order and its escaping; the closing
 * table passes the writer's output through readPayload and hands the resulting fields to
 * payloadUrl and payloadDetail, as a tap would need them.
 */
import { notificationPayload, payloadDetail, payloadUrl, readPayload } from './notificationPayload';

describe('notificationPayload', () => {
  it('puts title, body and html first, then the data entries in order, compactly', () => {
    const payload = notificationPayload('T', 'B', '', { id: '7', content: '{"a":1}' });
    expect(payload).toBe('{"title":"T","body":"B","html":"","id":"7","content":"{\\"a\\":1}"}');
  });

  it('lets data keys of the first three names win in their places', () => {
    const payload = notificationPayload('Shown', 'Body', 'resolved', {
      html: '<p>data</p>',
      id: 'x',
      title: 'From data',
    });
    // Compared as a list of entries, since toEqual on two objects ignores key order. The title
    // keeps its first place though the data names it last, and id follows html.
    expect(Object.entries(JSON.parse(payload))).toEqual([
      ['title', 'From data'],
      ['body', 'Body'],
      ['html', '<p>data</p>'],
      ['id', 'x'],
    ]);
  });

  it('keeps integer-like data keys after the first three', () => {
    const payload = notificationPayload('T', 'B', 'H', { '10': 'ten', '2': 'two' });
    // The text itself is compared: JSON.parse would move "2" and "10" ahead of "title".
    // Object.keys lists integer-like keys in ascending order, hence 2 before 10.
    expect(payload).toBe('{"title":"T","body":"B","html":"H","2":"two","10":"ten"}');
  });

  it('round-trips non-ASCII text, quotes and line breaks', () => {
    const title = 'Größe "groß" — 特价 🎉';
    const body = 'line\n"two"\\ <tab>\t';
    const data = { 'ключ "k"': 'значение \u2028' };
    const parsed = JSON.parse(notificationPayload(title, body, '<p>é</p>', data));
    expect(parsed).toEqual({ title, body, html: '<p>é</p>', ...data });
  });

  it.each<[string, [string, string, string, Record<string, string>], unknown, object]>([
    [
      'the resolved texts',
      ['T', 'B', '<p>h</p>', { id: '7' }],
      undefined,
      { html: '<p>h</p>', title: 'T' },
    ],
    ['an empty html over the body', ['T', 'B', '', {}], undefined, { html: '', title: 'T' }],
    [
      "the data's title and url",
      ['T', 'B', '', { url: 'https://site/p', title: 'From data' }],
      'https://site/p',
      { html: '', title: 'From data' },
    ],
  ])('reads back what it wrote: %s', (_name, written, url, detail) => {
    const fields = readPayload(notificationPayload(...written));
    expect(payloadUrl(fields)).toBe(url);
    expect(payloadDetail(fields)).toEqual(detail);
  });
});
