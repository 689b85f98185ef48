import { createElement, type ReactNode } from 'react';
import type {
  CameraController,
  CameraDescription,
  CameraPort,
  CameraPreviewProps,
  ExposureMode,
  FocusMode,
  UnitPoint,
} from '../platform/camera/types';
import type { CameraPermissionPort, CameraPermissionStatus } from '../platform/camera_permission/types';
import type { BoundaryKey, CapturedImage, CapturePort } from '../platform/capture/types';
import type { FileSystemPort } from '../platform/files/types';
import type { HapticsPort } from '../platform/haptics/types';
import { jpegHeader } from '../platform/image_facility/header_bytes';
import { createMemoryImageFacility } from '../platform/image_facility/memory_image_facility';
import { ScanControllerBase } from '../platform/scan_kit/scan_controller';
import type { ScanKitPort, ScanKitViewProps } from '../platform/scan_kit/types';

/** A scan controller whose codes the test hands it and whose torch answers as the test says. */
export class FakeScanController extends ScanControllerBase {
  torchOn = false;

  constructor(private readonly controls: CameraFakes) {
    super();
    this.torchSwitch = async () => {
      await this.controls.torchAnswer();
      this.torchOn = !this.torchOn;
    };
  }

  recognise(text: string): void {
    this.deliver({ originalValue: text });
  }
}

/** A camera controller that records what it was asked and takes photos of the size the test sets. */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  aspectRatio = 4 / 3;
  disposeCount = 0;
  readonly calls: string[] = [];

  constructor(
    readonly description: CameraDescription,
    private readonly controls: CameraFakes,
    private readonly files: FileSystemPort,
  ) {}

  async initialize(): Promise<void> {
    await this.controls.initializeAnswer();
    this.isInitialized = true;
  }

  async setExposurePoint(point: UnitPoint): Promise<void> {
    this.calls.push(`exposurePoint ${point.x} ${point.y}`);
  }

  async setFocusPoint(point: UnitPoint): Promise<void> {
    this.calls.push(`focusPoint ${point.x} ${point.y}`);
  }

  async setZoomLevel(level: number): Promise<void> {
    this.calls.push(`zoom ${level}`);
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    this.calls.push(`focusMode ${mode}`);
  }

  async setExposureMode(mode: ExposureMode): Promise<void> {
    this.calls.push(`exposureMode ${mode}`);
  }

  async takePicture(): Promise<string> {
    this.calls.push('takePicture');
    const path = `${await this.files.temporaryDirectory()}/photo_${this.calls.length}.jpg`;
    await this.files.writeBytes(path, this.controls.photoBytes());
    return path;
  }

  async dispose(): Promise<void> {
    this.disposeCount += 1;
  }
}

export interface CameraFakes {
  permission: { status: CameraPermissionStatus; answer: CameraPermissionStatus; requests: number };
  scanControllers: FakeScanController[];
  /** What a torch switch waits for; fails to make the torch call fail. */
  torchAnswer: () => Promise<void>;
  /** What the next capture gives (an error makes it fail). */
  captureResult: CapturedImage | null | Error;
  captures: string[];
  vibrations: number;
  cameras: CameraDescription[];
  cameraControllers: FakeCameraController[];
  initializeAnswer: () => Promise<void>;
  /** The file the camera writes for a photo. */
  photoBytes: () => Uint8Array;
}

// Host views by name: the fakes also load in the plain-Node tests, where React Native itself does not.
function FakeScanView({ testID }: ScanKitViewProps) {
  return createElement('View', { testID: testID ?? 'fake-scan-view' });
}

function FakePreview({ children }: CameraPreviewProps): ReactNode {
  return createElement('View', { testID: 'fake-camera-preview', style: { flex: 1 } }, children);
}

export const fakeCapture = (width: number, height: number): CapturedImage => ({
  png: Uint8Array.from([0x89, 0x50, 0x4e, 0x47]),
  width,
  height,
  uri: 'data:image/png;base64,iVBORw==',
});

/** The camera and scanning ports for Jest, with the knobs the tests turn. */
export function createCameraFakes(files: FileSystemPort): {
  ports: {
    cameraPermission: CameraPermissionPort;
    scanKit: ScanKitPort;
    capture: CapturePort;
    camera: CameraPort;
    imageFacility: ReturnType<typeof createMemoryImageFacility>;
    haptics: HapticsPort;
  };
  controls: CameraFakes;
} {
  const controls: CameraFakes = {
    permission: { status: 'undetermined', answer: 'granted', requests: 0 },
    scanControllers: [],
    torchAnswer: async () => undefined,
    captureResult: fakeCapture(390, 844),
    captures: [],
    vibrations: 0,
    cameras: [{ name: '0', lensDirection: 'back' }],
    cameraControllers: [],
    initializeAnswer: async () => undefined,
    photoBytes: () => jpegHeader({ width: 4000, height: 3000, orientation: 6 }),
  };
  return {
    controls,
    ports: {
      cameraPermission: {
        status: async () => controls.permission.status,
        async request() {
          controls.permission.requests += 1;
          controls.permission.status = controls.permission.answer;
          return controls.permission.answer;
        },
      },
      scanKit: {
        createController() {
          const controller = new FakeScanController(controls);
          controls.scanControllers.push(controller);
          return controller;
        },
        ScanView: FakeScanView,
      },
      capture: {
        prepare() {},
        async capture(boundary: BoundaryKey) {
          controls.captures.push(boundary.label);
          const result = controls.captureResult;
          if (result instanceof Error) throw result;
          return result;
        },
      },
      camera: {
        availableCameras: async () => [...controls.cameras],
        createController(description) {
          const controller = new FakeCameraController(description, controls, files);
          controls.cameraControllers.push(controller);
          return controller;
        },
        Preview: FakePreview,
      },
      imageFacility: createMemoryImageFacility(files),
      haptics: {
        async vibrate() {
          controls.vibrations += 1;
        },
      },
    },
  };
}
