import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FaultKind } from './brand_types';
import type { RequestTarget } from './request_target';
import { jsonReply, send, textReply, writeHead, type Reply } from './reply';

/** Where "redirect" sends a request: the same path behind this prefix, answered without any fault. */
export const redirectPrefix = '/__redirected';

export interface FaultContext {
  req: IncomingMessage;
  res: ServerResponse;
  target: RequestTarget;
  /** What the path answers when nothing is wrong, if anything does. */
  normal: () => Promise<Reply | undefined>;
  /** Hands over a socket that is left open, so a reset or close can end it. */
  hold: (socket: Socket) => void;
}

const slowByteIntervalMs = 200;
const hugeBodyBytes = 10 * 1024 * 1024;

const json = 'application/json; charset=utf-8';

// What a captive portal or a failing gateway answers in place of the API.
const gatewayPage =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

// Starts like an answer and stops mid-object, as a body truncated by a proxy does.
const truncatedJson = '{"code":0,"data":{"link":"http://127.0.0.1/#/login","items":[1,2,';

// Neither JSON nor even UTF-8.
const garbageBytes = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0xff, 0xfe, 0x00, 0x7b, 0xc3, 0x28, 0x5d, 0x0a]);

const fallbackBody = (): Reply => jsonReply(200, { ok: true, note: 'nothing else answers this path' });

export async function applyFault(kind: FaultKind, context: FaultContext): Promise<void> {
  const { req, res } = context;
  switch (kind) {
    case '500':
      return send(req, res, jsonReply(500, { code: 500, message: 'Internal Server Error' }));
    case '404':
      return send(req, res, jsonReply(404, { code: 404, message: 'Not Found' }));
    case 'hang':
      return context.hold(req.socket);
    case 'garbage':
      return send(req, res, { status: 200, headers: { 'content-type': json }, body: garbageBytes });
    case 'html200':
      return send(req, res, textReply(200, 'text/html; charset=utf-8', gatewayPage));
    case 'invalidJson':
      return send(req, res, textReply(200, json, truncatedJson));
    case 'array':
      return send(req, res, textReply(200, json, '[1,2,3]'));
    case 'redirect':
      return redirect(context);
    case 'cut':
      return cut(context, (await context.normal()) ?? fallbackBody());
    case 'huge':
      return send(req, res, { status: 200, headers: { 'content-type': json }, body: hugeBody() });
    case 'slow':
      return slow(context, (await context.normal()) ?? fallbackBody());
  }
}

function redirect({ req, res, target }: FaultContext): void {
  const query = target.rawQuery === '' ? '' : `?${target.rawQuery}`;
  send(req, res, {
    status: 302,
    headers: { location: `${redirectPrefix}${target.rawPath}${query}` },
    body: Buffer.alloc(0),
  });
}

function cut({ req, res, hold }: FaultContext, reply: Reply): void {
  hold(req.socket);
  writeHead(res, reply);
  const half = reply.body.subarray(0, Math.floor(reply.body.length / 2));
  res.write(half, () => req.socket.destroy());
}

function slow({ req, res, hold }: FaultContext, reply: Reply): void {
  hold(req.socket);
  writeHead(res, reply);
  res.flushHeaders();
  let sent = 0;
  const timer = setInterval(() => {
    if (sent < reply.body.length) {
      res.write(reply.body.subarray(sent, sent + 1));
      sent += 1;
    }
    if (sent >= reply.body.length) {
      clearInterval(timer);
      res.end();
    }
  }, slowByteIntervalMs);
  req.socket.once('close', () => clearInterval(timer));
}

let hugeCache: Buffer | undefined;

/** A well-formed object of exactly `hugeBodyBytes`, built once: many small records padded to size. */
function hugeBody(): Buffer {
  if (hugeCache !== undefined) return hugeCache;
  const records: string[] = [];
  const recordText = (i: number) => `{"id":${i},"name":"item-${i}","price":${i % 997}.5}`;
  let size = '{"items":[],"pad":""}'.length;
  for (let i = 0; size + 1024 < hugeBodyBytes; i += 1) {
    const record = recordText(i);
    size += record.length + (records.length > 0 ? 1 : 0);
    records.push(record);
  }
  const head = `{"items":[${records.join(',')}],"pad":"`;
  const text = head + 'x'.repeat(hugeBodyBytes - head.length - '"}'.length) + '"}';
  hugeCache = Buffer.from(text);
  return hugeCache;
}
