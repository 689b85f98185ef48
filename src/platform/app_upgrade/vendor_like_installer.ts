import type { PackageInstallerModule } from './package_installer';

export interface VendorLikeInstaller extends PackageInstallerModule {
  /** Whether the user has let this app install packages (Android 8+'s per-app setting). */
  allowed: boolean;
  /** The user takes the permission back between the check and the hand-over. */
  revokeOnNextInstall: boolean;
  settingsOpened: number;
  handedOver: string[];
}

/** modules/package-installer as its Kotlin source behaves. */
export function createVendorLikeInstaller(allowed: boolean): VendorLikeInstaller {
  const fake: VendorLikeInstaller = {
    allowed,
    revokeOnNextInstall: false,
    settingsOpened: 0,
    handedOver: [],
    async canInstallPackages() {
      return fake.allowed;
    },
    async openInstallSettings() {
      fake.settingsOpened++;
    },
    async installPackage(fileUri) {
      if (!fileUri.startsWith('file://'))
        throw Object.assign(new Error(`not a file URI: ${fileUri}`), { code: 'ERR_NOT_A_FILE' });
      if (fake.revokeOnNextInstall) {
        fake.revokeOnNextInstall = false;
        fake.allowed = false;
      }
      if (!fake.allowed)
        throw Object.assign(new Error('installing packages is not allowed for this app yet'), {
          code: 'ERR_INSTALL_NOT_ALLOWED',
        });
      fake.handedOver.push(fileUri);
    },
  };
  return fake;
}
