// The one HTTP client of the operator's API: identity headers and the request signature on the
// way out, the envelope {code, msg, data} on the way back, business failures as errors, and the
// refusals of the device's sign-in (401, 506 and 507) reported to the session policy of
// ./session_policy.ts, which decides their road; the refusal notices go through it too.
import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppConfig } from '../config/app_config';
import { isJsonMap, type JsonMap } from '../model/json_read';
import { httpFailureOf, pathWithoutQuery, type HttpFailure } from '../platform/log/http_failure';
import { LOG_FORM, log } from '../platform/log/log';
import { registerService } from '../platform/state/services';
import { AjaxData } from './ajax_data';
import { sessionPolicy, takeForcedRoad, type ForcedCode } from './session_policy';
import { ToolsEncrypt } from './tools_encrypt';
import { ServerClock } from './server_clock';
import { ToolsStorage } from './tools_storage';
import { ToolsSubmit } from './tools_submit';
import { IDEMPOTENCY_HEADER, isPayingOperation, keyForLog } from './paying_operations';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The text the signature covers: the path as given, plus the raw GET query. */
    signedPath?: string;
    /** The Authorization of this call alone, in place of the stored token. */
    authToken?: string;
  }
}

const TAG = 'ToolsRequest';

/** The push client's alias binding, as far as a forced sign-out needs it. */
export interface PushAliasPort {
  unbindAlias(): Promise<void>;
}

export type RequestErrorKind =
  'badResponse' | 'offline' | 'timeout' | 'connection' | 'malformed' | 'badId' | 'badText' | 'unknown';

const KIND_WORDS: Record<RequestErrorKind, string> = {
  badResponse: 'bad response',
  offline: 'offline',
  timeout: 'timeout',
  connection: 'connection error',
  malformed: 'malformed answer',
  badId: 'bad id',
  badText: 'bad text',
  unknown: 'unknown',
};

function leadingWords(kind: RequestErrorKind): string {
  return `RequestError [${KIND_WORDS[kind]}]: `;
}

/** Kinds whose message is the text shown as it is, without the client's kind words. */
const BARE_KINDS: ReadonlySet<RequestErrorKind> = new Set(['offline', 'badText']);

/**
 * Every failure of an API call. A business failure's message is the client's kind words + the
 * server's msg. The cause is the reduced failure, never the HTTP library's error, which holds the
 * whole request (its Authorization header, body and query).
 */
export class RequestError extends Error {
  override readonly name = 'RequestError';
  declare readonly cause: HttpFailure | undefined;
  /** The envelope's code of a business failure. */
  readonly code: number | undefined;
  /** The decoded answer, when there was one. */
  readonly response: unknown;
  /** The client already told the user (the network toast of a bad HTTP status). */
  readonly shown: boolean;

  constructor(
    readonly kind: RequestErrorKind,
    text: string,
    extra: { code?: number; response?: unknown; shown?: boolean; cause?: HttpFailure } = {},
  ) {
    super(BARE_KINDS.has(kind) ? text : leadingWords(kind) + text, { cause: extra.cause });
    this.code = extra.code;
    this.response = extra.response;
    this.shown = extra.shown ?? false;
  }

  /** The text shown to the user: a bad response loses the client's leading kind words. */
  get displayText(): string {
    const lead = leadingWords('badResponse');
    return this.message.startsWith(lead) ? this.message.slice(lead.length) : this.message;
  }

  /**
   * The text a screen shows the user: the server's own text of a refusal, otherwise the
   * translated text of the failure's kind; the client's description (status, path) is for the
   * log only.
   */
  get userText(): string {
    switch (this.kind) {
      case 'badResponse':
        return this.code === undefined ? AppConfig.translate('common.serverBusy') : this.displayText;
      case 'malformed':
        return AppConfig.translate('common.serverBusy');
      case 'timeout':
        return AppConfig.translate('common.requestTimedOut');
      case 'connection':
        return AppConfig.translate('common.checkNetwork');
      case 'offline':
      case 'badText':
        return this.message;
      default:
        return AppConfig.translate('common.common_660e5c');
    }
  }

