/**
 * One HTTP exchange over `fetch` with the client's two time-outs: the connect time-out runs until the
 * answer's head has arrived, the receive time-out from then until the whole body has. Counted between two
 * pieces instead, a server that trickles a byte now and then would hold its caller for ever, where one that
 * hangs is given up.
 */
export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /**
   * Left out, this phase has no time limit; the same holds for receiveTimeoutMs.
   */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  followRedirects: boolean;
  /**
   * The total is -1 when the answer gives no usable content-length.
   */
  onProgress?: (received: number, total: number) => void;
}

/**
 * Error statuses such as 404 or 500 come back here as ordinary answers; they do not throw.
 */
export interface TransportResponse {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'connection' | 'timeout' | 'redirect' | 'body',
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export async function exchange(request: TransportRequest): Promise<TransportResponse> {
  const abort = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number | undefined) => {
    if (timer !== undefined) clearTimeout(timer);
    timer =
      ms === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, ms);
  };
  try {
    arm(request.connectTimeoutMs);
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: request.followRedirects ? 'follow' : 'manual',
        signal: abort.signal,
      });
    } catch (error) {
      throw new TransportError(describe(error), timedOut ? 'timeout' : 'connection');
    }
    // A refused redirect shows as an opaque answer in browsers; where the platform followed it anyway, the
    // answer comes from another address.
    if (
      !request.followRedirects &&
      (response.type === 'opaqueredirect' ||
        (response.status >= 300 && response.status < 400) ||
        response.redirected)
    ) {
      throw new TransportError(`redirect refused (${response.status})`, 'redirect');
    }
    arm(request.receiveTimeoutMs);
    const total = Number(response.headers.get('content-length') ?? -1);
    const bytes = await readBody(response, Number.isFinite(total) ? total : -1, request).catch(
      (error: unknown) => {
        throw new TransportError(describe(error), timedOut ? 'timeout' : 'body');
      },
    );
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', bytes };
  } finally {
    arm(undefined);
  }
}

async function readBody(response: Response, total: number, request: TransportRequest): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    // No body stream on this platform: one piece, one progress report.
    const bytes = new Uint8Array(await response.arrayBuffer());
    request.onProgress?.(bytes.length, total);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    request.onProgress?.(received, total);
  }
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
