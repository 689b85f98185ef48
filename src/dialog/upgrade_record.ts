/** What the update descriptor offers when a newer package is published. */
export interface UpgradeRecord {
  /** No dialog is shown without it. */
  title: string | undefined;
  /** The upgrade notes, one line each, in the descriptor's order. */
  contents: string[];
  /** Where the package is downloaded from; empty or absent: the app market is opened instead. */
  apkDownloadUrl: string | undefined;
  /** True: the upgrade cannot be put off. */
  force: boolean;
  /** The package's MD5 digest (32 hexadecimal digits), where the descriptor gives one ("apkMd5"). */
  apkMd5?: string;
}
