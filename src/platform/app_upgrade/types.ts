/** How an install request was met. */
export type InstallOutcome =
  /** The package went to the system's installer. */
  | 'installer'
  /** The platform cannot install packages; the user was given the downloaded file instead (browser). */
  | 'offered'
  /** The platform cannot install this package; the app market was opened instead. */
  | 'market';

/** Downloading and installing a new app package, and the app market for where that is not possible. */
export interface AppUpgradePort {
  /** The platform's download directory, made when it is missing. */
  downloadDirectory(): Promise<string>;
  /**
   * Downloads `url` into the file `path`, reporting bytes received and the total (−1 when unknown). A
   * failure, an error status or a redirect included, rejects and leaves the file as it was.
   */
  download(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<void>;
  install(path: string): Promise<InstallOutcome>;
  /** Opens the app's page in the platform's app market. */
  openMarket(): Promise<void>;
}
