/**
 * Our own thin Android layer over the system package installer (modules/package-installer). Android 8+
 * hands packages over only once the user has allowed this app to install them: `canInstallPackages` tells,
 * `openInstallSettings` opens the page where the user allows it, and `installPackage` rejects with the code
 * ERR_INSTALL_NOT_ALLOWED when it is not allowed.
 */
export interface PackageInstallerModule {
  canInstallPackages(): Promise<boolean>;
  openInstallSettings(): Promise<void>;
  /** Starts the system installer for the package file; rejects when the system cannot take it. */
  installPackage(fileUri: string): Promise<void>;
}
