import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { BrandServer } from './brand_server';
import { readBody } from './brand_server';
import {
  brandServerNames,
  faultKinds,
  isBrandServerName,
  type BrandServerName,
  type ServerName,
} from './brand_types';
import { contentTypeFor } from './files';
import { fillPlaceholders } from './fixture_files';
import { isPreflight, jsonReply, preflightReply, send, type Reply } from './reply';
import { queryRecord, splitTarget } from './request_target';
import { BadInput, StrictObject } from './strict_json';

export interface ControlledServices {
  servers: ReadonlyMap<BrandServerName, BrandServer>;
  origins: () => Partial<Record<ServerName, string>>;
  reset: () => Promise<void>;
}

type Action = (input: StrictObject, services: ControlledServices) => Promise<unknown>;

const ok = { ok: true };

const actions = new Map<string, Action>(
  Object.entries({
    '/fixture': async (input, services) => {
      const server = serverOf(input, services);
      const path = input.string('path');
      if (!path.startsWith('/')) throw new BadInput('"path" must start with "/"');
      const reply = fixtureReply(input, path, services.origins());
      input.finish();
      server.addFixture(path, reply);
      return ok;
    },
    '/fault': async (input, services) => {
      const server = serverOf(input, services);
      const path = input.optionalString('path');
      if (path !== undefined && path !== '*' && !path.startsWith('/')) {
        throw new BadInput('"path" must be "*" or start with "/"');
      }
      const fault = input.oneOf('fault', faultKinds);
      const count = input.optionalInteger('count', 1, 1_000_000);
      input.finish();
      server.addFault(path, fault, count);
      return ok;
    },
    '/down': async (input, services) => {
      const server = serverOf(input, services);
      input.finish();
      await server.listener.down();
      return ok;
    },
    '/up': async (input, services) => {
      const server = serverOf(input, services);
      input.finish();
      await server.listener.up();
      return { ok: true, origin: server.listener.origin };
    },
    '/reset': async (input, services) => {
      input.finish();
      await services.reset();
      return ok;
    },
  } satisfies Record<string, Action>),
);

function serverOf(input: StrictObject, services: ControlledServices): BrandServer {
  const name = input.oneOf('server', brandServerNames);
  const server = services.servers.get(name);
  if (server === undefined) throw new BadInput(`no server "${name}"`);
  return server;
}

const headerName = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

function fixtureReply(
  input: StrictObject,
  path: string,
  origins: Partial<Record<ServerName, string>>,
): Reply {
  const status = input.optionalInteger('status', 200, 599) ?? 200;
  const contentType = input.optionalString('contentType');
  const extraHeaders = input.optionalStringRecord('headers') ?? {};
  const text = input.optionalString('body');
  const base64 = input.optionalString('bodyBase64');
  if (text !== undefined && base64 !== undefined) throw new BadInput('give "body" or "bodyBase64", not both');
  if (
    base64 !== undefined &&
    !/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(base64)
  ) {
    throw new BadInput('"bodyBase64" is not base64');
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(extraHeaders)) {
    if (!headerName.test(name) || /[\r\n\0]/.test(value)) throw new BadInput(`header "${name}" is not valid`);
    headers[name.toLowerCase()] = value;
  }
  headers['content-type'] =
    contentType ??
    headers['content-type'] ??
    contentTypeFor(splitTarget(path).path) ??
    guessType(text, base64);
  const body =
    base64 !== undefined ? Buffer.from(base64, 'base64') : Buffer.from(fillPlaceholders(text ?? '', origins));
  return { status, headers, body };
}

function guessType(text: string | undefined, base64: string | undefined): string {
  if (base64 !== undefined) return 'application/octet-stream';
  try {
    JSON.parse(text ?? '');
    return 'application/json; charset=utf-8';
  } catch {
    return 'text/plain; charset=utf-8';
  }
}

/** JSON in, JSON out; a request that does not fit gets a 400 with the reason. */
export function controlHandler(services: ControlledServices): RequestListener {
  return (req, res) => void handle(req, res, services);
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  services: ControlledServices,
): Promise<void> {
  res.on('error', () => undefined);
  try {
    if (isPreflight(req)) return send(req, res, preflightReply(req));
    const target = splitTarget(req.url ?? '/');
    const body = await readBody(req);
    if (body === undefined) return send(req, res, jsonReply(413, { error: 'request body too large' }));
    if (target.path === '/requests') {
      if (req.method !== 'GET') return send(req, res, jsonReply(405, { error: 'use GET' }));
      const name = queryRecord(target.rawQuery).server ?? '';
      const server = isBrandServerName(name) ? services.servers.get(name) : undefined;
      if (server === undefined) throw new BadInput(`"server" must be one of ${brandServerNames.join(', ')}`);
      return send(req, res, jsonReply(200, server.requests()));
    }
    const action = actions.get(target.path);
    if (action === undefined)
      return send(req, res, jsonReply(404, { error: `no control action ${target.path}` }));
    if (req.method !== 'POST') return send(req, res, jsonReply(405, { error: 'use POST' }));
    send(req, res, jsonReply(200, await action(StrictObject.parse(body.toString('utf8')), services)));
  } catch (error) {
    const status = error instanceof BadInput ? 400 : 500;
    send(req, res, jsonReply(status, { error: error instanceof Error ? error.message : String(error) }));
  }
}
