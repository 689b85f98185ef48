import { createHash, timingSafeEqual } from 'node:crypto';
import type { Routes } from './brand_server';
import type { ServerName } from './brand_types';
import { jsonReply, type Reply } from './reply';
import { queryRecord } from './request_target';

export const listQueryPath = '/metaApi/listQuery';
/**
 * Where the metadata service keeps the records it lists, by entity. It is an ordinary path of the server,
 * so a test switches the advertisements with a control-API fixture on it (see launch_cases.ts).
 */
export const recordsPath = (entity: string) => `/metaApi/records/${encodeURIComponent(entity)}.json`;

interface MetadataCredentials {
  appId: string;
  appSecret: string;
  tenantId: string;
}

/** How far the request's clock may be from the service's. */
const timestampWindowMs = 5 * 60 * 1000;

const isNull = (text: string | undefined) =>
  text === undefined || text.length === 0 || text.toLowerCase() === 'null';

function header(headers: Record<string, string | string[] | undefined>, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function hasMembers(bodyText: string): boolean {
  try {
    const body: unknown = JSON.parse(bodyText);
    return typeof body === 'object' && body !== null && Object.keys(body).length > 0;
  } catch {
    return bodyText.length > 0;
  }
}

/** The signature the service expects: written out on its own, not shared with the app's signing code. */
function expectedSignature(
  query: Record<string, string>,
  bodyText: string,
  timestamp: string,
  credentials: MetadataCredentials,
): string {
  const entries: [string, string][] = Object.entries(query);
  const set = (key: string, value: string) => {
    const at = entries.findIndex(([name]) => name === key);
    if (at >= 0) entries.splice(at, 1);
    entries.push([key, value]);
  };
  if (hasMembers(bodyText)) set('body', Buffer.from(bodyText, 'utf8').toString('base64'));
  set('appId', credentials.appId);
  set('appSecret', credentials.appSecret);
  set('timestamp', timestamp);
  if (!isNull(credentials.tenantId)) set('tenantId', credentials.tenantId);
  // Code unit order, as the app sorts: Buffer.compare on UTF-16LE would not give it, `<` does.
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const joined = entries.map(([key, value]) => `${key}=${value}`).join('&');
  return createHash('md5').update(joined, 'utf8').digest('hex');
}

/** Why a request's signing headers are refused, or undefined when they are good. */
function signatureProblem(
  headers: Record<string, string | string[] | undefined>,
  query: Record<string, string>,
  bodyText: string,
  credentials: MetadataCredentials,
  now: number,
): string | undefined {
  const appId = header(headers, 'appid');
  const timestamp = header(headers, 'timestamp');
  const sign = header(headers, 'sign');
  if (appId === undefined || timestamp === undefined || sign === undefined) return 'missing signing headers';
  if (appId !== credentials.appId) return 'unknown appid';
  if (!/^\d{1,16}$/.test(timestamp)) return 'timestamp is not a time';
  if (Math.abs(now - Number(timestamp)) > timestampWindowMs)
    return 'timestamp outside the five-minute window';
  const expected = Buffer.from(expectedSignature(query, bodyText, timestamp, credentials));
  const given = Buffer.from(sign);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'sign mismatch';
  return undefined;
}

function rejected(reason: string): Reply {
  return jsonReply(401, { code: 401, msg: '签名校验失败', reason });
}

type Query = { mainEntity?: unknown; pageSize?: unknown; pageNo?: unknown; filter?: unknown };

/** The records that pass the query's "EQ" filter items, and the page of them asked for. */
function select(records: unknown[], query: Query): { page: unknown[]; totalCount: number } {
  const filter = query.filter as { items?: unknown } | undefined;
  const items = Array.isArray(filter?.items)
    ? (filter.items as { op?: unknown; fieldName?: unknown; value?: unknown }[])
    : [];
  const kept = records.filter((record) =>
    items.every(
      (item) =>
        item.op !== 'EQ' ||
        typeof item.fieldName !== 'string' ||
        (typeof record === 'object' &&
          record !== null &&
          (record as Record<string, unknown>)[item.fieldName] === item.value),
    ),
  );
  const pageSize = typeof query.pageSize === 'number' && query.pageSize > 0 ? query.pageSize : 10;
  const pageNo = typeof query.pageNo === 'number' && query.pageNo > 0 ? query.pageNo : 1;
  return { page: kept.slice((pageNo - 1) * pageSize, pageNo * pageSize), totalCount: kept.length };
}

export interface MetadataRoutesOptions {
  credentials: () => MetadataCredentials;
  origins: () => Partial<Record<ServerName, string>>;
  now?: () => number;
}

/**
 * The metadata service's signed query. It answers with the records the server itself serves under
 * `recordsPath`, asked for over its own origin so a control-API fixture there is what it lists.
 */
export function metadataRoutes({ credentials, origins, now = Date.now }: MetadataRoutesOptions): Routes {
  return async ({ method, target, headers, body }) => {
    if (target.path !== listQueryPath) return undefined;
    if (method !== 'POST') return jsonReply(405, { code: 405, msg: 'POST only' });
    const bodyText = body.toString('utf8');
    const problem = signatureProblem(headers, queryRecord(target.rawQuery), bodyText, credentials(), now());
    if (problem !== undefined) return rejected(problem);
    let query: Query;
    try {
      query = JSON.parse(bodyText) as Query;
    } catch {
      return jsonReply(400, { code: 400, msg: 'body is not JSON' });
    }
    // A query the service cannot answer is told so in the body, as the service does for its own errors.
    if (typeof query.mainEntity !== 'string') return jsonReply(200, { code: 400, msg: 'no mainEntity' });
    const origin = origins().metadata;
    if (origin === undefined) return jsonReply(503, { code: 503, msg: 'not started' });
    const stored = await fetch(`${origin}${recordsPath(query.mainEntity)}`);
    if (stored.status === 404)
      return jsonReply(200, { code: 200, msg: 'success', data: { dataList: [], totalCount: 0 } });
    if (!stored.ok) return jsonReply(500, { code: 500, msg: `records answered ${stored.status}` });
    const records: unknown = await stored.json().catch(() => undefined);
    if (!Array.isArray(records)) return jsonReply(500, { code: 500, msg: 'records are not a list' });
    const { page, totalCount } = select(records, query);
    return jsonReply(200, { code: 200, msg: 'success', data: { dataList: page, totalCount } });
  };
}
