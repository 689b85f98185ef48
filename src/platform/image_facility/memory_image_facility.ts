import type { FileSystemPort } from '../files/types';
import { pngHeader } from './header_bytes';
import { readImageHeader } from './image_header';
import { checkInside, orientedRect, type PixelRect } from './oriented_rect';
import type { ImageFacilityPort } from './types';

/**
 * An image facility over a file system where no image codec runs: properties come from the files' headers,
 * and a crop writes the header of an upright picture of the cut's size.
 */
export function createMemoryImageFacility(files: FileSystemPort): ImageFacilityPort & {
  crops: { path: string; stored: PixelRect; written: string }[];
} {
  const crops: { path: string; stored: PixelRect; written: string }[] = [];
  return {
    crops,
    async getImageProperties(path) {
      return readImageHeader(await files.readBytes(path));
    },
    async cropImage(path, originX, originY, width, height) {
      const properties = readImageHeader(await files.readBytes(path));
      const stored = { x: originX, y: originY, width, height };
      checkInside(stored, properties);
      const shown = orientedRect(stored, properties, properties.orientation);
      const written = `${await files.temporaryDirectory()}/crop_${crops.length + 1}.png`;
      await files.writeBytes(written, pngHeader(shown.width, shown.height));
      crops.push({ path, stored, written });
      return written;
    },
  };
}