  /** Logged by kind, path and the server's message; never with the answer or a stack. */
  [LOG_FORM](): Record<string, unknown> {
    return {
      name: this.name,
      kind: this.kind,
      message: this.message,
      // The envelope's code; the log masks a member named "code" (a verification code).
      ...(this.code === undefined ? {} : { envelopeCode: this.code }),
      ...(this.cause === undefined ? {} : { cause: this.cause }),
    };
  }
}

const ID = /^[0-9A-Za-z_-]{1,64}$/;

/** A request path whose signed text differs from what goes on the wire (free text in the path). */
export interface ApiPath {
  readonly signed: string;
  readonly wire: string;
}

/** Joins ids into a path after checking each; a bad id fails before anything is sent. */
export function idPath(prefix: string, ...ids: string[]): string {
  for (const id of ids) {
    if (!ID.test(id))
      throw new RequestError('badId', `the id ${JSON.stringify(id).slice(0, 80)} is not valid`);
  }
  return prefix + ids.join('/');
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes text for the wire. A lone surrogate half (a cut emoji) goes as U+FFFD, the
 * character its UTF-8 form in the signature stands for, instead of making the encoder throw.
 */
function encodeText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** ".", ".." and their percent-encoded forms, which the URL layer resolves to another path. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * Puts free text (a search word) into a path: signed as given, percent-encoded on the wire. An
 * empty text or a dot segment would address another operation: it fails before anything is sent.
 */
export function textPath(prefix: string, text: string): ApiPath {
  if (text === '' || DOT_SEGMENT.test(text)) {
    throw new RequestError('badText', AppConfig.translate('common.enterValidContent'));
  }
  return { signed: prefix + text, wire: prefix + encodeText(text) };
}

export type QueryMap = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

function entriesOf(q: QueryMap | undefined): [string, unknown][] {
  if (q === undefined) return [];
  return q instanceof Map ? [...(q as ReadonlyMap<string, unknown>)] : Object.entries(q);
}

/** The plain text form of a query value: a number as its decimal text, a missing value as "null". */
function plain(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? 'null';
}

/** The signed text and the wire text of a GET, built here in map order (axios would drop nulls). */
export function buildQuery(path: string | ApiPath, query?: QueryMap): ApiPath {
  const base = typeof path === 'string' ? { signed: path, wire: path } : path;
  const pairs = entriesOf(query).map(([k, v]) => [k, plain(v)] as const);
  if (pairs.length === 0) return base;
  return {
    signed: `${base.signed}?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`,
    wire: `${base.wire}?${pairs.map(([k, v]) => `${encodeText(k)}=${encodeText(v)}`).join('&')}`,
  };
}

function isFullUrl(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

/** A file sent as the form field "file". */
export interface FilePart {
  bytes: Blob | Uint8Array;
  filename?: string;
  contentType?: string;
}

export function toBlob(part: FilePart): Blob {
  if (part.bytes instanceof Blob) return part.bytes;
  const copy = new Uint8Array(part.bytes.byteLength);
  copy.set(part.bytes);
  return new Blob([copy], { type: part.contentType ?? 'application/octet-stream' });
}

export interface RequestOptions {
  showError?: boolean;
  onError?: (error: RequestError) => void;
  /**
   * The Authorization of this call alone (a temporary or another account's token); the stored
   * token stays untouched, and a refusal of this token opens no sign-out road of the device.
   */
  token?: string;
  /**
   * The `Idempotency-Key` of a POST: the server carries out one operation under it once. A
   * paying operation without one gets a key made for this call.
   */
  idempotencyKey?: string;
}

export interface ToolsRequestDeps {
  baseUrl: string;
  /** The longest one exchange may take, from sending to the whole answer; 0 sets no limit. */
  timeoutMs: number;
  appId: string;
  appSecret: string;
  version: string;
  device: string;
  now: () => number;
  storage: () => ToolsStorage;
  /** The forced roads; the default leaves through the installed session policy. */
  nav: { offAllNamed(route: string): Promise<unknown> };
  /** The refusal and network notices; the default shows them through the session policy. */
  overlays: { toast(text: string): void };
  translate: (key: string) => string;
  network: () => boolean;
}

let pushAlias: PushAliasPort | undefined;
let shared: ToolsRequest | undefined;

registerService(() => {
  shared = undefined;
  pushAlias = undefined;
});

/** The given dependencies, the application's own (read from the loaded environment) for the others. */
function withDefaults(deps: Partial<ToolsRequestDeps>): ToolsRequestDeps {
  return {
    baseUrl: deps.baseUrl ?? AppConfig.requestHost,
    timeoutMs: deps.timeoutMs ?? AppConfig.timeout,
    appId: deps.appId ?? AppConfig.appId,
    appSecret: deps.appSecret ?? AppConfig.appSecret,
    version: deps.version ?? AppConfig.version,
    device: deps.device ?? AppConfig.device,
    now: deps.now ?? (() => Date.now()),
    storage: deps.storage ?? (() => ToolsStorage.instance),
    nav: deps.nav ?? { offAllNamed: (route) => sessionPolicy().leaveTo(route) },
    overlays: deps.overlays ?? { toast: (text) => sessionPolicy().notify(text) },
    translate: deps.translate ?? ((key) => AppConfig.translate(key)),
    network: deps.network ?? (() => AppConfig.network),
  };
}

export class ToolsRequest {
  readonly #http: AxiosInstance;
  readonly #deps: ToolsRequestDeps;

  constructor(deps: Partial<ToolsRequestDeps> = {}) {
    this.#deps = withDefaults(deps);
    // The time-out is the client's own timer (see #exchange), not the library's.
    this.#http = axios.create({ baseURL: this.#deps.baseUrl });
    const interceptor = new AuthInterceptor(this.#deps);
    this.#http.interceptors.request.use((c) => interceptor.onRequest(c));
    this.#http.interceptors.response.use((r) => interceptor.onResponse(r));
  }

  /** The process-wide client, created at the first use from the loaded environment. */
  static get instance(): ToolsRequest {
    shared ??= new ToolsRequest();
    return shared;
  }

  /** Replaces the process-wide client (start-up, tests); undefined makes the next use create it. */
  static install(client: ToolsRequest | undefined): void {
    shared = client;
  }

  /** The push client registers its alias binding here, so a 401 can unbind it. */
  static registerPushAlias(port: PushAliasPort | undefined): void {
    pushAlias = port;
  }

  /** The registered alias binding, which the sign-out steps unbind too. */
  static get pushAlias(): PushAliasPort | undefined {
    return pushAlias;
  }

  get(path: string | ApiPath, options: RequestOptions & { param?: QueryMap } = {}): Promise<AjaxData> {
    const target = buildQuery(path, options.param);
    return this.#send('get', target, { method: 'GET' }, options);
  }

  /**
   * A POST of the body as a JSON object (an empty one by default); `data: null` sends no body.
   * `jsonText` sends a JSON text built by the caller instead (an integer beyond a float's exact
   * range written as its digits).
   */
  post(
    path: string | ApiPath,
    options: RequestOptions & { data?: JsonMap | null; jsonText?: string } = {},
  ): Promise<AjaxData> {
    const target = typeof path === 'string' ? { signed: path, wire: path } : path;
    const body =
      options.jsonText !== undefined
        ? { data: options.jsonText }
        : options.data === null
          ? {}
          : { data: options.data ?? {} };
    const key =
      options.idempotencyKey ?? (isPayingOperation(target.signed) ? crypto.randomUUID() : undefined);
    const headers: Record<string, string> = {
      ...(key === undefined ? {} : { [IDEMPOTENCY_HEADER]: key }),
      ...(options.jsonText === undefined ? {} : { 'Content-Type': 'application/json' }),
    };
    const withHeaders = Object.keys(headers).length === 0 ? {} : { headers };
    return this.#send('post', target, { method: 'POST', ...body, ...withHeaders }, options);
  }

  /** A paged GET: pageNum (at least 1), pageSize, then the data entries in their order. */
  page(
    path: string | ApiPath,
    pageNum: number,
    options: { data?: QueryMap; pageSize?: number; showError?: boolean; token?: string } = {},
  ): Promise<AjaxData> {
    const query = new Map<string, unknown>([
      ['pageNum', pageNum < 1 ? 1 : pageNum],
      ['pageSize', options.pageSize ?? 10],
    ]);
    for (const [k, v] of entriesOf(options.data)) query.set(k, v);
    const show = {
      ...(options.showError === undefined ? {} : { showError: options.showError }),
      ...(options.token === undefined ? {} : { token: options.token }),
    };
    return this.#send('get', buildQuery(path, query), { method: 'GET' }, show);
  }

  /** A multipart POST with one field "file". */
  upload(path: string, file: FilePart, options: RequestOptions = {}): Promise<AjaxData> {
    const form = new FormData();
    if (file.filename !== undefined) form.append('file', toBlob(file), file.filename);
    else form.append('file', toBlob(file));
    return this.#send('post', { signed: path, wire: path }, { method: 'POST', data: form }, options);
  }

  /** POST of a JSON body to baseUrl + path, unsigned and without envelope checks (the shop back end). */
  async rawPost(path: string, baseUrl: string, data: JsonMap): Promise<JsonMap> {
    log(TAG, `通用请求地址：${path}`);
    log(TAG, '通用请求方式：post');
    log(TAG, `自定义 BaseUrl：${baseUrl}`);
    log(TAG, `完整请求 URL：${baseUrl}${path}`);
    try {
      const res = await this.#exchange({ url: baseUrl + path, method: 'POST', data });
      log(TAG, '通用请求返回：', answerSummary(path, res));
      return isJsonMap(res.data) ? res.data : { data: res.data };
    } catch (e) {
      const error = toRequestError(e);
      log(TAG, `通用请求异常：${error.message}`);
      throw error;
    }
  }

  /**
   * One exchange under the client's own timer. The library's time-out cannot tell an answer
   * that stalls after its headers from one cut off (both read as a bad answer with status
   * 200); a timer of our own that abandons the request can, and runs the same in the browser.
   */
  async #exchange(config: AxiosRequestConfig): Promise<AxiosResponse<unknown>> {
    const abandon = new AbortController();
    const ms = this.#deps.timeoutMs;
    const timer = ms > 0 ? setTimeout(() => abandon.abort(), ms) : undefined;
    try {
      return await this.#http.request<unknown>({ ...config, signal: abandon.signal });
    } catch (e) {
      throw toRequestError(e, abandon.signal.aborted);
    } finally {
      clearTimeout(timer);
    }
  }

  async #send(
    method: 'get' | 'post',
    target: ApiPath,
    config: { method: 'GET' | 'POST'; data?: unknown; headers?: Record<string, string> },
    options: RequestOptions,
  ): Promise<AjaxData> {
    const showError = options.showError ?? true;
    if (showError && !this.#deps.network()) {
      ToolsSubmit.dismiss();
      throw new RequestError('offline', '');
    }
    log(TAG, `请求地址：${target.signed.split('?')[0] ?? ''}`);
    log(TAG, `请求方式：${method}`);
    // The key names the operation; only its head is logged.
    const key = config.headers?.[IDEMPOTENCY_HEADER];
    if (key !== undefined) log(TAG, `幂等键：${keyForLog(key)}`);
    try {
      const res = await this.#exchange({
        ...config,
        url: target.wire,
        signedPath: target.signed,
        ...(options.token === undefined ? {} : { authToken: options.token }),
      });
      log(TAG, '请求返回：', answerSummary(target.signed.split('?')[0] ?? '', res));
      return new AjaxData(isJsonMap(res.data) ? res.data : { data: res.data });
    } catch (e) {
      const error = toRequestError(e);
      this.#fail(error, showError, options.onError);
      throw error;
    }
  }

  #fail(error: RequestError, showError: boolean, onError: ((e: RequestError) => void) | undefined): void {
    if (onError) {
      onError(error);
      return;
    }
    if (!showError) {
      log(TAG, this.#deps.translate('common.common_660e5c'));
      return;
    }
    ToolsSubmit.dismiss();
    log(TAG, `原始错误信息: ${error.message}`);
    const text = error.displayText;
    if (text.length > 50) log(TAG, `错误信息过长，跳过 Toast: ${text}`);
    else if (text !== '' && !error.shown) this.#deps.overlays.toast(text);
  }
}

