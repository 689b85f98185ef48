import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { FileSystemPort } from '../files/types';
import { readImageHeaderFrom } from './image_header';
import { checkInside, orientedRect } from './oriented_rect';
import type { ImageFacilityPort } from './types';

const toUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);
const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));

/** Reads only as much of the file as its header needs: a photo is several megabytes. */
function prefixReader(path: string) {
  return async (length: number): Promise<Uint8Array> => {
    const handle = new File(toUri(path)).open();
    try {
      handle.offset = 0;
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  };
}

// The photos are the camera's own files, read through expo-file-system directly; the app's files are not needed.
export function createImageFacility(_files: FileSystemPort): ImageFacilityPort {
  const getImageProperties = (path: string) => readImageHeaderFrom(prefixReader(path));
  return {
    getImageProperties,
    async cropImage(path, originX, originY, width, height) {
      const properties = await getImageProperties(path);
      const stored = { x: originX, y: originY, width, height };
      checkInside(stored, properties);
      // The manipulator loads the picture turned by its orientation, so the rectangle is turned with it.
      const shown = orientedRect(stored, properties, properties.orientation);
      const context = ImageManipulator.manipulate(toUri(path));
      try {
        const image = await context
          .crop({ originX: shown.x, originY: shown.y, width: shown.width, height: shown.height })
          .renderAsync();
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
        return toPath(saved.uri);
      } finally {
        context.release();
      }
    },
  };
}
