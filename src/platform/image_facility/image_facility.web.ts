/*
 * Crops photos with the browser's own decoder and canvas, while sizes and orientations come from
 * parsing the file's header. A crop reads the file once, checks the rectangle against the stored
 * size, turns it into the shown picture's coordinates, draws that part to a canvas and writes a
 * JPEG to the temporary directory.
 */
import type { FileSystemPort } from '../files/types';
import { readImageHeader } from './image_header';
import { checkInside, orientedRect } from './oriented_rect';
import type { ImageFacilityPort } from './types';

/**
 * Shared by all facilities made from this module, so two crops within one millisecond still get
 * different file names.
 */
let cropCount = 0;

/**
 * One byte is enough because `readImageHeader` has already refused anything but JPEG and PNG.
 */
const mimeOf = (bytes: Uint8Array) => (bytes[0] === 0x89 ? 'image/png' : 'image/jpeg');

/** The browser's image decoder over the app's files (the origin's private file system). */
export function createImageFacility(files: FileSystemPort): ImageFacilityPort {
  return {
    async getImageProperties(path) {
      return readImageHeader(await files.readBytes(path));
    },
    async cropImage(path, originX, originY, width, height) {
      const bytes = await files.readBytes(path);
      const properties = readImageHeader(bytes);
      const stored = { x: originX, y: originY, width, height };
      // Runs before decoding, so a bad rectangle fails without the cost of a bitmap.
      checkInside(stored, properties);
      // The decoder applies the orientation, so the rectangle is turned with the picture; the new file is
      // stored upright and needs none.
      const shown = orientedRect(stored, properties, properties.orientation);
      const bitmap = await createImageBitmap(
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeOf(bytes) }),
      );
      try {
        const canvas = new OffscreenCanvas(shown.width, shown.height);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no 2D canvas for the crop');
        context.drawImage(
          bitmap,
          shown.x,
          shown.y,
          shown.width,
          shown.height,
          0,
          0,
          shown.width,
          shown.height,
        );
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
        const target = `${await files.temporaryDirectory()}/crop_${Date.now()}_${++cropCount}.jpg`;
        await files.writeBytes(target, new Uint8Array(await blob.arrayBuffer()));
        return target;
      } finally {
        // Frees the decoded pixels at once, also when drawing, encoding or writing fails.
        bitmap.close();
      }
    },
  };
}
