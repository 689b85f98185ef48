import { encodeJson, JsonSyntaxError, JsonTextReader, parseJson, writtenAgain, type JsonValue } from './json';
import { decodeAll, isEmptyText, type Slices } from './body_text';
import type { TransportResponse } from './http_transport';
import { requestUrl, type QueryParams } from './request_url';
import { onServicesInstalled, services } from '../platform/services';
import { fetchedOnce } from '../util/fetched_once';

type Transport = typeof import('./http_transport');

/**
 * The transport's code comes with the first request: the launch page's first paint does not need it. A failed
 * fetch fails that request only; the next one tries again.
 */
const transport = fetchedOnce<Transport>(() => import('./http_transport'));

/**
 * The answer a caller receives; every failure arrives as the substitute answer instead. A JSON body is
 * checked at its first use rather than on arrival, so that a caller reading it into records (`readJson`)
 * checks it in the same pass: a body that is not JSON then turns out to have been the substitute answer,
 * whatever is asked of it first.
 */
export class HttpAnswer {
  // For a JSON body: unread, read and written again as it came, or read and written again differently.
  private state: 'text' | 'unread' | 'asWritten' | 'rewritten';
  private replacedBy: HttpAnswer | undefined;
  private written: string | undefined;
  // For a body written again: whether some object held a key twice, which only the whole tree writes once.
  private keysRepeated = false;
  // The body as it came: its text, or its bytes until they are decoded (at the first use, or by `decode`).
  private bodyText: string | undefined;
  private readonly bodyBytes: Uint8Array | undefined;

  constructor(
    /** The body as it came: its text, or its UTF-8 bytes. */
    body: string | Uint8Array,
    private readonly status: number | undefined,
    private readonly url: string,
    /** For a JSON body: the answer that takes its place when it is not JSON. */
    private readonly whenNotJson?: (error: JsonSyntaxError) => HttpAnswer,
  ) {
    if (typeof body === 'string') this.bodyText = body;
    else this.bodyBytes = body;
    this.state = whenNotJson === undefined ? 'text' : 'unread';
  }

  private get body(): string {
    this.bodyText ??= decodeAll(this.bodyBytes as Uint8Array);
    return this.bodyText;
  }

  /** Whether the body is empty; an empty body is never taken for JSON. */
  get isEmpty(): boolean {
    return this.bodyText === undefined
      ? isEmptyText(this.bodyBytes as Uint8Array)
      : this.bodyText.length === 0;
  }

  /**
   * Decodes a body that came as bytes in a slice of the caller's reading, and steps aside after it when the
   * slice is due: a long body then takes a task of its own, not the one that handed the answer over, and does
   * not add up with what is read next. Nothing to do for a body already decoded.
   */
  async decode(slices: Slices): Promise<void> {
    if (this.bodyText !== undefined) return;
    this.bodyText = decodeAll(this.bodyBytes as Uint8Array);
    if (slices.due()) await slices.nextSlice();
  }

  get statusCode(): number | undefined {
    return this.settled().status;
  }

  get requestUrl(): string {
    return this.settled().url;
  }

  /** A decoded JSON body, or the body's text. */
  get data(): JsonValue | string {
    const answer = this.settled();
    return answer.state === 'text' ? answer.body : parseJson(answer.body);
  }

  /**
   * What callers decode: a JSON body encoded again (members in the order received, no spaces), else the
   * text. A body already written that way is handed on as it came.
   */
  get text(): string {
    const answer = this.settled();
    if (answer.state !== 'rewritten') return answer.body;
    answer.written ??= encodeJson(parseJson(answer.body));
    return answer.written;
  }

  /**
   * `text`, for a body written again made in slices (see `decode`): an answer of megabytes then takes short
   * tasks after the caller's reading, not one long one. A body with a key repeated is written at once.
   */
  async textInSlices(slices: Slices): Promise<string> {
    const answer = this.settled();
    if (answer.state !== 'rewritten' || answer.keysRepeated || answer.written !== undefined)
      return answer.text;
    const written = await writtenAgain(answer.body, slices);
    answer.written ??= written;
    return answer.written;
  }

