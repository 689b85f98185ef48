import { clipLine, Logger } from './logger';

describe('console lines of a release build', () => {
  test.each([
    ['a line within the limit', 'abcd', 'abcd'],
    ['a line past it', 'abcdefgh', 'abcd… (4 more characters)'],
    ['a surrogate pair at the cut, kept whole', 'abc😀efgh', 'abc… (6 more characters)'],
  ])('%s', (_name, text, shown) => {
    expect(clipLine(text, 4)).toBe(shown);
  });

  test('the console gets the clipped line; the log keeps it whole', () => {
    const written = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const logger = new Logger(true, 4);
    logger.debug('respnse: {"Data":[]}');
    expect(written).toHaveBeenCalledWith('resp… (16 more characters)');
    expect(logger.lines('debug')).toEqual(['respnse: {"Data":[]}']);
    written.mockRestore();
  });
});
