/** How an install request was met. */
export type InstallOutcome =
  /** The package went to the system's installer. */
  | 'installer'
  /** The platform cannot install packages; the user was given the downloaded file instead (browser). */
  | 'offered'
  /** The platform cannot install this package; the app market was opened instead. */
  | 'market'
  /**
   * The system does not let this app install packages yet; its settings page for that was opened. The
   * install can be asked for again once the user comes back.
   */
  | 'needs-permission';

/** What a downloaded package file is, to check it against what was offered. */
export interface PackageFacts {
  size: number;
  /** Lowercase hexadecimal MD5 digest of the file's bytes. */
  md5: string;
}

/** Downloading and installing a new app package, and the app market for where that is not possible. */
export interface AppUpgradePort {
  /** The platform's download directory, made when it is missing. */
  downloadDirectory(): Promise<string>;
  /**
   * Downloads `url` into the file `path`, reporting bytes received and the total (−1 when unknown). A
   * failure, an error status or a redirect included, rejects and leaves the file as it was.
   */
  download(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<void>;
  /** Size and digest of a downloaded package; rejects when there is no such file. */
  packageFacts(path: string): Promise<PackageFacts>;
  /** Deletes a downloaded package that must not be installed; nothing to do when there is none. */
  discard(path: string): Promise<void>;
  install(path: string): Promise<InstallOutcome>;
  /** Whether `install` may hand a package to the system now (false until the user has allowed it). */
  installAllowed(): Promise<boolean>;
  /** Opens the app's page in the platform's app market. */
  openMarket(): Promise<void>;
}
