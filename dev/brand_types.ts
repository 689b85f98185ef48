// Shared by the brand services and the tests' ControlClient, so this file must stay free of server code.

export const brandServerNames = [
  'shell',
  'content',
  'metadata',
  'template',
  'objectStorage',
  'topic',
  'webApp',
  'push',
] as const;

/** A server that stands in for one of the brand's hosts. */
export type BrandServerName = (typeof brandServerNames)[number];

/** Every local server, including the one that steers the others. */
export type ServerName = BrandServerName | 'control';

export const serverNames: readonly ServerName[] = [...brandServerNames, 'control'];

export function isBrandServerName(value: string): value is BrandServerName {
  return (brandServerNames as readonly string[]).includes(value);
}

export const faultKinds = [
  '500',
  '404',
  'hang',
  'garbage',
  'html200',
  'invalidJson',
  'array',
  'redirect',
  'cut',
  'huge',
  'slow',
] as const;

export type FaultKind = (typeof faultKinds)[number];

export interface FixtureInput {
  server: BrandServerName;
  /** Without a query it answers any query; with one it answers only that query (in any order). */
  path: string;
  status?: number;
  contentType?: string;
  headers?: Record<string, string>;
  /** Text; `{{webApp}}`-style placeholders become the servers' origins, as in fixture files. */
  body?: string;
  /** Bytes, sent as they are. */
  bodyBase64?: string;
}

export interface FaultInput {
  server: BrandServerName;
  /** Omitted or "*": every path of that server. */
  path?: string;
  fault: FaultKind;
  /** How many requests it spoils; without it, every one until the next reset. */
  count?: number;
}

export interface LoggedRequest {
  method: string;
  /** As the client sent it, percent-escapes and doubled slashes kept. */
  path: string;
  /** Decoded; a repeated name keeps its last value (see rawQuery for the exact text). */
  query: Record<string, string>;
  rawQuery: string;
  /** Lower-cased names, as Node gives them. */
  headers: Record<string, string | string[]>;
  body: string;
  bodyBase64: string;
  /** Milliseconds since the epoch at which the request had been read. */
  time: number;
  /** CORS preflights are logged too, so tests that count the app's requests skip these. */
  preflight: boolean;
}
