import type { ServerResponse } from 'node:http';
import type { Routes } from './brand_server';
import { jsonReply } from './reply';

/**
 * The web build's push endpoint: GET /events is a server-sent event stream that issues a registration id and
 * then carries what POST /send {kind: "notification" | "opened" | "message", content} delivers. POST /config
 * {registrationId?, registrationDelayMs?, refuse?} changes how the next streams register.
 */
export interface PushConfig {
  registrationId: string;
  registrationDelayMs: number;
  refuse: boolean;
}

const defaults: PushConfig = { registrationId: '1a0018970a2b3c4d5e6', registrationDelayMs: 0, refuse: false };
const kinds = new Set(['notification', 'opened', 'message']);

export function createPushRoutes(): Routes {
  const streams = new Set<ServerResponse>();
  let config: PushConfig = { ...defaults };

  const event = (res: ServerResponse, name: string, data: unknown) =>
    res.write(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);

  return async ({ method, target, body }) => {
    if (method === 'GET' && target.path === '/events') {
      if (config.refuse) return jsonReply(503, { error: 'push refused' });
      const { registrationId, registrationDelayMs } = config;
      return {
        status: 200,
        headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-store' },
        body: Buffer.alloc(0),
        stream(res) {
          streams.add(res);
          res.on('close', () => streams.delete(res));
          // A long retry keeps a closed stream from reconnecting over and over in a test.
          res.write('retry: 600000\n\n');
          const timer = setTimeout(() => event(res, 'registration', { registrationId }), registrationDelayMs);
          res.on('close', () => clearTimeout(timer));
        },
      };
    }
    if (method === 'POST' && target.path === '/send') {
      const input = parseObject(body);
      if (input === undefined || typeof input.kind !== 'string' || !kinds.has(input.kind)) {
        return jsonReply(400, {
          error: 'expected {"kind": "notification" | "opened" | "message", "content": {...}}',
        });
      }
      for (const res of streams) event(res, input.kind, input.content ?? {});
      return jsonReply(200, { delivered: streams.size });
    }
    if (method === 'POST' && target.path === '/config') {
      const input = parseObject(body);
      if (input === undefined) return jsonReply(400, { error: 'expected a JSON object' });
      config = {
        registrationId:
          typeof input.registrationId === 'string' ? input.registrationId : defaults.registrationId,
        registrationDelayMs:
          typeof input.registrationDelayMs === 'number' ? Math.max(0, input.registrationDelayMs) : 0,
        refuse: input.refuse === true,
      };
      return jsonReply(200, config);
    }
    return undefined;
  };
}

function parseObject(body: Buffer): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
