import { parseJson, textForm } from '../http/json';
import { forEachZoneHit } from './hot_zones';
import { TemplateTypeError } from './template_json';

/** The links of the zones that fire for a tap at (x, y), and how the tap ended (the error's whole text). */
function tap(zones: string, x: number, y: number) {
  const fired: string[] = [];
  let ended = 'done';
  try {
    forEachZoneHit(parseJson(zones), x, y, (zone) => fired.push(textForm(zone.link)));
  } catch (error) {
    if (!(error instanceof TemplateTypeError)) throw error;
    ended = error.message;
  }
  return { fired, ended };
}

const square = '{"areaMapInfo":"0,0,100,100","linkType":10,"link":"square"}';
const badRectangle = (found: string) =>
  `AreaMapEntity "areaMapInfo": expected four decimal numbers "left,top,right,bottom", found ${found}`;

describe('hot zones', () => {
  test.each([
    ['the bottom-right corner', 100, 100, ['square']],
    ['the top-left corner', 0, 0, ['square']],
    ['just right of the edge', 100.5, 50, []],
    ['just above the top', 50, -0.01, []],
  ])('a tap at %s of the zone "0,0,100,100"', (_name, x, y, fired) => {
    expect(tap(`[${square}]`, x, y)).toEqual({ fired, ended: 'done' });
  });

  test('every zone that holds the tap fires, in list order', () => {
    const zones = `[{"areaMapInfo":"50,50,60,60","link":"small"},${square},{"areaMapInfo":"10,10,90,90","link":"inner"}]`;
    expect(tap(zones, 55, 55)).toEqual({ fired: ['small', 'square', 'inner'], ended: 'done' });
  });

  test.each([
    [
      'not an object',
      '7',
      'CustomViewBeanContentDataset "link[1]": expected a hot-zone object, found the integer 7',
    ],
    ['without "areaMapInfo"', '{"link":"b"}', badRectangle('nothing')],
    ['with three numbers', '{"areaMapInfo":"0,0,100"}', badRectangle('the string "0,0,100"')],
    [
      'with a part that is not a number',
      '{"areaMapInfo":"0,0,1e,100"}',
      badRectangle('the string "0,0,1e,100"'),
    ],
    ['with NaN for a bound', '{"areaMapInfo":"0,0,NaN,100"}', badRectangle('the string "0,0,NaN,100"')],
    ['with junk before a bound', '{"areaMapInfo":"0,0,x100,100"}', badRectangle('the string "0,0,x100,100"')],
    [
      'with an integer where a real is expected',
      '{"areaMapInfo":"0,0,9,9","proportionWidth":3}',
      'AreaMapEntity "proportionWidth": expected a real (a number with a fraction or an exponent, within 64-bit float range), found the integer 3',
    ],
  ])('a zone %s ends the tap there: zones before it fired, zones after it untested', (_name, bad, ended) => {
    expect(tap(`[${square},${bad},${square}]`, 5, 5)).toEqual({ fired: ['square'], ended });
  });

  test.each([
    ['blanks around the numbers', ' 0 , 0 ,100 , 100'],
    ['a fifth part, ignored', '0,0,100,100,junk'],
    ['reals and exponents', '0.0,-1e1,1.0e2,100.25'],
    ['a number written from its point', '.25,0,100,100'],
  ])('"areaMapInfo" with %s is read', (_name, info) => {
    expect(tap(`[{"areaMapInfo":"${info}","link":"z"}]`, 100, 100)).toEqual({ fired: ['z'], ended: 'done' });
  });

  test('a null link does nothing; a link that is not a list is an error', () => {
    expect(tap('null', 1, 1)).toEqual({ fired: [], ended: 'done' });
    expect(tap('"https://a.test/"', 1, 1)).toEqual({
      fired: [],
      ended:
        'CustomViewBeanContentDataset "link": expected a list of hot zones, found the string "https://a.test/"',
    });
  });
});
