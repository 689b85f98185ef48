import type { PackageFacts } from '../platform/app_upgrade/types';
import type { Services } from '../platform/services';
import { TextUtil } from '../util/text_util';
import type { UpgradeRecord } from './upgrade_record';
import { ChangeNotifier } from '../util/change_notifier';

const packageFileName = 'temp.apk';

/** Shown in the dialog when the package that arrived is not the one offered; the next tap downloads again. */
export const packageRefusedText = '安装包校验失败，请重新下载';

/** Why a downloaded package is not handed to the installer; empty when it may be. */
export function packageMismatch(facts: PackageFacts, expectedSize: number, expectedMd5?: string): string {
  if (expectedSize > 0 && facts.size !== expectedSize)
    return `the package has ${facts.size} bytes, the server announced ${expectedSize}`;
  if (expectedMd5 !== undefined && facts.md5 !== expectedMd5.toLowerCase())
    return `the package's MD5 is ${facts.md5}, the update descriptor gives ${expectedMd5}`;
  return '';
}

/**
 * The upgrade dialog's work: the package download with its share received, the check of what arrived, then
 * the installation. Where the system does not let the app install packages yet, the dialog stays with its
 * fill complete while the user allows it in the settings page, and the install is offered again when the
 * user comes back to the app.
 */
export class UpgradeDialogState {
  /** The share of the package received, 0 to 1; it fills the dialog from below. */
  progress = 0;
  downloading = false;
  /** A checked package lies ready; the system's permission to install it is awaited. */
  awaitingInstallPermission = false;
  /** Why the last download was refused (its size or digest is not the one offered), until the next tap. */
  problem: string | undefined;
  private readonly changes = new ChangeNotifier();
  private readyPackage: string | undefined;
  private stopListening: (() => void) | undefined;
  private installing = false;

  constructor(
    readonly record: UpgradeRecord,
    private readonly services: Pick<Services, 'appUpgrade' | 'logger' | 'appActivity'>,
    /** Closes the dialog's route. */
    private readonly close: () => void,
  ) {}

  subscribe = this.changes.subscribe;

  getVersion = this.changes.snapshot;

  initState(): void {}

  /** "以后再说": only offered when the upgrade is not forced. */
  later(): void {
    if (this.record.force) return;
    this.dispose();
    this.close();
  }

  /** "立即体验": the app market without a package URL, else the download (once at a time) and the install. */
  upgradeNow(): void {
    const { appUpgrade, logger } = this.services;
    if (TextUtil.isNull(this.record.apkDownloadUrl)) {
      appUpgrade.openMarket().catch((error: unknown) => logger.unhandled(error, 'opening the app market'));
      return;
    }
    if (this.readyPackage !== undefined) {
      void this.install(this.readyPackage);
      return;
    }
    if (this.downloading) return;
    void this.downloadAndInstall(this.record.apkDownloadUrl);
  }

  /** The dialog is gone: stop waiting for the user's return. */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private async downloadAndInstall(url: string): Promise<void> {
    const { appUpgrade, logger } = this.services;
    this.downloading = true;
    this.problem = undefined;
    this.setProgress(0);
    let path: string;
    try {
      path = `${await appUpgrade.downloadDirectory()}/${packageFileName}`;
      let announced = -1;
      await appUpgrade.download(url, path, (received, total) => {
        announced = total;
        if (total > 0) this.setProgress(Math.min(1, received / total));
      });
      const mismatch = packageMismatch(await appUpgrade.packageFacts(path), announced, this.record.apkMd5);
      if (mismatch !== '') {
        // Kept, the refused file would be all a forced upgrade could ever offer: it goes, and the user is told.
        await appUpgrade.discard(path);
        this.problem = packageRefusedText;
        throw new Error(mismatch);
      }
    } catch (error) {
      logger.debug(`upgrade download failed: ${String(error)}`);
      this.downloading = false;
      this.setProgress(0);
      return;
    }
    this.downloading = false;
    this.readyPackage = path;
    this.setProgress(1);
    await this.install(path);
  }

  private async install(path: string): Promise<void> {
    if (this.installing) return;
    this.installing = true;
    const { appUpgrade, logger } = this.services;
    try {
      const outcome = await appUpgrade.install(path);
      logger.debug(`upgrade package ${path}: ${outcome}`);
      if (outcome === 'needs-permission') {
        this.awaitPermission();
        return;
      }
      this.dispose();
      this.close();
    } catch (error) {
      logger.unhandled(error, 'installing the upgrade package');
    } finally {
      this.installing = false;
    }
  }

  /** The settings page is in front; when the app is again, the install is offered once more. */
  private awaitPermission(): void {
    this.awaitingInstallPermission = true;
    this.setProgress(1);
    if (this.stopListening !== undefined) return;
    this.stopListening = this.services.appActivity.listen((activity) => {
      if (activity === 'active') void this.retryIfAllowed();
    });
  }

  /** Back from the settings page: installs when now allowed; otherwise the button opens that page again. */
  private async retryIfAllowed(): Promise<void> {
    const path = this.readyPackage;
    if (path === undefined || this.installing) return;
    try {
      if (await this.services.appUpgrade.installAllowed()) await this.install(path);
    } catch (error) {
      this.services.logger.unhandled(error, 'checking the permission to install packages');
    }
  }

  private setProgress(progress: number): void {
    this.progress = progress;
    this.changes.notify();
  }
}
