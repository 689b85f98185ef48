import { requireOptionalNativeModule } from 'expo';
import { Directory, File, Paths } from 'expo-file-system';
import { Linking, Platform } from 'react-native';
import type { AppUpgradePort } from './types';

/** Our own thin Android layer over the system package installer (modules/package-installer). */
interface PackageInstallerModule {
  /** Starts the system installer for the package file; rejects when the system cannot take it. */
  installPackage(fileUri: string): Promise<void>;
}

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

export function createAppUpgrade(packageName: string): AppUpgradePort {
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

    async install(path) {
      const installer =
        Platform.OS === 'android'
          ? requireOptionalNativeModule<PackageInstallerModule>('ZarvellePackageInstaller')
          : null;
      if (installer === null) {
        // iOS installs only from the App Store; an Android build without the installer module cannot hand over.
        await openMarketPage(packageName);
        return 'market';
      }
      await installer.installPackage(toUri(path));
      return 'installer';
    },

    openMarket: () => openMarketPage(packageName),
  };
}
