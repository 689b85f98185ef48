import { parseJson } from '../../http/json';
import { JsonFieldError } from '../../util/json_fields';
import { Active } from './active';

describe('Active', () => {
  test('reads the three keys and writes them back in the order id, img, url, null for absent ones', () => {
    const active = Active.fromStoredText(
      '{"url":"https://w.test/?a=1","id":"2026-05-01 10:00:00","extra":7}',
    );
    expect([active.id, active.img, active.url]).toEqual([
      '2026-05-01 10:00:00',
      undefined,
      'https://w.test/?a=1',
    ]);
    expect(active.toStoredText()).toBe('{"id":"2026-05-01 10:00:00","img":null,"url":"https://w.test/?a=1"}');
    expect(Active.fromStoredText(active.toStoredText())).toEqual(active);
  });

  test.each([
    ['a list', '[1]', '"active": expected an object, found a list of 1'],
    ['a text', '"x"', '"active": expected an object, found the text "x"'],
    ['a number id', '{"id":1778000000000}', '"id": expected a text or null, found the number 1778000000000'],
    ['an object url', '{"url":{}}', '"url": expected a text or null, found an object of 0 members'],
  ])('%s is refused, naming the key and what was there', (_name, text, message) => {
    expect(() => Active.fromJson(parseJson(text))).toThrow(
      new JsonFieldError('', '', '').constructor as typeof Error,
    );
    expect(() => Active.fromJson(parseJson(text))).toThrow(message);
  });
});
