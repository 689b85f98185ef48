/*
 * Answers HTTP requests for one local server and keeps a log of what it received. Each request's
 * body is read whole, then it is logged, and then preflights, redirected paths and faults are
 * dealt with in that order before the ordinary answer is looked up. Fixtures, faults, the log and
 * the held sockets are state shared between requests, and `reset` clears them while the server
 * stays usable. Failures while answering end in a 500, or in a closed connection once headers have
 * gone out.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { BrandServerName, FaultKind, LoggedRequest, ServerName } from './brand_types';
import { applyFault, redirectPrefix } from './faults';
import { readFixtureFile } from './fixture_files';
import { Listener } from './listener';
import { jsonReply, notFound, isPreflight, preflightReply, send, type Reply } from './reply';
import { queryRecord, splitTarget, TargetTable, type RequestTarget } from './request_target';

export interface BrandRequest {
  method: string;
  target: RequestTarget;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A server's own answers; undefined hands the request on to the fixture files. */
export type Routes = (request: BrandRequest) => Promise<Reply | undefined>;

/**
 * `origins` is a function because a server is constructed before the ports are bound; it is called
 * per request, when a fixture file is looked up.
 */
export interface BrandServerOptions {
  fixturesDir: string;
  origins: () => Partial<Record<ServerName, string>>;
  routes?: Routes;
}

/**
 * The rule is mutable: `takeFault` counts `remaining` down in place.
 */
interface FaultRule {
  kind: FaultKind;
  /** Undefined: until the next reset. */
  remaining: number | undefined;
}

/**
 * 32 MiB, inclusive: a body of exactly this size is still accepted.
 */
const maxBodyBytes = 32 * 1024 * 1024;
const maxLoggedRequests = 2000;

/**
 * One stand-in host. A request is answered, in this order, by a fault, a fixture given through the control
 * API, the server's own routes, a file under `dev/fixtures/<name>/`, or a 404.
 */
export class BrandServer {
  /**
   * `handle` catches its own errors, so its promise can be dropped here.
   */
  readonly listener = new Listener((req, res) => void this.handle(req, res));
  private readonly fixtures = new TargetTable<Reply>();
  private readonly faults = new TargetTable<FaultRule>();
  private everyPathFault: FaultRule | undefined;
  private log: LoggedRequest[] = [];
  private readonly held = new Set<Socket>();

  constructor(
    readonly name: BrandServerName,
    private readonly options: BrandServerOptions,
  ) {}

  addFixture(pathWithQuery: string, reply: Reply): void {
    this.fixtures.set(pathWithQuery, reply);
  }

  addFault(pathWithQuery: string | undefined, kind: FaultKind, count: number | undefined): void {
    const rule = { kind, remaining: count };
    // "*" and a missing path mean the same single slot, so a second every-path fault replaces the
    // first along with its count.
    if (pathWithQuery === undefined || pathWithQuery === '*') this.everyPathFault = rule;
    else this.faults.set(pathWithQuery, rule);
  }

  requests(): LoggedRequest[] {
    // A copy, because `record` keeps pushing to and trimming the live array.
    return [...this.log];
  }

  /** Forgets fixtures, faults and the log, ends held answers and listens again if it was down. */
  async reset(): Promise<void> {
    this.fixtures.clear();
    this.faults.clear();
    this.everyPathFault = undefined;
    this.log = [];
    // Held sockets are destroyed before listening again, so a client left waiting by an earlier
    // fault sees its connection end.
    this.releaseHeld();
    await this.listener.up();
  }

  async close(): Promise<void> {
    this.releaseHeld();
    await this.listener.down();
  }

  private releaseHeld(): void {
    for (const socket of this.held) socket.destroy();
    this.held.clear();
  }

