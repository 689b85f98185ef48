import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { FileSystemPort } from '../files/types';
import { applyAdvanced, cameraErrorCode, capabilitiesOf, firstFrame } from './media_track';
import {
  CameraException,
  type CameraController,
  type CameraDescription,
  type CameraPort,
  type CameraPreviewProps,
  type ExposureMode,
  type FocusMode,
  type ResolutionPreset,
  type UnitPoint,
} from './types';
import { ChangeNotifier } from '../../util/change_notifier';
import { appTheme } from '../../config/theme';

const presetSizes: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  max: { width: 8192, height: 8192 },
};

let photoCount = 0;

/**
 * A browser camera through getUserMedia. Zoom, focus and exposure go through the track's Image Capture
 * constraints where the camera has them; without a zoom of its own the picture is zoomed digitally (the
 * preview enlarged, the photo cut to the same part).
 */
class WebCameraController implements CameraController {
  isInitialized = false;
  aspectRatio = 1;
  disposed = false;
  digitalZoom = 1;
  readonly video: HTMLVideoElement;
  private stream: MediaStream | undefined;
  private readonly changes = new ChangeNotifier();

  constructor(
    readonly description: CameraDescription,
    private readonly preset: ResolutionPreset,
    private readonly enableAudio: boolean,
    private readonly files: FileSystemPort,
  ) {
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
  }

  readonly subscribe = this.changes.subscribe;

  readonly snapshot = this.changes.snapshot;

  private changed(): void {
    this.changes.notify();
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  async initialize(): Promise<void> {
    if (navigator.mediaDevices?.getUserMedia === undefined) {
      throw new CameraException('CameraNotFound', 'this browser gives no camera here');
    }
    const { width, height } = presetSizes[this.preset];
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: this.enableAudio,
        video: {
          deviceId: this.description.name === '' ? undefined : { exact: this.description.name },
          width: { ideal: width },
          height: { ideal: height },
        },
      });
    } catch (error) {
      throw new CameraException(
        cameraErrorCode(error),
        error instanceof Error ? error.message : String(error),
      );
    }
    if (this.disposed) {
      stream.getTracks().forEach((track) => track.stop());
      throw new CameraException('CameraDisposed', 'the controller was disposed');
    }
    this.stream = stream;
    this.video.srcObject = stream;
    await this.video.play().catch(() => undefined);
    await firstFrame(this.video);
    const { videoWidth, videoHeight } = this.video;
    this.aspectRatio = Math.max(videoWidth, videoHeight) / Math.min(videoWidth, videoHeight);
    this.isInitialized = true;
    this.changed();
  }

  private async pointOfInterest(point: UnitPoint): Promise<void> {
    const track = this.track;
    if (track === undefined || capabilitiesOf(track).pointsOfInterest === undefined) return;
    await applyAdvanced(track, { pointsOfInterest: [point] });
  }

  setExposurePoint(point: UnitPoint): Promise<void> {
    return this.pointOfInterest(point);
  }

  setFocusPoint(point: UnitPoint): Promise<void> {
    return this.pointOfInterest(point);
  }

  async setZoomLevel(level: number): Promise<void> {
    const track = this.track;
    if (track === undefined) return;
    const zoom = capabilitiesOf(track).zoom;
    if (zoom !== undefined && zoom.max > zoom.min) {
      await applyAdvanced(track, { zoom: Math.min(zoom.max, Math.max(zoom.min, zoom.min * level)) });
      this.digitalZoom = 1;
    } else {
      this.digitalZoom = Math.max(1, level);
    }
    this.changed();
  }

  private async mode(kind: 'focusMode' | 'exposureMode', locked: boolean): Promise<void> {
    const track = this.track;
    const modes = track === undefined ? undefined : capabilitiesOf(track)[kind];
    if (track === undefined || modes === undefined) return;
    const wanted = locked ? ['manual', 'single-shot'] : ['continuous'];
    const chosen = wanted.find((mode) => modes.includes(mode));
    if (chosen !== undefined) await applyAdvanced(track, { [kind]: chosen });
  }

  setFocusMode(mode: FocusMode): Promise<void> {
    return this.mode('focusMode', mode === 'locked');
  }

  setExposureMode(mode: ExposureMode): Promise<void> {
    return this.mode('exposureMode', mode === 'locked');
  }

  async takePicture(): Promise<string> {
    const { video } = this;
    if (!this.isInitialized || this.disposed || video.videoWidth === 0) {
      throw new CameraException('CameraNotReady', 'the camera shows no picture');
    }
    const width = video.videoWidth;
    const height = video.videoHeight;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new CameraException('CameraError', 'no 2D canvas for the photo');
    const sw = width / this.digitalZoom;
    const sh = height / this.digitalZoom;
    context.drawImage(video, (width - sw) / 2, (height - sh) / 2, sw, sh, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    const path = `${await this.files.temporaryDirectory()}/camera/CAP_${Date.now()}_${++photoCount}.jpg`;
    await this.files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
    this.video.srcObject = null;
    this.video.remove();
    this.changed();
  }
}

function Preview({ controller, children }: CameraPreviewProps) {
  const camera = controller as WebCameraController;
  const revision = useSyncExternalStore(camera.subscribe, camera.snapshot);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (element === null || camera.disposed) return;
    // The viewfinder shows the centred square of the picture, the part a photo is cut to.
    Object.assign(camera.video.style, {
      position: 'absolute',
      left: '0',
      top: '50%',
      width: '100%',
      aspectRatio: '1 / 1',
      objectFit: 'cover',
    });
    element.appendChild(camera.video);
    return () => camera.video.remove();
  }, [camera]);
  useEffect(() => {
    camera.video.style.transform = `translateY(-50%) scale(${camera.digitalZoom})`;
  }, [camera, revision]);
  if (camera.disposed) return null;
  return (
    <View style={styles.fill}>
      <div
        ref={host}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: appTheme.camera }}
      />
      <View style={StyleSheet.absoluteFill}>{children}</View>
    </View>
  );
}

function lensOf(label: string): CameraDescription['lensDirection'] {
  if (/front|user|facetime/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

export function createCamera(files: FileSystemPort): CameraPort {
  return {
    async availableCameras() {
      if (navigator.mediaDevices?.enumerateDevices === undefined) return [];
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices
        .filter((device) => device.kind === 'videoinput')
        .map((device) => ({ name: device.deviceId, lensDirection: lensOf(device.label) }));
    },
    createController: (description, preset, { enableAudio }) =>
      new WebCameraController(description, preset, enableAudio, files),
    Preview,
  };
}

const styles = StyleSheet.create({ fill: { ...StyleSheet.absoluteFill, overflow: 'hidden' } });
