import { encodeJson, parseJson, type JsonValue } from './json';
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

/** The answer a caller receives; every failure arrives as the substitute answer instead. */
export class HttpAnswer {
  constructor(
    /** A decoded JSON body, or the body's text. */
    readonly data: JsonValue | string,
    readonly statusCode: number | undefined,
    readonly requestUrl: string,
  ) {}

  /** What callers decode: a JSON body encoded again (members in the order received, no spaces), else the text. */
  get text(): string {
    return typeof this.data === 'string' ? this.data : encodeJson(this.data);
  }
}

export const substituteAnswerText = '{"ErrorCode":"10001","ErrorMsg":"请求地址无响应，请稍后重试"}';

const metadataPath = '/metaApi/listQuery';
export const defaultConnectTimeoutMs = 30_000;
export const defaultReceiveTimeoutMs = 15_000;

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

function decodeBody(response: TransportResponse): JsonValue | string {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(response.bytes);
  if (!isJsonContentType(response.contentType) || text.length === 0) return text;
  return parseJson(text);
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

  /**
   * Downloads `url` into "active.jpg" in `dir`. The bytes go to a file beside it first and replace the picture
   * only once they are all there, so a failed or cut download leaves the previous picture whole.
   */
  async downloadFile(url: string, dir: string): Promise<string> {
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
      await files.writeBytes(partial, response.bytes);
      await files.rename(partial, target);
    } catch (error) {
      logger.debug(describeError(error));
      await files.deleteFile(partial).catch(() => undefined);
    }
    return target;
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
      return new HttpAnswer(decodeBody(response), response.status, url);
    } catch (error) {
      logger.developer(`** error: ${url} ${describeError(error)}`);
      return new HttpAnswer(substituteAnswerText, undefined, settings.contentServerBaseUrl);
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