  /**
   * Reads the answer with `read`, which must read one whole JSON text (up to `finish`). What it gives is what
   * reading `text` would give, without `text` being made: the body is read as it came, and a JSON body is
   * checked in the same pass. A reading that stops early leaves the body unchecked.
   */
  async readJson<T>(read: (text: JsonTextReader) => T | Promise<T>): Promise<T> {
    if (this.state !== 'unread') {
      const answer = this.settled();
      return read(new JsonTextReader(answer.body));
    }
    const reader = new JsonTextReader(this.body);
    let result: T;
    try {
      result = await read(reader);
    } catch (error) {
      if (!(error instanceof JsonSyntaxError) || this.state !== 'unread') throw error;
      this.replace(error);
      return (this.replacedBy as HttpAnswer).readJson(read);
    }
    if (reader.finished && this.state === 'unread') this.readAs(reader);
    return result;
  }

  /** This answer, or the one that took its place; a JSON body is checked first if nobody has yet. */
  private settled(): HttpAnswer {
    if (this.state === 'unread') {
      const reader = new JsonTextReader(this.body);
      try {
        reader.value(reader.skipWhitespace(0));
        reader.finish(reader.end);
        this.readAs(reader);
      } catch (error) {
        if (!(error instanceof JsonSyntaxError)) throw error;
        this.replace(error);
      }
    }
    return this.replacedBy?.settled() ?? this;
  }

  private readAs(reader: JsonTextReader): void {
    this.state = reader.rewritten ? 'rewritten' : 'asWritten';
    this.keysRepeated = reader.keysRepeated;
  }

  private replace(error: JsonSyntaxError): void {
    this.replacedBy = (this.whenNotJson as (error: JsonSyntaxError) => HttpAnswer)(error);
    this.state = 'text';
  }
}

/** A download's outcome: the target file, and whether it now holds the whole answer. */
export interface Download {
  file: string;
  complete: boolean;
}

/** Says why downloaded bytes are refused, or nothing to keep them. */
export type DownloadCheck = (bytes: Uint8Array) => string | undefined;

export const substituteAnswerText = '{"ErrorCode":"10001","ErrorMsg":"请求地址无响应，请稍后重试"}';

const metadataPath = '/metaApi/listQuery';
const defaultConnectTimeoutMs = 30_000;
const defaultReceiveTimeoutMs = 15_000;

interface ClientOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Headers merged in by earlier calls stay for every later request of the shared client. */
  headers: Map<string, string>;
}

function isJsonContentType(contentType: string): boolean {
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}

/**
 * The answer of a request that reached its server: the body, decoded and, when its content type says JSON,
 * checked as JSON at its first use. One that is not becomes the substitute answer, as any failure does.
 */
export function answerOf(
  response: TransportResponse,
  url: string,
  whenNotJson: (error: JsonSyntaxError) => HttpAnswer,
): HttpAnswer {
  const json = isJsonContentType(response.contentType) && !isEmptyText(response.bytes);
  return new HttpAnswer(response.bytes, response.status, url, json ? whenNotJson : undefined);
}

export class NetHttpFactory {
  static factory: NetHttpFactory | undefined;

  _dio!: ClientOptions;

  private constructor() {}

  private static _newInstance(): NetHttpFactory {
    const instance = new NetHttpFactory();
    instance.init();
    return instance;
  }

  /** The shared instance, created at its first use. */
  static get instance(): NetHttpFactory {
    NetHttpFactory.factory ??= NetHttpFactory._newInstance();
    return NetHttpFactory.factory;
  }

  init(): void {
    this._dio = {
      baseUrl: services().settings.contentServerBaseUrl,
      connectTimeoutMs: defaultConnectTimeoutMs,
      receiveTimeoutMs: defaultReceiveTimeoutMs,
      headers: new Map(),
    };
  }

  /** Shortens the time-outs for tests that wait for them. */
  setTimeouts(connectTimeoutMs: number, receiveTimeoutMs: number): void {
    this._dio.connectTimeoutMs = connectTimeoutMs;
    this._dio.receiveTimeoutMs = receiveTimeoutMs;
  }

  static get(path: string, params: QueryParams = {}, options: { host?: string } = {}): Promise<HttpAnswer> {
    return NetHttpFactory.instance.get(path, params, options);
  }

  static postWithJson(
    body: string,
    headers: Record<string, string>,
    query: QueryParams,
  ): Promise<HttpAnswer> {
    return NetHttpFactory.instance.postWithJson(body, headers, query);
  }

