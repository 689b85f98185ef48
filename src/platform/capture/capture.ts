import { findNodeHandle } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { bytesOfBase64 } from './base64';
import type { CapturePort } from './types';

export function createCapture(): CapturePort {
  return {
    prepare() {},
    async capture(boundary, { width, height }) {
      const target = boundary.current;
      if (typeof target !== 'object' || target === null || findNodeHandle(target as never) === null)
        return null;
      // The size asked for is the view's logical size, so the image has one pixel per logical pixel.
      const base64 = await captureRef(target as never, { format: 'png', result: 'base64', width, height });
      if (base64.length === 0) return null;
      return { png: bytesOfBase64(base64), width, height, uri: `data:image/png;base64,${base64}` };
    },
  };
}
