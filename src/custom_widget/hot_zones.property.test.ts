import * as fc from 'fast-check';
import { parseJson, textForm } from '../http/json';
import { forEachZoneHit } from './hot_zones';

const coordinate = fc.double({ min: -1e6, max: 1e6, noNaN: true });

describe('the hot-zone test', () => {
  test('a zone fires exactly when the tap lies inside it, bounds included, in list order', async () => {
    await fc.assert(
      fc.property(
        fc.array(fc.tuple(coordinate, coordinate, coordinate, coordinate), { maxLength: 6 }),
        coordinate,
        coordinate,
        (rectangles, x, y) => {
          const zones = rectangles.map(([l, t, r, b], i) => ({
            areaMapInfo: `${l},${t},${r},${b}`,
            link: `z${i}`,
          }));
          const fired: string[] = [];
          forEachZoneHit(parseJson(JSON.stringify(zones)), x, y, (zone) => fired.push(textForm(zone.link)));
          const expected = rectangles.flatMap(([l, t, r, b], i) =>
            l <= x && x <= r && t <= y && y <= b ? [`z${i}`] : [],
          );
          expect(fired).toEqual(expected);
        },
      ),
      { numRuns: 500 },
    );
  });
});
