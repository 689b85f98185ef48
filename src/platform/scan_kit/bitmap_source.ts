import { scaledSize, type FramePixels, type FrameSource, type Rect } from './live_strategy';

/** Canvases kept from frame to frame, one for each size of region read. */
export class BitmapCanvases {
  private readonly contexts = new Map<string, OffscreenCanvasRenderingContext2D>();

  context(width: number, height: number): OffscreenCanvasRenderingContext2D {
    const key = `${width}x${height}`;
    let context = this.contexts.get(key);
    if (context === undefined) {
      const made = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
      if (made === null) throw new Error('no 2d offscreen canvas');
      context = made;
      this.contexts.set(key, context);
    }
    return context;
  }
}

/** A camera bitmap as a frame source: each region drawn on its own canvas and read back, nothing more. */
export function bitmapSource(bitmap: ImageBitmap, canvases: BitmapCanvases): FrameSource {
  return {
    width: bitmap.width,
    height: bitmap.height,
    pixels(rect?: Rect, scale = 1): FramePixels {
      const area = rect ?? { left: 0, top: 0, width: bitmap.width, height: bitmap.height };
      const { width, height } = scale >= 1 ? area : scaledSize(area, scale);
      const context = canvases.context(width, height);
      context.drawImage(bitmap, area.left, area.top, area.width, area.height, 0, 0, width, height);
      return context.getImageData(0, 0, width, height);
    },
  };
}
