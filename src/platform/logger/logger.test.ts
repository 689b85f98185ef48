/*
 * Checks how long lines are shortened for the console, first through `clipLine` alone and then
 * through a `Logger` with a limit of 4.
 */
import { clipLine, Logger } from './logger';

describe('console lines of a release build', () => {
  test.each([
    ['a line within the limit', 'abcd', 'abcd'],
    ['a line past it', 'abcdefgh', 'abcd… (4 more characters)'],
    ['a surrogate pair at the cut, kept whole', 'abc😀efgh', 'abc… (6 more characters)'],
  ])('%s', (_name, text, shown) => {
    // The emoji takes two UTF-16 units, so cutting at 4 would split it; the cut moves back to 3,
    // leaving 9 - 3 = 6.
    expect(clipLine(text, 4)).toBe(shown);
  });

  test.each([
    ['parts within the limit', ['ab', 'cd'], 'abcd'],
    ['cut in the second part', ['ab', 'cdefgh'], 'abcd… (4 more characters)'],
    ['cut at the end of the first part', ['abcd', 'ef'], 'abcd… (2 more characters)'],
    ['a surrogate pair at the cut, in a later part', ['ab', 'c😀efgh'], 'abc… (6 more characters)'],
    ['an empty part', ['', 'abcdef'], 'abcd… (2 more characters)'],
  ])('a line in parts: %s', (_name, parts, shown) => {
    expect(clipLine(parts, 4)).toBe(shown);
    // Clipping in parts must give the same text as clipping the joined line.
    expect(clipLine(parts.join(''), 4)).toBe(shown);
  });

  test('the console gets the clipped line; the log keeps it whole', () => {
    const written = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const logger = new Logger(true, 4);
    logger.debug('respnse: ', '{"Data":[]}');
    // The parts have 9 and 11 characters, so 20 - 4 = 16 are left out.
    expect(written).toHaveBeenCalledWith('resp… (16 more characters)');
    expect(logger.lines('debug')).toEqual(['respnse: {"Data":[]}']);
    written.mockRestore();
  });
});