  static downloadFile(url: string, dir: string): Promise<string> {
    return NetHttpFactory.instance.downloadFile(url, dir);
  }

  static download(url: string, dir: string, check: DownloadCheck): Promise<Download> {
    return NetHttpFactory.instance.download(url, dir, check);
  }

  async get(path: string, params: QueryParams = {}, options: { host?: string } = {}): Promise<HttpAnswer> {
    this._dio.baseUrl = options.host ?? services().settings.contentServerBaseUrl;
    this.mergeHeaders(this.fixedHeaders());
    return this.send('GET', path, params, undefined);
  }

  async postWithJson(body: string, headers: Record<string, string>, query: QueryParams): Promise<HttpAnswer> {
    this._dio.baseUrl = services().settings.metadataBaseUrl;
    this.mergeHeaders({ ...headers, ...this.fixedHeaders() });
    return this.send('POST', metadataPath, query, body);
  }

  /** Downloads `url` into "active.jpg" in `dir` and returns that file, whatever happened. */
  async downloadFile(url: string, dir: string): Promise<string> {
    return (await this.download(url, dir, () => undefined)).file;
  }

  /**
   * Downloads `url` into "active.jpg" in `dir`. The bytes go to a file beside it first and replace the picture
   * only once they are all there and `check` finds nothing wrong with them, so a failed, cut or refused
   * download leaves the previous picture whole; `complete` says which happened.
   */
  async download(url: string, dir: string, check: DownloadCheck): Promise<Download> {
    const { files, logger } = services();
    const target = `${dir}/active.jpg`;
    const partial = `${dir}/active.jpg.${Date.now().toString(36)}.part`;
    try {
      if (!(await files.exists(target))) await files.createFile(target);
      const { exchange } = await transport.fetch();
      const response = await exchange({
        method: 'GET',
        url,
        headers: {},
        followRedirects: false,
        onProgress: (received, total) => logger.debug(`下载进度：${received} -- ${total}`),
      });
      if (response.status < 200 || response.status > 299)
        throw new Error(`download answered ${response.status}`);
      const refused = check(response.bytes);
      if (refused !== undefined) throw new Error(`download refused: ${refused}`);
      await files.writeBytes(partial, response.bytes);
      await files.rename(partial, target);
      return { file: target, complete: true };
    } catch (error) {
      logger.debug(describeError(error));
      await files.deleteFile(partial).catch(() => undefined);
      return { file: target, complete: false };
    }
  }

  private fixedHeaders(): Record<string, string> {
    const { requestSource, bundleId } = services().settings;
    return { requestSource, bundleId, 'Content-Type': 'application/json' };
  }

  private mergeHeaders(headers: Record<string, string>): void {
    for (const [name, value] of Object.entries(headers)) this._dio.headers.set(name, value);
  }

  private async send(method: 'GET' | 'POST', path: string, params: QueryParams, body: string | undefined) {
    // Each request takes the base URL, headers and time-outs that are set when it starts.
    const url = requestUrl(this._dio.baseUrl, path, params);
    const headers = Object.fromEntries(this._dio.headers);
    const { connectTimeoutMs, receiveTimeoutMs } = this._dio;
    const { logger, settings } = services();
    logger.developer(`** request: ${url} \r\n** params: ${body ?? 'null'}`);
    const substitute = (error: unknown) => {
      logger.developer(`** error: ${url} ${describeError(error)}`);
      return new HttpAnswer(substituteAnswerText, undefined, settings.contentServerBaseUrl);
    };
    try {
      const { exchange } = await transport.fetch();
      const response = await exchange({
        method,
        url,
        headers,
        body,
        connectTimeoutMs,
        receiveTimeoutMs,
        followRedirects: true,
      });
      if (response.status < 200 || response.status > 299) throw new Error(`status ${response.status}`);
      return answerOf(response, url, substitute);
    } catch (error) {
      return substitute(error);
    }
  }
}

function describeError(error: unknown): string {
  const loaded = transport.value;
  if (loaded !== undefined && error instanceof loaded.TransportError)
    return `${error.kind}: ${error.message}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

onServicesInstalled(() => {
  NetHttpFactory.factory = undefined;
});
