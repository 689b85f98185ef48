export interface HapticsPort {
  /** The system's vibration feedback; completes once it was started. */
  vibrate(): Promise<void>;
}