class AuthInterceptor {
  constructor(private readonly deps: ToolsRequestDeps) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const url = config.url ?? '';
    if (isFullUrl(url)) return config;
    const d = this.deps;
    config.headers.set('Authorization', config.authToken ?? d.storage().token());
    config.headers.set('version', d.version);
    config.headers.set('device', d.device);
    // Signed with the server's time as the answers taught it: a device clock minutes off still
    // falls within the server's window.
    const t = String(Math.trunc(ServerClock.now(d.now())));
    const signed = config.signedPath ?? url;
    config.headers.set('appId', d.appId);
    config.headers.set('timestamp', t);
    config.headers.set('sign', ToolsEncrypt.sign(d.appId, d.appSecret, t, signed));
    return config;
  }

  onResponse(res: AxiosResponse<unknown>): AxiosResponse<unknown> {
    const d = this.deps;
    const url = res.config.url ?? '';
    // Every answer of the API tells the server's time, a refused signature's answer included.
    if (!isFullUrl(url)) ServerClock.learn(headerText(res.headers, 'date'), d.now());
    const cause: HttpFailure = { kind: 'answer', status: res.status, path: pathWithoutQuery(url) };
    if (res.status !== 200) {
      ToolsSubmit.dismiss();
      d.overlays.toast(d.translate('common.checkNetwork'));
      throw new RequestError(
        'badResponse',
        `The server answered with HTTP status ${res.status}; an answer of the API must have status 200 (${cause.path}).`,
        { response: res.data, shown: true, cause },
      );
    }
    if (isFullUrl(url)) return res;
    const env = res.data;
    if (
      !isJsonMap(env) ||
      typeof env.code !== 'number' ||
      !Number.isInteger(env.code) ||
      typeof env.msg !== 'string'
    ) {
      throw new RequestError(
        'malformed',
        `The answer is not an envelope with an integer "code" and a text "msg" (${cause.path}).`,
        { response: env, cause },
      );
    }
    const { code, msg } = env;
    // A per-call token is not the device's sign-in: its refusal is the caller's to handle.
    if ((code === 401 || code === 506 || code === 507) && res.config.authToken === undefined) {
      this.#reroute(code);
    }
    if (code !== 200) throw new RequestError('badResponse', msg, { code, response: env, cause });
    return res;
  }

  /** The road itself (its page, the state kept, the alias unbound) is the session policy's. */
  #reroute(code: ForcedCode): void {
    takeForcedRoad(code, {
      storage: this.deps.storage(),
      pushAlias,
      leaveTo: (route) => this.deps.nav.offAllNamed(route),
    });
  }
}

