export interface AppRestartPort {
  /** Runs the app again from its start, without telling the user and without killing the process. */
  restart(): Promise<void>;
}
