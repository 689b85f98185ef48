export type CameraPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface CameraPermissionPort {
  status(): Promise<CameraPermissionStatus>;
  /** Shows the system's prompt when the system allows one; completes with the answer. */
  request(): Promise<CameraPermissionStatus>;
}
