export interface NotificationsPort {
  /** Whether the app may show notifications now. */
  permissionGranted(): Promise<boolean>;
  /** Opens the system's notification settings page of this app. */
  openSettings(): Promise<void>;
}
