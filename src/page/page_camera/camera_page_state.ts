import type { CameraController, CameraDescription, UnitPoint } from '../../platform/camera/types';
import type { Clock } from '../../platform/clock/types';
import type { Services } from '../../platform/services';
import type { Navigator } from '../navigation/navigator';
import {
  PageLifecycle,
  type LifecycleEvent,
  type PageVisibilityService,
} from '../navigation/page_visibility';
import { cropSquare } from './crop_rule';
import { ChangeNotifier } from '../../util/change_notifier';
import { PageLifetime } from '../page_lifetime';

export interface CameraPageDependencies {
  services: Services;
  navigator: Navigator;
  clock: Clock;
  visibility: PageVisibilityService;
  routeId: string;
  /** Shows the photo for confirmation; completes with true to use it, false to retake, none on back. */
  showImageDialog(path: string): Promise<boolean | undefined>;
}

/** Where a touch went down on the preview, relative to the preview's overlay. */
export interface TapDetails {
  localX: number;
  localY: number;
}

/** The largest size the overlay may take (the preview box). */
export interface BoxConstraints {
  maxWidth: number;
  maxHeight: number;
}

const ignore = () => undefined;

/**
 * The photo page: a square viewfinder over the first camera, pinch zoom with exactly two fingers, tap to
 * focus, and a shutter whose photo is cut to the viewfinder's square and offered for confirmation.
 */
export class _CameraPageState {
  cameras: CameraDescription[] = [];
  cameraController: CameraController | null = null;
  size = { width: 0, height: 0 };
  readonly zoomFloor = 1.0;
  readonly zoomCeiling = 5.0;
  zoomLevel = 1.0;
  pinchStartZoom = 1.0;
  touchCount = 0;
  showFrame = false;

  private readonly lifecycle = new PageLifecycle((event) => this.onLifecycleEvent(event));
  private unsubscribe: (() => void) | undefined;
  private released = false;
  private photographing = false;
  private readonly changes = new ChangeNotifier();
  private readonly services: Services;
  private readonly lifetime: PageLifetime;

  constructor(
    private readonly deps: CameraPageDependencies,
    argument: unknown,
  ) {
    this.services = deps.services;
    this.lifetime = new PageLifetime(deps.clock);
    if (typeof argument === 'boolean') this.showFrame = argument;
  }

  /** Whether the page is set up and shown. */
  get mounted(): boolean {
    return this.lifetime.isLive;
  }

  initState(): void {
    this.lifetime.begin();
    // A page set up again starts with a camera of its own: the earlier setup released its one.
    this.released = false;
    this.cameraController = null;
    this.cameras = [];
    this.photographing = false;
    this.zoomLevel = this.zoomFloor;
    this.pinchStartZoom = this.zoomFloor;
    this.touchCount = 0;
    const { services } = this;
    const { visibility, routeId } = this.deps;
    this.lifecycle.handle('push');
    this.unsubscribe = visibility.subscribe(routeId, (event) => this.lifecycle.handle(event));
    this.initCameras().catch((error: unknown) => services.logger.unhandled(error, 'CameraPage.initCameras'));
  }

  /** On disposal the page hands itself the pop event, so the camera is released at the latest then. */
  dispose(): void {
    this.lifecycle.handle('pop');
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.lifetime.end();
    this.changes.clear();
  }

  get lastLifecycleEvent(): LifecycleEvent | undefined {
    return this.lifecycle.lastEvent;
  }

  async initCameras(): Promise<void> {
    const { camera } = this.services;
    const current = this.lifetime.current();
    const cameras = await camera.availableCameras();
    // A page already gone creates no camera nobody would release.
    if (this.released || !current()) return;
    this.cameras = cameras;
    const first = this.cameras[0];
    if (first === undefined) throw new RangeError('no camera on this device');
    const controller = camera.createController(first, 'ultraHigh', { enableAudio: false });
    this.cameraController = controller;
    controller.initialize().then(
      () => this.rebuild(),
      // No camera, a refused one or any other failure: no message and no retry; the viewfinder stays black.
      ignore,
    );
  }

  /** The preview box's height for a screen width W: W / (1 / the preview aspect ratio), or W without a picture. */
  previewHeight(width: number): number {
    const controller = this.cameraController;
    return controller !== null && controller.isInitialized ? width / (1 / controller.aspectRatio) : width;
  }

  onPointerDown(): void {
    this.touchCount += 1;
  }

  onPointerUp(): void {
    this.touchCount -= 1;
  }

  onViewFinderTap(details: TapDetails, constraints: BoxConstraints): void {
    const controller = this.cameraController;
    if (controller === null) return;
    const { width: w, height: h } = this.size;
    const point: UnitPoint = {
      x: details.localX / constraints.maxWidth,
      y: details.localY / (constraints.maxHeight + (h - w) / 2),
    };
    controller.setExposurePoint(point).catch(ignore);
    controller.setFocusPoint(point).catch(ignore);
  }

  _handleScaleStart(): void {
    this.pinchStartZoom = this.zoomLevel;
  }

  async _handleScaleUpdate(scale: number): Promise<void> {
    this.services.logger.debug(String(this.touchCount));
    const controller = this.cameraController;
    if (controller === null || this.touchCount !== 2) return;
    this.zoomLevel = Math.min(this.zoomCeiling, Math.max(this.zoomFloor, this.pinchStartZoom * scale));
    await controller.setZoomLevel(this.zoomLevel).catch(ignore);
  }

  async takePhoto(): Promise<void> {
    const controller = this.cameraController;
    // Without a picture the shutter does nothing; while one photo is on its way a second tap adds none.
    if (controller === null || !controller.isInitialized || this.photographing) return;
    const current = this.lifetime.current();
    this.photographing = true;
    try {
      controller.setFocusMode('locked').catch(ignore);
      controller.setExposureMode('locked').catch(ignore);
      const path = await controller.takePicture();
      controller.setFocusMode('auto').catch(ignore);
      controller.setExposureMode('auto').catch(ignore);
      const cropped = await this._resizePhoto(path);
      if (!current()) return;
      this.showPicture(cropped);
    } finally {
      this.photographing = false;
    }
  }

  async _resizePhoto(path: string): Promise<string> {
    const { imageFacility } = this.services;
    const properties = await imageFacility.getImageProperties(path);
    const { originX, originY, side } = cropSquare(properties, this.showFrame);
    return imageFacility.cropImage(path, originX, originY, side, side);
  }

  showPicture(path: string): void {
    const current = this.lifetime.current();
    this.deps
      .showImageDialog(path)
      .then((useIt) => {
        if (useIt === true && current() && !this.released) this.deps.navigator.pop(path);
      })
      .catch((error: unknown) => this.services.logger.unhandled(error, 'CameraPage.showPicture'));
  }

  readonly subscribe = this.changes.subscribe;

  readonly snapshot = this.changes.snapshot;

  private onLifecycleEvent(event: LifecycleEvent): void {
    if (event !== 'pop') return;
    this.released = true;
    const controller = this.cameraController;
    if (controller !== null) {
      controller.dispose().catch((error: unknown) => this.services.logger.unhandled(error, 'camera dispose'));
    }
  }

  private rebuild(): void {
    if (!this.mounted) return;
    this.changes.notify();
  }
}
