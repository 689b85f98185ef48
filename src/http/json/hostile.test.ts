import { hostileJsonTexts } from '../../../test/hostile/json_texts';
import { JsonSyntaxError, parseJson } from '.';

// How long each takes is measured by bench/hostile_json.bench.ts, not here.
describe('the JSON reader and hostile texts', () => {
  test.each(hostileJsonTexts.map(({ name, text }) => [name, text] as const))(
    '%s: a value or the reader error',
    (_name, text) => {
      try {
        parseJson(text);
      } catch (error) {
        expect(error).toBeInstanceOf(JsonSyntaxError);
      }
    },
  );
});
