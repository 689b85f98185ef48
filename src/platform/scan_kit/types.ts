import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One recognised code: its text in the form printed under it. */
export interface ScanResult {
  originalValue: string;
}

/** The controller of one embedded scanning view: its results, the torch, its release. */
export interface ScanKitController {
  /** Each recognised code; returns the unsubscribe function. */
  onResult(listener: (result: ScanResult) => void): () => void;
  /** Toggles the torch; completes once it was switched, fails when the camera has none. */
  switchLight(): Promise<void>;
  /** Releases the camera and the view's resources; the view shows nothing afterwards. */
  dispose(): void;
}

export interface ScanKitViewProps {
  controller: ScanKitController;
  /** The kit's format mask (see `scanFormats`); 8191 for all. */
  scanTypes: number;
  /** When false, recognition stops after the first result. */
  continuouslyScan: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface ScanKitPort {
  createController(): ScanKitController;
  /** The live camera picture that recognises codes for its controller. */
  ScanView: ComponentType<ScanKitViewProps>;
}
