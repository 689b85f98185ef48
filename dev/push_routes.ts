import type { ServerResponse } from 'node:http';
import type { Routes } from './brand_server';
import { jsonReply } from './reply';

/**
 * The web build's push endpoint: GET /events is a server-sent event stream that issues a registration id and
 * then carries what POST /send {kind: "notification" | "opened" | "message", content} delivers. POST /config
 * {registrationId?, holdRegistration?, refuse?} changes how the next streams register: a held registration
 * is issued when POST /register asks for it, so a test decides when the device gets its id.
 */
interface PushConfig {
  registrationId: string;
  holdRegistration: boolean;
  refuse: boolean;
}

const defaults: PushConfig = {
  registrationId: '1a0018970a2b3c4d5e6',
  holdRegistration: false,
  refuse: false,
};
const kinds = new Set(['notification', 'opened', 'message']);

export function createPushRoutes(): Routes {
  const streams = new Set<ServerResponse>();
  const held = new Map<ServerResponse, string>();
  let config: PushConfig = { ...defaults };

  const event = (res: ServerResponse, name: string, data: unknown) =>
    res.write(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);

  return async ({ method, target, body }) => {
    if (method === 'GET' && target.path === '/events') {
      if (config.refuse) return jsonReply(503, { error: 'push refused' });
      const { registrationId, holdRegistration } = config;
      return {
        status: 200,
        headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-store' },
        body: Buffer.alloc(0),
        stream(res) {
          streams.add(res);
          res.on('close', () => streams.delete(res));
          // A long retry keeps a closed stream from reconnecting over and over in a test.
          res.write('retry: 600000\n\n');
          if (!holdRegistration) event(res, 'registration', { registrationId });
          else {
            held.set(res, registrationId);
            res.on('close', () => held.delete(res));
          }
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
    if (method === 'POST' && target.path === '/register') {
      const waiting = [...held];
      held.clear();
      for (const [res, registrationId] of waiting) event(res, 'registration', { registrationId });
      return jsonReply(200, { registered: waiting.length });
    }
    if (method === 'POST' && target.path === '/config') {
      const input = parseObject(body);
      if (input === undefined) return jsonReply(400, { error: 'expected a JSON object' });
      config = {
        registrationId:
          typeof input.registrationId === 'string' ? input.registrationId : defaults.registrationId,
        holdRegistration: input.holdRegistration === true,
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