  /**
   * An arrow property, so that it keeps `this` when handed to `applyFault` as a bare callback. A
   * socket that closes by itself leaves the set, which therefore holds just the open ones.
   */
  private hold = (socket: Socket): void => {
    this.held.add(socket);
    socket.once('close', () => this.held.delete(socket));
  };

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A client that went away must not take the process down with an unhandled 'error'.
    res.on('error', () => undefined);
    try {
      const body = await readBody(req);
      if (body === undefined) {
        send(req, res, jsonReply(413, { error: 'request body too large' }));
        req.socket.destroy();
        return;
      }
      const request: BrandRequest = {
        method: req.method ?? 'GET',
        target: splitTarget(req.url ?? '/'),
        headers: req.headers,
        body,
      };
      const preflight = isPreflight(req);
      // Logged before any answer is chosen, so faulted, redirected and preflight requests all
      // appear in the log.
      this.record(request, preflight);
      // Preflights are answered ahead of faults: they neither fail because of one nor use up its
      // count.
      if (preflight) return send(req, res, preflightReply(req));

      // A path under the redirect prefix is answered as the path behind it, without asking
      // `takeFault`. An every-path redirect fault would otherwise hit the followed request again
      // and loop.
      const redirected = redirectedTarget(request.target);
      if (redirected !== undefined) {
        const original = { ...request, target: redirected };
        const reply = (await this.answer(original)) ?? jsonReply(200, { redirectedFrom: redirected.rawPath });
        return send(req, res, reply);
      }

      const fault = this.takeFault(request.target);
      if (fault !== undefined) {
        // The `await` matters: a rejection from `applyFault` has to surface inside this `try` to
        // reach the `catch` below.
        return await applyFault(fault, {
          req,
          res,
          target: request.target,
          normal: () => this.answer(request),
          hold: this.hold,
        });
      }
      send(req, res, (await this.answer(request)) ?? notFound());
    } catch (error) {
      // Once headers are out, no new status can be sent, so cutting the connection is the way left
      // to signal failure.
      if (res.headersSent) req.socket.destroy();
      else send(req, res, jsonReply(500, { error: error instanceof Error ? error.message : String(error) }));
    }
  }

  /**
   * Each source is consulted just when the one before it gave nothing. Faults play no part here,
   * so `normal` can call this without spending another count.
   */
  private async answer(request: BrandRequest): Promise<Reply | undefined> {
    return (
      this.fixtures.find(request.target) ??
      (await this.options.routes?.(request)) ??
      (await readFixtureFile(
        this.options.fixturesDir,
        this.name,
        request.target.path,
        this.options.origins(),
      ))
    );
  }

  private takeFault(target: RequestTarget): FaultKind | undefined {
    const exact = this.faults.find(target);
    // An exact fault wins, and the every-path rule then keeps its count untouched.
    const rule = exact ?? this.everyPathFault;
    if (rule === undefined) return undefined;
    if (rule.remaining !== undefined) {
      // With a count of 2, the first request leaves 1 and the second leaves 0 and removes the
      // rule. That second request still gets the fault, since `rule.kind` is returned afterwards.
      rule.remaining -= 1;
      if (rule.remaining <= 0) {
        if (exact !== undefined) this.faults.delete(target);
        else this.everyPathFault = undefined;
      }
    }
    return rule.kind;
  }

  private record(request: BrandRequest, preflight: boolean): void {
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(request.headers))
      if (value !== undefined) headers[name] = value;
    // The text form replaces bytes that are not valid UTF-8, so `bodyBase64` is the exact record
    // of a binary body.
    this.log.push({
      method: request.method,
      path: request.target.rawPath,
      query: queryRecord(request.target.rawQuery),
      rawQuery: request.target.rawQuery,
      headers,
      body: request.body.toString('utf8'),
      bodyBase64: request.body.toString('base64'),
      time: Date.now(),
      preflight,
    });
    // Drops the oldest entries: at 2001 entries, one is removed.
    if (this.log.length > maxLoggedRequests) this.log.splice(0, this.log.length - maxLoggedRequests);
  }
}

function redirectedTarget(target: RequestTarget): RequestTarget | undefined {
  if (!target.rawPath.startsWith(`${redirectPrefix}/`)) return undefined;
  // The slash after the prefix stays, so prefix plus `/a` with query `b=1` becomes `/a?b=1`. An
  // empty query adds no question mark.
  const rest = target.rawPath.slice(redirectPrefix.length);
  return splitTarget(target.rawQuery === '' ? rest : `${rest}?${target.rawQuery}`);
}

/** The whole body, or undefined past the size limit. */
export async function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked before the chunk is kept, so no more than the limit is ever collected.
    if (size > maxBodyBytes) return undefined;
    chunks.push(chunk);
  }
  // A request without a body gives an empty buffer, which callers must tell apart from undefined.
  return Buffer.concat(chunks);
}
