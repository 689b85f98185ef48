export interface ImageSize {
  width: number;
  height: number;
  orientation: number;
}

export interface SquareCrop {
  originX: number;
  originY: number;
  side: number;
}

/** The exact half of a difference of whole pixels, rounded to the nearest integer, halves away from zero. */
export function roundedHalf(difference: number): number {
  return Math.sign(difference) * Math.round(Math.abs(difference) / 2);
}

/** Integer division that drops the remainder. */
const div = (a: number, b: number) => Math.trunc(a / b);

/**
 * The square of the stored (unrotated) photo that the viewfinder showed: the centred square of the short
 * side, or with the framing box the central square of half that side.
 */
export function cropSquare({ width: ws, height: hs }: ImageSize, showFrame: boolean): SquareCrop {
  // The row of the stored picture's short side. Whether the picture is stored turned (a phone's sensor) or
  // not (a browser's camera) cannot change the square: the two rules differ only for a square picture, whose
  // centred square is the same either way.
  const shortSideIsHeight = ws > hs;
  if (shortSideIsHeight) {
    const x = roundedHalf(ws - hs);
    return showFrame
      ? { originX: x + div(hs, 4), originY: div(hs, 4), side: div(hs, 2) }
      : { originX: x, originY: 0, side: hs };
  }
  const y = roundedHalf(hs - ws);
  return showFrame
    ? { originX: div(ws, 4), originY: y + div(ws, 4), side: div(ws, 2) }
    : { originX: 0, originY: y, side: ws };
}
