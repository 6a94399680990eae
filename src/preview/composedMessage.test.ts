import {
  checkDataSize,
  dataFromFields,
  dataPayloadBytes,
  fcmDataLimit,
  parseDataMap,
} from './composedMessage';

/** A data map whose JSON is exactly `bytes` long: {"k":"…"} has 8 bytes around the value. */
const mapOf = (bytes: number, letter = 'a') => ({ k: letter.repeat(bytes - 8) });

describe('data payload size', () => {
  it('counts the UTF-8 bytes of the JSON, escapes included', () => {
    expect(dataPayloadBytes({})).toBe(2);
    expect(dataPayloadBytes({ k: 'é€😀' })).toBe(8 + 2 + 3 + 4);
    // JSON writes a quote as two characters.
    expect(dataPayloadBytes({ k: '"' })).toBe(8 + 2);
  });

  it.each([
    [fcmDataLimit, null],
    [fcmDataLimit + 1, "The data payload is 4097 bytes, 1 over FCM's 4096-byte limit"],
  ])('at %i bytes answers %p', (bytes, refusal) => {
    expect(dataPayloadBytes(mapOf(bytes))).toBe(bytes);
    expect(checkDataSize(mapOf(bytes))).toBe(refusal);
  });
});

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
