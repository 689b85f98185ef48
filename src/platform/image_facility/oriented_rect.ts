export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A rectangle of the stored pixels, expressed in the picture as it is shown once its EXIF orientation is
 * applied (which is how the platforms' image decoders hand a picture to a crop).
 */
export function orientedRect(
  rect: PixelRect,
  stored: { width: number; height: number },
  orientation: number,
): PixelRect {
  const { x, y, width: w, height: h } = rect;
  const right = stored.width - x - w;
  const bottom = stored.height - y - h;
  switch (orientation) {
    case 2:
      return { x: right, y, width: w, height: h };
    case 3:
      return { x: right, y: bottom, width: w, height: h };
    case 4:
      return { x, y: bottom, width: w, height: h };
    case 5:
      return { x: y, y: x, width: h, height: w };
    case 6:
      return { x: bottom, y: x, width: h, height: w };
    case 7:
      return { x: bottom, y: right, width: h, height: w };
    case 8:
      return { x: y, y: right, width: h, height: w };
    default:
      return { x, y, width: w, height: h };
  }
}

/** Fails unless the rectangle is whole pixels inside the stored picture. */
export function checkInside(rect: PixelRect, stored: { width: number; height: number }): void {
  const whole = [rect.x, rect.y, rect.width, rect.height].every(Number.isInteger);
  const inside =
    rect.x >= 0 &&
    rect.y >= 0 &&
    rect.width > 0 &&
    rect.height > 0 &&
    rect.x + rect.width <= stored.width &&
    rect.y + rect.height <= stored.height;
  if (!whole || !inside) {
    throw new RangeError(
      `crop ${rect.x},${rect.y} ${rect.width}×${rect.height} is not inside ${stored.width}×${stored.height}`,
    );
  }
}
