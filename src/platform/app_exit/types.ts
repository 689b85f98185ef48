export interface AppExitPort {
  /** Ends the app with exit code 0, as far as the platform lets an app end itself. */
  exit(): void;
}
