import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** MD5 as 32 lowercase hexadecimal digits; of a text, the digest of its UTF-8 bytes. */
export function md5Hex(input: Uint8Array | string): string {
  return bytesToHex(md5(typeof input === 'string' ? new TextEncoder().encode(input) : input));
}
