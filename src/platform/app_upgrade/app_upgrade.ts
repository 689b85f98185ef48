import { requireOptionalNativeModule } from 'expo';
import { Directory, File, Paths } from 'expo-file-system';
import { Linking, Platform } from 'react-native';
import type { Logger } from '../logger/logger';
import type { AppUpgradePort } from './types';

import type { PackageInstallerModule } from './package_installer';

const toUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);
const toPath = (uri: string) => uri.replace(/^file:\/\//, '').replace(/\/+$/, '');

async function openMarketPage(packageName: string): Promise<void> {
  if (Platform.OS === 'android') {
    try {
      await Linking.openURL(`market://details?id=${encodeURIComponent(packageName)}`);
      return;
    } catch {
      // No store app that takes market links: the store's web page.
    }
    await Linking.openURL(`https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`);
    return;
  }
  // The App Store needs the app's numeric store id to open its page; without one the store opens at its front.
  await Linking.openURL('itms-apps://apps.apple.com/');
}

const defaultInstaller = (): PackageInstallerModule | null =>
  Platform.OS === 'android'
    ? requireOptionalNativeModule<PackageInstallerModule>('ZarvellePackageInstaller')
    : null;

/** An Android build without our installer module: a fault of the build, not a phone that cannot install. */
export class PackageInstallerMissing extends Error {
  constructor() {
    super(
      'the native module ZarvellePackageInstaller is not in this build (modules/package-installer); ' +
        'upgrades open the store page instead of installing',
    );
    this.name = 'PackageInstallerMissing';
  }
}

export function createAppUpgrade(
  packageName: string,
  logger: Logger,
  installer: PackageInstallerModule | null = defaultInstaller(),
): AppUpgradePort {
  if (Platform.OS === 'android' && installer === null)
    logger.unhandled(new PackageInstallerMissing(), 'BUILD FAULT');
  return {
    async downloadDirectory() {
      const directory = new Directory(Paths.document, 'Download');
      if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
      return toPath(directory.uri);
    },

    async download(url, path, onProgress) {
      // Downloaded beside the target and moved over it only when whole, so a failure leaves the old file.
      const partial = new File(toUri(`${path}.part`));
      if (partial.exists) partial.delete();
      try {
        await File.downloadFileAsync(url, partial, {
          idempotent: true,
          onProgress: ({ bytesWritten, totalBytes }) =>
            onProgress(bytesWritten, totalBytes > 0 ? totalBytes : -1),
        });
        const target = new File(toUri(path));
        if (target.exists) target.delete();
        await partial.move(target);
      } catch (error) {
        if (partial.exists) partial.delete();
        throw error;
      }
    },

    async packageFacts(path) {
      const info = new File(toUri(path)).info({ md5: true });
      if (!info.exists || info.size === undefined || info.md5 === undefined)
        throw new Error(`no package at ${path}`);
      return { size: info.size, md5: info.md5.toLowerCase() };
    },

    async discard(path) {
      const file = new File(toUri(path));
      if (file.exists) file.delete();
    },

    installAllowed: async () => installer === null || installer.canInstallPackages(),

    async install(path) {
      if (installer === null) {
        // iOS installs only from the App Store; an Android build without the installer module cannot hand over.
        await openMarketPage(packageName);
        return 'market';
      }
      if (!(await installer.canInstallPackages())) {
        await installer.openInstallSettings();
        return 'needs-permission';
      }
      try {
        await installer.installPackage(toUri(path));
      } catch (error) {
        // The user may take the permission back between the check and the hand-over.
        if ((error as { code?: unknown }).code !== 'ERR_INSTALL_NOT_ALLOWED') throw error;
        await installer.openInstallSettings();
        return 'needs-permission';
      }
      return 'installer';
    },

    openMarket: () => openMarketPage(packageName),
  };
}
