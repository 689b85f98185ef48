import { encodeJson, type JsonObject } from '../http/json';
import { NetHttpFactory } from '../http/net_http_factory';
import { services } from '../platform/services';
import { loadMd5Hex } from './md5_loader';
import { TextUtil } from './text_util';

/** Query parameters of a signed request, in their plain text form once written. */
export type SignedQuery = Readonly<Record<string, string | number | boolean>>;

/** Who signs: the app's id and secret with the metadata service, and its tenant (empty in this app). */
export interface SigningCredentials {
  appId: string;
  appSecret: string;
  tenantId: string;
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding of the text's UTF-8 bytes. */
export function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out +=
      base64Alphabet.charAt(n >>> 18) +
      base64Alphabet.charAt((n >>> 12) & 63) +
      base64Alphabet.charAt((n >>> 6) & 63) +
      base64Alphabet.charAt(n & 63);
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = (bytes[i] as number) << 16;
    out += base64Alphabet.charAt(n >>> 18) + base64Alphabet.charAt((n >>> 12) & 63) + '==';
  } else if (rest === 2) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8);
    out +=
      base64Alphabet.charAt(n >>> 18) +
      base64Alphabet.charAt((n >>> 12) & 63) +
      base64Alphabet.charAt((n >>> 6) & 63) +
      '=';
  }
  return out;
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The text the signature is the digest of: the query, the body (when it has members), the credentials and
 * the time stamp, sorted by key and joined as key=value with "&", nothing escaped. It holds the secret, so
 * it is never logged or kept.
 */
export function signedText(
  bodyText: string,
  bodyHasMembers: boolean,
  query: SignedQuery,
  timestamp: number,
  credentials: SigningCredentials,
): string {
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(query)) entries.set(key, String(value));
  if (bodyHasMembers) entries.set('body', base64OfUtf8(bodyText));
  entries.set('appId', credentials.appId);
  entries.set('appSecret', credentials.appSecret);
  entries.set('timestamp', String(timestamp));
  if (!TextUtil.isNull(credentials.tenantId)) entries.set('tenantId', credentials.tenantId);
  return [...entries]
    .sort(([a], [b]) => byCodeUnits(a, b))
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
}

function credentials(): SigningCredentials {
  const { metadataAppId, metadataAppSecret, metadataTenantId } = services().settings;
  return { appId: metadataAppId, appSecret: metadataAppSecret, tenantId: metadataTenantId };
}

export const UatUtil = {
  /** Whole milliseconds since the epoch; one value serves the header and the signature of a request. */
  timestamp(): number {
    return Math.floor(services().clock.now());
  },

  /** Sends `body` signed to the metadata service; answers the service's text, or the substitute answer's. */
  async request(body: JsonObject, query: SignedQuery = {}): Promise<string> {
    const timestamp = UatUtil.timestamp();
    // The text signed and the text sent must be the same bytes, so the body is written once.
    const bodyText = encodeJson(body);
    const md5Hex = await loadMd5Hex();
    const headers = {
      appid: credentials().appId,
      timestamp: String(timestamp),
      sign: md5Hex(signedText(bodyText, body.size > 0, query, timestamp, credentials())),
    };
    const answer = await NetHttpFactory.postWithJson(bodyText, headers, query);
    return answer.text;
  },

  /** The signature: MD5 of the signed text as 32 lowercase hexadecimal digits. */
  async sign(body: JsonObject, query: SignedQuery, timestamp: number): Promise<string> {
    const md5Hex = await loadMd5Hex();
    return md5Hex(signedText(encodeJson(body), body.size > 0, query, timestamp, credentials()));
  },
};
