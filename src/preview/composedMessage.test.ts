/*
 * Checks both ways to get a data map: building it from the composer's fields, and parsing one
 * written as JSON, which is refused unless it is an object of text values.
 */
import { dataFromFields, parseDataMap } from './composedMessage';

describe('composed data map', () => {
  it('puts the texts in "content" and the markup in "html", leaving out empty fields', () => {
    expect(
      dataFromFields({
        title: 'Sale',
        body: '',
        image: 'https://x.example/p.png',
        html: '<p>x</p>',
      }),
    ).toEqual({ content: '{"title":"Sale","image":"https://x.example/p.png"}', html: '<p>x</p>' });
    expect(dataFromFields({ title: '', body: '', image: '', html: '' })).toEqual({});
  });

  it('takes a written map of text values as it stands', () => {
    expect(parseDataMap('{"html":"<p>x</p>","id":"7"}')).toEqual({ html: '<p>x</p>', id: '7' });
  });

  // toThrow with a string looks for a part of the message, so the last row can leave out the JSON
  // engine's own wording after the colon.
  it.each([
    ['{"n": 3}', 'Data values are text; "n" is number'],
    ['{"n": null}', 'Data values are text; "n" is null'],
    ['{"n": {"deep": "x"}}', 'Data values are text; "n" is object'],
    ['["x"]', 'The data map must be a JSON object'],
    ['"x"', 'The data map must be a JSON object'],
    ['{"n": ', 'The data map is not JSON: '],
  ])('refuses %s', (text, error) => {
    expect(() => parseDataMap(text)).toThrow(error);
  });
});
