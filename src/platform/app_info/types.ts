export interface PackageInfo {
  appName: string;
  /** The version text the user sees in the app store (not the build number). */
  version: string;
  buildNumber: string;
  packageName: string;
}

export interface AppInfoPort {
  packageInfo(): Promise<PackageInfo>;
}
