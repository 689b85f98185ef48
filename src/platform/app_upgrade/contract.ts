import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { ContractCase } from '../contract_case';
import type { AppUpgradePort } from './types';

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

const bytesOf = (value: string) => new TextEncoder().encode(value);

export interface PackageFixtures {
  /** Serves `packageBytes`, with its length. */
  packageUrl: string;
  /** Serves `packageBytes` compressed ("Content-Encoding: gzip"), with the compressed length. */
  compressedPackageUrl: string;
  packageBytes: Uint8Array;
  /** Answers with an error status. */
  failingUrl: string;
  /** Reads a file the adapter wrote. */
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** What every package-download adapter (and the test fake) must do. */
export function appUpgradeContract(make: () => AppUpgradePort, fixtures: PackageFixtures): ContractCase[] {
  return [
    {
      name: 'a package is downloaded whole into the download directory, its progress rising to the total',
      async run() {
        const upgrade = make();
        const path = `${await upgrade.downloadDirectory()}/temp.apk`;
        const reports: [number, number][] = [];
        await upgrade.download(fixtures.packageUrl, path, (received, total) =>
          reports.push([received, total]),
        );
        check(sameBytes(await fixtures.read(path), fixtures.packageBytes), 'package not written whole');
        const last = reports[reports.length - 1];
        check(last?.[0] === fixtures.packageBytes.length, `last progress ${String(last)}`);
        check(
          reports.every(([received], i) => i === 0 || received >= (reports[i - 1]?.[0] ?? 0)),
          'progress went back',
        );
      },
    },
    {
      name: 'a package sent compressed is downloaded whole, no report counting more bytes than its total',
      async run() {
        const upgrade = make();
        const path = `${await upgrade.downloadDirectory()}/temp.apk`;
        const reports: [number, number][] = [];
        await upgrade.download(fixtures.compressedPackageUrl, path, (received, total) =>
          reports.push([received, total]),
        );
        check(
          sameBytes(await fixtures.read(path), fixtures.packageBytes),
          'compressed package not written whole',
        );
        const over = reports.find(([received, total]) => total >= 0 && received > total);
        check(over === undefined, `progress ${String(over)} past its total`);
      },
    },
    {
      name: "a downloaded package's facts are its size and the MD5 of its bytes",
      async run() {
        const upgrade = make();
        const path = `${await upgrade.downloadDirectory()}/temp.apk`;
        await upgrade.download(fixtures.packageUrl, path, () => undefined);
        const facts = await upgrade.packageFacts(path);
        check(facts.size === fixtures.packageBytes.length, `size ${facts.size}`);
        check(facts.md5 === bytesToHex(md5(fixtures.packageBytes)), `md5 ${facts.md5}`);
      },
    },
    {
      name: 'a discarded package is gone, and discarding it again does nothing',
      async run() {
        const upgrade = make();
        const path = `${await upgrade.downloadDirectory()}/temp.apk`;
        await upgrade.download(fixtures.packageUrl, path, () => undefined);
        await upgrade.discard(path);
        await upgrade.discard(path);
        let gone = false;
        await upgrade.packageFacts(path).catch(() => (gone = true));
        check(gone, 'discarded package still has facts');
      },
    },
    {
      name: 'a failed download rejects and leaves the earlier file as it was',
      async run() {
        const upgrade = make();
        const path = `${await upgrade.downloadDirectory()}/temp.apk`;
        await fixtures.write(path, bytesOf('earlier package'));
        let failed = false;
        await upgrade.download(fixtures.failingUrl, path, () => undefined).catch(() => (failed = true));
        check(failed, 'failing download resolved');
        check(sameBytes(await fixtures.read(path), bytesOf('earlier package')), 'earlier file changed');
      },
    },
  ];
}