/**
 * What is logged of an answer: its path, HTTP status, envelope code and size (the bytes of its
 * JSON text). Answers carry names, card numbers, accounts and enciphered orders, which no mask of
 * keys can list completely, so none of their content is logged.
 */
export function answerSummary(
  path: string,
  res: Pick<AxiosResponse<unknown>, 'status' | 'data'>,
): { path: string; status: number; envelopeCode: number | undefined; size: number } {
  const code = isJsonMap(res.data) && typeof res.data.code === 'number' ? res.data.code : undefined;
  let size = 0;
  try {
    const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
    size = text === undefined ? 0 : new TextEncoder().encode(text).length;
  } catch {
    // An answer that cannot be written as JSON text has no size to log.
  }
  return { path, status: res.status, envelopeCode: code, size };
}

/** A response header as a text, whatever form the library gives it in. */
function headerText(headers: AxiosResponse['headers'], name: string): string | undefined {
  const value: unknown = typeof headers.get === 'function' ? headers.get(name) : headers[name];
  return typeof value === 'string' ? value : undefined;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Turns whatever the HTTP client raised into a RequestError with the client's own description
 * and the reduced failure as its cause; `timedOut` tells that the client's timer abandoned it.
 */
export function toRequestError(e: unknown, timedOut = false): RequestError {
  if (e instanceof RequestError) return e;
  const cause = httpFailureOf(e, timedOut);
  if (cause === undefined) return new RequestError('unknown', errorText(e));
  const where = cause.path;
  switch (cause.kind) {
    case 'httpStatus':
      return new RequestError(
        'badResponse',
        `The server answered with HTTP status ${cause.status}, which is not an answer of the API (${where}).`,
        { response: (e as { response?: { data?: unknown } }).response?.data, cause },
      );
    case 'timeout':
      return new RequestError(
        'timeout',
        `The request took longer than its time-out and was abandoned (${where}).`,
        { cause },
      );
    default:
      if (cause.status !== undefined) {
        return new RequestError(
          'connection',
          `The connection closed before the whole answer had arrived (${where}).`,
          { cause },
        );
      }
      return new RequestError(
        'connection',
        `The connection to the server failed: ${errorText(e)} (${where}).`,
        { cause },
      );
  }
}
