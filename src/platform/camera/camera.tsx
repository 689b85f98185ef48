import { Camera, CameraView } from 'expo-camera';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { FileSystemPort } from '../files/types';
import {
  CameraException,
  type CameraController,
  type CameraDescription,
  type CameraPort,
  type CameraPreviewProps,
  type ExposureMode,
  type FocusMode,
} from './types';
import { ChangeNotifier } from '../../util/change_notifier';

const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));
const previewRatio = 4 / 3;

/**
 * expo-camera's view as the camera controller. What the library does not offer: a list of cameras (it knows
 * the back and the front one), focus and exposure points and an exposure lock (the camera keeps metering and
 * focusing by itself; the focus lock is iOS's one-shot autofocus), and zoom in times (it takes a fraction of
 * the device's maximum, onto which levels 1 to 5 are laid evenly).
 */
class NativeCameraController implements CameraController {
  isInitialized = false;
  readonly aspectRatio = previewRatio;
  zoom = 0;
  autofocus: 'on' | 'off' = 'off';
  pictureSize: string | undefined;
  disposed = false;
  view: CameraView | null = null;
  private readyWaiters: { resolve: () => void; reject: (error: Error) => void }[] = [];
  private ready = false;
  private mountError: Error | undefined;
  private readonly changes = new ChangeNotifier();

  constructor(
    readonly description: CameraDescription,
    private readonly mute: boolean,
  ) {}

  readonly subscribe = this.changes.subscribe;

  readonly snapshot = this.changes.snapshot;

  private changed(): void {
    this.changes.notify();
  }

  get isMuted(): boolean {
    return this.mute;
  }

  async initialize(): Promise<void> {
    let permission = await Camera.getCameraPermissionsAsync();
    if (!permission.granted && permission.canAskAgain)
      permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraException('CameraAccessDenied', 'the camera may not be used');
    if (this.disposed) throw new CameraException('CameraDisposed', 'the controller was disposed');
    this.isInitialized = true;
    this.changed();
  }

  onCameraReady = (): void => {
    this.ready = true;
    this.readyWaiters.splice(0).forEach(({ resolve }) => resolve());
    this.choosePictureSize().catch(() => undefined);
  };

  onMountError = ({ message }: { message: string }): void => {
    this.mountError = new CameraException('CameraError', message);
    this.readyWaiters.splice(0).forEach(({ reject }) => reject(this.mountError as Error));
  };

  /** The largest picture size of the preview's shape: the library's closest to the highest preset. */
  private async choosePictureSize(): Promise<void> {
    const sizes = (await this.view?.getAvailablePictureSizesAsync()) ?? [];
    const pixels = (size: string) => {
      const [w, h] = size.split('x').map(Number);
      return w !== undefined &&
        h !== undefined &&
        Math.abs(Math.max(w, h) / Math.min(w, h) - previewRatio) < 0.02
        ? w * h
        : 0;
    };
    const best = [...sizes].sort((a, b) => pixels(b) - pixels(a))[0];
    if (best !== undefined && pixels(best) > 0 && best !== this.pictureSize) {
      this.pictureSize = best;
      this.changed();
    }
  }

  private whenReady(): Promise<void> {
    if (this.mountError !== undefined) return Promise.reject(this.mountError);
    if (this.ready) return Promise.resolve();
    return new Promise((resolve, reject) => this.readyWaiters.push({ resolve, reject }));
  }

  async setExposurePoint(): Promise<void> {}

  async setFocusPoint(): Promise<void> {}

  async setZoomLevel(level: number): Promise<void> {
    this.zoom = (Math.min(5, Math.max(1, level)) - 1) / 4;
    this.changed();
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    this.autofocus = mode === 'locked' ? 'on' : 'off';
    this.changed();
  }

  async setExposureMode(_mode: ExposureMode): Promise<void> {}

  async takePicture(): Promise<string> {
    if (!this.isInitialized || this.disposed) throw new CameraException('CameraNotReady', 'no camera');
    await this.whenReady();
    const view = this.view;
    if (view === null) throw new CameraException('CameraNotReady', 'the preview is not shown');
    const picture = await view.takePictureAsync({ quality: 1 });
    return toPath(picture.uri);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.readyWaiters
      .splice(0)
      .forEach(({ reject }) => reject(new CameraException('CameraDisposed', 'disposed')));
    this.changed();
  }
}

function Preview({ controller, children }: CameraPreviewProps) {
  const camera = controller as NativeCameraController;
  useSyncExternalStore(camera.subscribe, camera.snapshot);
  if (camera.disposed || !camera.isInitialized) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <CameraView
        ref={(view) => {
          camera.view = view;
        }}
        style={StyleSheet.absoluteFill}
        facing={camera.description.lensDirection === 'front' ? 'front' : 'back'}
        ratio="4:3"
        zoom={camera.zoom}
        autofocus={camera.autofocus}
        pictureSize={camera.pictureSize}
        mute={camera.isMuted}
        onCameraReady={camera.onCameraReady}
        onMountError={camera.onMountError}
      />
      <View style={StyleSheet.absoluteFill}>{children}</View>
    </View>
  );
}

// The camera writes its photos into its own cache files; the app's file system is not needed.
export function createCamera(_files: FileSystemPort): CameraPort {
  return {
    async availableCameras() {
      return [
        { name: 'back', lensDirection: 'back' },
        { name: 'front', lensDirection: 'front' },
      ];
    },
    createController: (description, _preset, { enableAudio }) =>
      new NativeCameraController(description, !enableAudio),
    Preview,
  };
}
