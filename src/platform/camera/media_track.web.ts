/** What Chromium's camera tracks offer beyond the DOM library's types (the Image Capture constraints). */
export interface CameraTrackCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  zoom?: { min: number; max: number; step?: number };
  focusMode?: string[];
  exposureMode?: string[];
  pointsOfInterest?: unknown;
}

export interface CameraTrackSettings extends MediaTrackSettings {
  torch?: boolean;
  zoom?: number;
  pointsOfInterest?: { x: number; y: number }[];
}

export function capabilitiesOf(track: MediaStreamTrack): CameraTrackCapabilities {
  return typeof track.getCapabilities === 'function' ? track.getCapabilities() : {};
}

/** Applies Image Capture constraints (torch, zoom, focus, exposure) that the DOM library does not type. */
export function applyAdvanced(track: MediaStreamTrack, constraints: Record<string, unknown>): Promise<void> {
  return track.applyConstraints({ advanced: [constraints] });
}

/** The camera's failure as a code: "CameraAccessDenied" when the browser refused it. */
export function cameraErrorCode(error: unknown): string {
  if (error instanceof DOMException) {
    if (error.name === 'NotAllowedError' || error.name === 'SecurityError') return 'CameraAccessDenied';
    if (error.name === 'NotFoundError' || error.name === 'OverconstrainedError') return 'CameraNotFound';
    if (error.name === 'NotReadableError') return 'CameraNotReadable';
  }
  return 'CameraError';
}

/** Resolves once the video shows a frame (it has a size and data to draw). */
export function firstFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve, reject) => {
    if (video.readyState >= 2 && video.videoWidth > 0) {
      resolve();
      return;
    }
    const done = () => {
      video.removeEventListener('loadeddata', done);
      video.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      video.removeEventListener('loadeddata', done);
      video.removeEventListener('error', failed);
      reject(new Error('the camera video failed'));
    };
    video.addEventListener('loadeddata', done);
    video.addEventListener('error', failed);
  });
}
