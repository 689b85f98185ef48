import { hostileJsonTexts } from '../../../test/hostile/json_texts';
import { JsonSyntaxError, parseJson } from '.';

describe('the JSON reader and hostile texts', () => {
  test.each(hostileJsonTexts.map(({ name, text }) => [name, text] as const))(
    '%s: a value or the reader error, in time',
    (_name, text) => {
      const started = Date.now();
      try {
        parseJson(text);
      } catch (error) {
        expect(error).toBeInstanceOf(JsonSyntaxError);
      }
      expect(Date.now() - started).toBeLessThan(5000);
    },
  );
});
