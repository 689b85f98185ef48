/** Identifies the view a capture renders: the view's ref fills `current`. */
export class BoundaryKey {
  current: unknown = null;

  constructor(readonly label: string) {}
}

export interface CapturedImage {
  png: Uint8Array;
  /** Pixels, which are logical pixels: captures are taken at one image pixel per logical pixel. */
  width: number;
  height: number;
  /** A URI an image view shows the PNG from. */
  uri: string;
}

export interface CapturePort {
  /** Starts loading what a capture needs, so that the first one does not wait for it. */
  prepare(): void;
  /** Renders the view at one image pixel per logical pixel; null when there is no view that can be rendered. */
  capture(boundary: BoundaryKey, size: { width: number; height: number }): Promise<CapturedImage | null>;
}
