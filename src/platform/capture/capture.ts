import { findNodeHandle } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { bytesOfBase64 } from './base64';
import type { CapturePort } from './types';

export const captureOptions = (width: number, height: number) =>
  ({ format: 'png', result: 'base64', width, height, handleGLSurfaceViewOnAndroid: true }) as const;

export function createCapture(): CapturePort {
  return {
    prepare() {},
    async capture(boundary, { width, height }) {
      const target = boundary.current;
      if (typeof target !== 'object' || target === null || findNodeHandle(target as never) === null)
        return null;
      // The size asked for is the view's logical size, so the image has one pixel per logical pixel. The camera
      // preview on Android draws into a SurfaceView, which a plain view capture leaves black; the option copies
      // its pixels in (PixelCopy).
      const base64 = await captureRef(target as never, captureOptions(width, height));
      if (base64.length === 0) return null;
      return { png: bytesOfBase64(base64), width, height, uri: `data:image/png;base64,${base64}` };
    },
  };
}
