/*
 * Checks cropSquare against random photo sizes from 1 to 9000 pixels a side, four orientation
 * values and the framing box on or off. Each run pins the side length, then that the square stays
 * inside the photo and is centred on both axes.
 */
import * as fc from 'fast-check';
import { cropSquare } from './crop_rule';

describe('the crop table', () => {
  test('the centred square of the short side, or the central half of it with the framing box, inside the photo', async () => {
    await fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 9000 }),
        fc.integer({ min: 1, max: 9000 }),
        fc.constantFrom(1, 3, 6, 8),
        fc.boolean(),
        (width, height, orientation, showFrame) => {
          const { originX, originY, side } = cropSquare({ width, height, orientation }, showFrame);
          const short = Math.min(width, height);
          expect(side).toBe(showFrame ? Math.trunc(short / 2) : short);
          expect(originX).toBeGreaterThanOrEqual(0);
          expect(originY).toBeGreaterThanOrEqual(0);
          expect(originX + side).toBeLessThanOrEqual(width);
          expect(originY + side).toBeLessThanOrEqual(height);
          // Centred to within the pixel that halving and quartering round away.
          expect(Math.abs(2 * originX + side - width)).toBeLessThanOrEqual(2);
          // A 7 by 7 photo with the box reaches the limit: origin 1 and side 3 give 2 + 3 - 7 =
          // -2.
          expect(Math.abs(2 * originY + side - height)).toBeLessThanOrEqual(2);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
