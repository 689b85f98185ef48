import { gzipSync } from 'node:zlib';
import type { Routes } from './brand_server';

/** Published packages: "/APP/zarvelle/zarvelle-<version>.apk". */
const packagePattern = /^\/APP\/zarvelle\/zarvelle-(\d+(?:\.\d+){0,3})\.apk$/;

export const packageSize = 320 * 1024;

/**
 * A stand-in package: a zip signature and bytes that depend only on the version, large enough that its
 * download reports progress more than once.
 */
export function packageBytes(version: string): Buffer {
  const bytes = Buffer.alloc(packageSize);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  let seed = [...version].reduce((hash, char) => (hash * 31 + char.charCodeAt(0)) >>> 0, 7);
  for (let i = 4; i < bytes.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

/**
 * Object storage's own answers besides its files: the packages the update descriptors name, sent compressed
 * ("Content-Encoding: gzip", as a CDN may) when asked with "?encoding=gzip".
 */
export const objectStorageRoutes: Routes = async ({ method, target }) => {
  const match = packagePattern.exec(target.path);
  if (match === null || (method !== 'GET' && method !== 'HEAD')) return undefined;
  const bytes = packageBytes(match[1] ?? '');
  const gzip = new URLSearchParams(target.rawQuery).get('encoding') === 'gzip';
  const headers = { 'content-type': 'application/vnd.android.package-archive', 'cache-control': 'no-cache' };
  return gzip
    ? { status: 200, headers: { ...headers, 'content-encoding': 'gzip' }, body: gzipSync(bytes) }
    : { status: 200, headers, body: bytes };
};
