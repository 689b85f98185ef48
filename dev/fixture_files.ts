import { join } from 'node:path';
import type { ServerName } from './brand_types';
import { contentTypeFor, isTextual, readServedFile, resolveInside } from './files';
import type { Reply } from './reply';

/**
 * Fixtures name other servers as `{{webApp}}`, `{{content}}`… because the real origins are known only once
 * the ports are bound.
 */
export function fillPlaceholders(
  text: string,
  origins: Readonly<Partial<Record<ServerName, string>>>,
): string {
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => origins[name as ServerName] ?? whole);
}

/** Text bodies get their placeholders filled; pictures and other bytes are left alone. */
function fillBody(body: Buffer, contentType: string, origins: Partial<Record<ServerName, string>>): Buffer {
  return isTextual(contentType) ? Buffer.from(fillPlaceholders(body.toString('utf8'), origins)) : body;
}

/** The answer `dev/fixtures/<server>/<path>` gives, if that file exists. */
export async function readFixtureFile(
  fixturesDir: string,
  server: ServerName,
  path: string,
  origins: Partial<Record<ServerName, string>>,
): Promise<Reply | undefined> {
  const file = resolveInside(join(fixturesDir, server), path);
  if (file === undefined) return undefined;
  const found = await readServedFile(file);
  if (found === undefined) return undefined;
  const contentType = contentTypeFor(found.file) ?? 'application/octet-stream';
  return {
    status: 200,
    headers: { 'content-type': contentType, 'cache-control': 'no-cache' },
    body: fillBody(found.bytes, contentType, origins),
  };
}
