import { cropSquare, roundedHalf } from './crop_rule';

describe('the crop of a photo', () => {
  test.each([
    ['4000 × 3000 turned 90°, frame on', 4000, 3000, 6, true, [1250, 750, 1500]],
    ['4000 × 3000 turned 90°, frame off', 4000, 3000, 6, false, [500, 0, 3000]],
    ['3000 × 4000 normal, frame on', 3000, 4000, 1, true, [750, 1250, 1500]],
    ['3000 × 4000 normal, frame off', 3000, 4000, 1, false, [0, 500, 3000]],
    ['4001 × 3000 turned 270°, frame off: 500.5 rounds away from zero', 4001, 3000, 8, false, [501, 0, 3000]],
    ['4001 × 3000 turned 270°, frame on', 4001, 3000, 8, true, [1251, 750, 1500]],
    [
      '3001 × 4002 normal, frame on: the quarters drop their remainder',
      3001,
      4002,
      1,
      true,
      [750, 1251, 1500],
    ],
    ['a browser camera: 1280 × 720 stored unturned, frame off', 1280, 720, 1, false, [280, 0, 720]],
    ['a browser camera: 1280 × 720 stored unturned, frame on', 1280, 720, 1, true, [460, 180, 360]],
    ['a portrait photo turned 90°', 3000, 4000, 6, false, [0, 500, 3000]],
    ['a square photo', 1000, 1000, 6, true, [250, 250, 500]],
  ])('%s', (_name, width, height, orientation, showFrame, [originX, originY, side]) => {
    expect(cropSquare({ width, height, orientation }, showFrame)).toEqual({ originX, originY, side });
  });

  test.each([
    [1001, 501],
    [-1001, -501],
    [1000, 500],
    [3, 2],
    [-3, -2],
    [0, 0],
  ])('half of %d rounds to %d', (difference, expected) => {
    expect(roundedHalf(difference)).toBe(expected);
  });
});
