import type { IncomingMessage, ServerResponse } from 'node:http';

/** A whole answer held in memory, so a fault can resend it slowly or cut it short. */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  /** An answer that goes on after its head (server-sent events): it writes the body itself. */
  stream?: (res: ServerResponse) => void;
}

export function jsonReply(status: number, value: unknown): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: Buffer.from(JSON.stringify(value)),
  };
}

export function textReply(status: number, contentType: string, text: string): Reply {
  return { status, headers: { 'content-type': contentType }, body: Buffer.from(text) };
}

export const notFound = (): Reply => jsonReply(404, { error: 'not found' });

// The browser build calls every brand host from the shell's origin and sends its own headers.
const corsHeaders: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': '*',
};

export function isPreflight(req: IncomingMessage): boolean {
  return req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
}

export function preflightReply(req: IncomingMessage): Reply {
  const headers: Record<string, string> = {
    'access-control-allow-methods': req.headers['access-control-request-method'] ?? '*',
    // Echoed rather than "*", which would not cover Authorization.
    'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
    'access-control-max-age': '600',
  };
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['access-control-allow-private-network'] = 'true';
  }
  return { status: 204, headers, body: Buffer.alloc(0) };
}

/** Head of an answer: CORS and a length always, so the client can tell a complete body from a cut one. */
export function writeHead(res: ServerResponse, reply: Reply, contentLength = reply.body.length): void {
  res.writeHead(reply.status, { ...corsHeaders, ...reply.headers, 'content-length': String(contentLength) });
}

export function send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  if (reply.stream !== undefined) {
    res.writeHead(reply.status, { ...corsHeaders, ...reply.headers });
    reply.stream(res);
    return;
  }
  const bodiless = req.method === 'HEAD' || reply.status === 204 || reply.status === 304;
  if (reply.status === 204 || reply.status === 304) {
    res.writeHead(reply.status, { ...corsHeaders, ...reply.headers });
  } else {
    writeHead(res, reply);
  }
  res.end(bodiless ? undefined : reply.body);
}
