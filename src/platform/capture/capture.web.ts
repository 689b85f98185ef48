import { readImageHeader } from '../image_facility/image_header';
import type { CapturePort } from './types';

type Screenshot = typeof import('modern-screenshot');

let library: Promise<Screenshot> | undefined;
const load = () => (library ??= import('modern-screenshot'));

/**
 * Gives every playing video inside `root` its current frame as a poster: DOM-to-image copies cannot read a
 * live camera stream, but they draw a video's poster. Returns what puts the old posters back.
 */
function freezeVideos(root: HTMLElement): () => void {
  const restore: (() => void)[] = [];
  for (const video of Array.from(root.querySelectorAll('video'))) {
    const previous = video.getAttribute('poster');
    let frame: string;
    if (video.videoWidth > 0 && video.videoHeight > 0) {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      frame = canvas.toDataURL('image/jpeg', 0.92);
    } else {
      // A video without a frame yet would be waited for forever; a blank poster stands in.
      frame = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
    }
    video.setAttribute('poster', frame);
    restore.push(() =>
      previous === null ? video.removeAttribute('poster') : video.setAttribute('poster', previous),
    );
  }
  return () => restore.forEach((undo) => undo());
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new Error('the capture was not read as a data URL'));
    reader.onerror = () => reject(reader.error ?? new Error('reading the capture failed'));
    reader.readAsDataURL(blob);
  });
}

export function createCapture(): CapturePort {
  return {
    prepare() {
      load().catch(() => undefined);
    },
    async capture(boundary) {
      const target = boundary.current;
      if (!(target instanceof HTMLElement) || !target.isConnected) return null;
      const { domToBlob } = await load();
      const thaw = freezeVideos(target);
      let blob: Blob | null;
      try {
        blob = await domToBlob(target, { scale: 1, type: 'image/png', timeout: 2000 });
      } finally {
        thaw();
      }
      if (blob === null || blob.size === 0) return null;
      const png = new Uint8Array(await blob.arrayBuffer());
      const { width, height } = readImageHeader(png);
      return { png, width, height, uri: await dataUrlOf(blob) };
    },
  };
}
