/*
 * Covers the two ways to compose a message's data: from form fields, through fieldsProblem and
 * dataFromFields, and from a hand-written JSON map, through parseDataMap. Problems with fields
 * come back as text or null, while a bad map throws.
 */
import { dataFromFields, fieldsProblem, parseDataMap } from './composedMessage';

describe('fields the sending tool refuses', () => {
  const siteOrigin = 'http://127.0.0.1:3460';
  // A sendable message on its own, as the title is enough. Each case overrides a few fields;
  // clearing the title shows that a page URL does not count as content.
  const fields = { title: 'Sale', body: '', image: '', html: '', url: '' };

  it.each([
    ['a page of the site', { url: `${siteOrigin}/message` }, null],
    ['no page', {}, null],
    [
      'a page alone',
      { title: '', url: `${siteOrigin}/message` },
      'The message is empty: write a title, body, image URL or HTML',
    ],
    [
      'a page off the site',
      { url: 'https://elsewhere.example/' },
      `The page "https://elsewhere.example/" is not on the site ${siteOrigin}: a tap would open the detail screen instead`,
    ],
  ])('%s', (_case, changed, problem) => {
    expect(fieldsProblem({ ...fields, ...changed }, siteOrigin)).toBe(problem);
  });
});

describe('composed data map', () => {
  it('puts the texts in "content" and the markup in "html", leaving out empty fields', () => {
    // The content value is JSON text, not an object, so the order of its keys matters to this
    // comparison.
    expect(
      dataFromFields({
        title: 'Sale',
        body: '',
        image: 'https://x.example/p.png',
        html: '<p>x</p>',
        url: '',
      }),
    ).toEqual({ content: '{"title":"Sale","image":"https://x.example/p.png"}', html: '<p>x</p>' });
    expect(dataFromFields({ title: '', body: '', image: '', html: '', url: '' })).toEqual({});
  });

  it('puts the page in "url"', () => {
    const fields = { title: 'Sale', body: '', image: '', html: '', url: 'https://s.example/offer' };
    expect(dataFromFields(fields)).toEqual({
      content: '{"title":"Sale"}',
      url: 'https://s.example/offer',
    });
  });

  it('takes a written map of text values as it stands', () => {
    expect(parseDataMap('{"html":"<p>x</p>","id":"7"}')).toEqual({ html: '<p>x</p>', id: '7' });
  });

  it.each([
    ['{"n": 3}', 'Data values are text; "n" is number'],
    ['{"n": null}', 'Data values are text; "n" is null'],
    ['{"n": {"deep": "x"}}', 'Data values are text; "n" is object'],
    ['["x"]', 'The data map must be a JSON object'],
    ['"x"', 'The data map must be a JSON object'],
    ['{"n": ', 'The data map is not JSON: '],
  ])('refuses %s', (text, error) => {
    // A string given to toThrow matches part of the message, so the last row can leave out the
    // JSON parser's own wording, which varies between engines.
    expect(() => parseDataMap(text)).toThrow(error);
  });
});
