import type { ComponentType, ReactNode } from 'react';

type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  name: string;
  lensDirection: LensDirection;
}

/** Named picture sizes, lowest to highest; what each means in pixels is the camera's. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

export type FocusMode = 'auto' | 'locked';
export type ExposureMode = 'auto' | 'locked';

/** A point in the preview's unit square, (0, 0) top-left. */
export interface UnitPoint {
  x: number;
  y: number;
}

/** A camera failure with a code: "CameraAccessDenied" when the camera may not be used. */
export class CameraException extends Error {
  override name = 'CameraException';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface CameraController {
  readonly description: CameraDescription;
  /** Completes when the preview can be shown; fails with a `CameraException`. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** Preview width / preview height in the sensor's landscape orientation (at least 1). */
  readonly aspectRatio: number;
  setExposurePoint(point: UnitPoint): Promise<void>;
  setFocusPoint(point: UnitPoint): Promise<void>;
  setZoomLevel(level: number): Promise<void>;
  setFocusMode(mode: FocusMode): Promise<void>;
  setExposureMode(mode: ExposureMode): Promise<void>;
  /** Writes a photo to a file and gives its path. */
  takePicture(): Promise<string>;
  dispose(): Promise<void>;
}

export interface CameraPreviewProps {
  controller: CameraController;
  /** Drawn over the picture, filling it. */
  children?: ReactNode;
}

export interface CameraPort {
  availableCameras(): Promise<CameraDescription[]>;
  createController(
    description: CameraDescription,
    preset: ResolutionPreset,
    options: { enableAudio: boolean },
  ): CameraController;
  /** The live picture of an initialised controller, filling the box it is given. */
  Preview: ComponentType<CameraPreviewProps>;
}
