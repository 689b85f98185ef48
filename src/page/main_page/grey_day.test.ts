/*
 * Runs raw JSON dates through the parser and the day check together, each against a given day.
 */
import { parseJson } from '../../http/json';
import { isGreyDay } from './grey_day';

describe('isGreyDay', () => {
  // Takes the month counted from 1, so on(4, 4) is 4 April; noon keeps the local date well away
  // from midnight.
  const on = (month: number, day: number) => new Date(2026, month - 1, day, 12, 0, 0);
  test.each([
    ['"4.4"', on(4, 4), true],
    ['"04.04"', on(4, 4), true],
    ['"4.4"', on(4, 5), false],
    ['"4.4.2024"', on(4, 4), false],
    ['"4"', on(4, 4), false],
    ['12.10', on(12, 1), true],
    ['12.10', on(12, 10), false],
    ['"12.10"', on(12, 10), true],
    ['4.4', on(4, 4), true],
    ['"a.4"', on(4, 4), false],
    ['"0.0"', on(1, 1), false],
    ['" 4.4"', on(4, 4), false],
    ['"+4.4"', on(4, 4), true],
    ['99999999999999999999.4', on(4, 4), false],
    ['null', on(4, 4), false],
    ['true', on(4, 4), false],
    ['[4.4]', on(4, 4), false],
  ])('filterDate %s on %s → %p', (json, today, expected) => {
    expect(isGreyDay(parseJson(json), today)).toBe(expected);
  });
});
