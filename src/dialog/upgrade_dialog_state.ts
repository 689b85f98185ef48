import type { Services } from '../platform/services';
import { TextUtil } from '../util/text_util';
import type { UpgradeRecord } from './upgrade_record';

export const packageFileName = 'temp.apk';

/** The upgrade dialog's work: the package download with its share received, then the installation. */
export class UpgradeDialogState {
  /** The share of the package received, 0 to 1; it fills the dialog from below. */
  progress = 0;
  downloading = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    readonly record: UpgradeRecord,
    private readonly services: Pick<Services, 'appUpgrade' | 'logger'>,
    /** Closes the dialog's route. */
    private readonly close: () => void,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** "以后再说": only offered when the upgrade is not forced. */
  later(): void {
    if (!this.record.force) this.close();
  }

  /** "立即体验": the app market without a package URL, else the download (once at a time) and the install. */
  upgradeNow(): void {
    const { appUpgrade, logger } = this.services;
    if (TextUtil.isNull(this.record.apkDownloadUrl)) {
      appUpgrade.openMarket().catch((error: unknown) => logger.unhandled(error, 'opening the app market'));
      return;
    }
    if (this.downloading) return;
    void this.downloadAndInstall(this.record.apkDownloadUrl);
  }

  private async downloadAndInstall(url: string): Promise<void> {
    const { appUpgrade, logger } = this.services;
    this.downloading = true;
    this.setProgress(0);
    let path: string;
    try {
      path = `${await appUpgrade.downloadDirectory()}/${packageFileName}`;
      await appUpgrade.download(url, path, (received, total) => {
        if (total > 0) this.setProgress(Math.min(1, received / total));
      });
    } catch (error) {
      logger.debug(`upgrade download failed: ${String(error)}`);
      this.downloading = false;
      this.setProgress(0);
      return;
    }
    this.downloading = false;
    this.setProgress(1);
    this.close();
    try {
      const outcome = await appUpgrade.install(path);
      logger.debug(`upgrade package ${path}: ${outcome}`);
    } catch (error) {
      logger.unhandled(error, 'installing the upgrade package');
    }
  }

  private setProgress(progress: number): void {
    this.progress = progress;
    this.version++;
    this.listeners.forEach((listener) => listener());
  }
}
