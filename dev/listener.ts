import { createServer, type RequestListener, type Server } from 'node:http';
import type { Socket } from 'node:net';

const host = '127.0.0.1';

/** A port that had to be this one is held by another process. */
export class PortTakenError extends Error {
  override name = 'PortTakenError';
  constructor(readonly port: number) {
    super(`port ${port} on ${host} is taken by another process`);
  }
}

/**
 * One port that can be taken down and brought back. While down nothing listens, so clients see a refused
 * connection rather than an error answer, as when a real host is unreachable.
 */
export class Listener {
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();
  private boundPort = 0;

  constructor(private readonly handler: RequestListener) {}

  get port(): number {
    return this.boundPort;
  }

  get origin(): string {
    return `http://${host}:${this.boundPort}`;
  }

  get isUp(): boolean {
    return this.server !== undefined;
  }

  /**
   * Binds the preferred port when given and free, else any free port; with `exact`, that port or a
   * PortTakenError.
   */
  async start(preferredPort?: number, exact = false): Promise<void> {
    if (preferredPort !== undefined) {
      try {
        this.server = await this.listen(preferredPort);
        return;
      } catch (error) {
        if (!isAddressInUse(error)) throw error;
        if (exact) throw new PortTakenError(preferredPort);
      }
    }
    this.server = await this.listen(0);
  }

  async up(): Promise<void> {
    if (this.server === undefined) this.server = await this.listen(this.boundPort);
  }

  /** Stops listening and drops every connection, the kept-alive ones too. */
  async down(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    this.server = undefined;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    await closed;
  }

  private listen(port: number): Promise<Server> {
    const server = createServer(this.handler);
    // A server that closes an idle kept-alive connection can do so just as a client sends its next request on
    // it, which the client sees as a reset connection: the brand services leave closing to their clients,
    // as load balancers in front of the real servers do.
    server.keepAliveTimeout = 120_000;
    server.headersTimeout = 121_000;
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    return new Promise((resolve, reject) => {
      const failed = (error: Error) => reject(error);
      server.once('error', failed);
      server.listen(port, host, () => {
        server.off('error', failed);
        const address = server.address();
        if (address !== null && typeof address === 'object') this.boundPort = address.port;
        resolve(server);
      });
    });
  }
}

function isAddressInUse(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
}
