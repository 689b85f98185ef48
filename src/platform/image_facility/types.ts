import type { ImageProperties } from './image_header';

/** Reads image files' properties and crops them on the device. Paths as the file system port gives them. */
export interface ImageFacilityPort {
  /** The stored width and height in pixels and the EXIF orientation; fails when they cannot be read. */
  getImageProperties(path: string): Promise<ImageProperties>;
  /** Writes the rectangle (integer pixels of the stored image) to a new file and gives its path. */
  cropImage(path: string, originX: number, originY: number, width: number, height: number): Promise<string>;
}
