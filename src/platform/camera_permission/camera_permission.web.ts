import type { CameraPermissionPort, CameraPermissionStatus } from './types';

async function queried(): Promise<CameraPermissionStatus> {
  try {
    const { state } = await navigator.permissions.query({ name: 'camera' });
    return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    // Browsers without a queryable camera permission decide only when the camera is opened.
    return 'undetermined';
  }
}

/** The browser's camera permission: asked by opening the camera, which is the only way a page can ask. */
export function createCameraPermission(): CameraPermissionPort {
  return {
    status: queried,
    async request() {
      if (navigator.mediaDevices?.getUserMedia === undefined) return 'denied';
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
        stream.getTracks().forEach((track) => track.stop());
        return 'granted';
      } catch (error) {
        if (
          error instanceof DOMException &&
          (error.name === 'NotAllowedError' || error.name === 'SecurityError')
        ) {
          return 'denied';
        }
        // No camera, or one held by another program: the answer is whatever the browser has recorded.
        return queried();
      }
    },
  };
}
