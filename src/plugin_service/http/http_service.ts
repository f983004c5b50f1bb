import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { utf8Decode, utf8Encode } from "../../platform/crypto/crypto";
import { HttpTransport } from "../../platform/http/http_transport";
import { registerReset } from "../../platform/reset_registry";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { HttpHeaders, OAUTH_TOKEN_PATH } from "../constants/http_constants";
import { HttpError } from "./http_error";
import type { HttpInterceptor } from "./http_interceptor";
import { type HttpHeaderMap, HttpMethod, type HttpParams, HttpRequest } from "./http_request";
import { HttpResponse } from "./http_response";
import { AuthInterceptor } from "./interceptors/auth_interceptor";
import { RequestCryptoInterceptor } from "./interceptors/request_crypto_interceptor";
import { decodeJson, encodeJson } from "./json_codec";
import { maskedText } from "./log_mask";
import { textForm } from "./text_form";

const TAG = "HTTP_Service | Request";
const CONNECT_TIMEOUT_S = 45;
const RECEIVE_TIMEOUT_S = 60;
const LIMITS = { connectMs: CONNECT_TIMEOUT_S * 1000, readMs: RECEIVE_TIMEOUT_S * 1000 };
const SESSION_EXPIRED_MESSAGE = "登录已过期，请重新登录";

const WIRE_METHODS: Readonly<Record<number, string>> = {
  [HttpMethod.get]: "GET",
  [HttpMethod.post]: "POST",
  [HttpMethod.put]: "PUT",
  [HttpMethod.delete]: "DELETE",
};

/** Gives true when a fresh access token is now held. */
export type TokenRefreshCallback = () => Promise<boolean>;
export type SessionExpiredCallback = (message: string) => Promise<void>;

class TransportFailure extends Error {}
class MalformedData extends Error {}
class TimeoutFailure extends Error {
  constructor(
    message: "连接超时" | "读取超时",
    readonly seconds: number,
  ) {
    super(message);
  }
}

/** One token refresh, shared by every request that met a 401 with the token it replaces or while it ran. */
interface RefreshFlight {
  /** The token the requests had sent; undefined when they sent none. */
  forToken: string | undefined;
  refreshed: Promise<boolean>;
  settled: boolean;
  expiry: Promise<void> | null;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype;
}

function headerValue(headers: HttpHeaderMap, name: string): string | undefined {
  const lower = name.toLowerCase();
  const key = Object.keys(headers).find((k) => k.toLowerCase() === lower);
  return key === undefined ? undefined : headers[key];
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Query-component encoding: space as "+", everything but letters, digits and -._~ as %XX of UTF-8. */
export function encodeQueryComponent(text: string): string {
  let out = "";
  for (const byte of utf8Encode(text)) {
    const c = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(c)) out += c;
    else if (byte === 0x20) out += "+";
    else out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/**
 * The one HTTP client: runs every request through the interceptor chain (its own access-token
 * interceptor, the appended ones, then always the request encryption), sends it with a 45 s limit
 * until the answer's headers and a 60 s limit for the whole body, refreshes the token once on a
 * 2xx answer whose body says 401, and turns every failure into an `HttpError`.
 */
export class HttpService {
  private static _instance: HttpService | null = null;

  static get instance(): HttpService {
    HttpService._instance ??= new HttpService();
    return HttpService._instance;
  }

  static {
    registerReset(() => {
      HttpService._instance = null;
    });
  }

  private readonly _authInterceptor = new AuthInterceptor();
  private readonly _cryptoInterceptor = new RequestCryptoInterceptor();
  private readonly _interceptors: HttpInterceptor[] = [this._authInterceptor];
  private _refreshFlight: RefreshFlight | null = null;

  onTokenRefresh: TokenRefreshCallback | null = null;
  onSessionExpired: SessionExpiredCallback | null = null;

  private constructor() {}

  get<T = unknown>(
    url: string,
    options: { params?: HttpParams | null; headers?: HttpHeaderMap | null } = {},
  ): Promise<HttpResponse<T>> {
    return this._sendRequest(
      url,
      HttpMethod.get,
      null,
      options.params ?? null,
      options.headers ?? null,
      false,
    );
  }

  post<T = unknown>(
    url: string,
    options: { data?: unknown; params?: HttpParams | null; headers?: HttpHeaderMap | null } = {},
  ): Promise<HttpResponse<T>> {
    return this._sendRequest(
      url,
      HttpMethod.post,
      options.data ?? null,
      options.params ?? null,
      options.headers ?? null,
      false,
    );
  }

  setToken(token: string): void {
    this._authInterceptor.token = token;
  }

  /** The next request reads the stored token again. */
  async clearToken(): Promise<void> {
    this._authInterceptor.clearToken();
  }

  addInterceptor(interceptor: HttpInterceptor): void {
    this._interceptors.push(interceptor);
  }

  private async _sendRequest<T>(
    url: string,
    method: HttpMethod,
    data: unknown,
    params: HttpParams | null,
    headers: HttpHeaderMap | null,
    isRetry: boolean,
  ): Promise<HttpResponse<T>> {
    try {
      return (await this._send(url, method, data, params, headers, isRetry)) as HttpResponse<T>;
    } catch (error) {
      throw HttpService._toHttpError(error);
    }
  }

  private async _send(
    url: string,
    method: HttpMethod,
    data: unknown,
    params: HttpParams | null,
    headers: HttpHeaderMap | null,
    isRetry: boolean,
  ): Promise<HttpResponse> {
    const request = new HttpRequest({ url, method, data, params, headers });
    // Log texts are built only when the line is output: masking a page of units costs more than its request.
    LogUtil.d(TAG, () => {
      const started = [`发起${HttpMethod[method]}请求:`, `URL: ${maskedText(url)}`];
      if (params !== null && Object.keys(params).length > 0) started.push(`参数: ${maskedText(params)}`);
      if (request.data !== null) started.push(`请求体: ${maskedText(request.data)}`);
      return started.join("\n");
    });

    // A request keeps the chain it started with, also when an interceptor is appended meanwhile.
    const chain = [...this._interceptors];
    for (const interceptor of chain) await interceptor.onRequest(request);
    await this._cryptoInterceptor.onRequest(request);
    const sentToken = headerValue(request.headers, HttpHeaders.authorization);

    LogUtil.d(TAG, () => {
      const prepared = [`请求头: ${maskedText(request.headers)}`];
      if (request.data !== null) prepared.push(`加密后请求体: ${maskedText(request.data)}`);
      return prepared.join("\n");
    });

    const uri = HttpService._buildUri(request.url, request.params);
    if (uri.search !== "") LogUtil.d(TAG, () => `完整请求URL: ${maskedText(uri.toString())}`);
    const wireMethod = WIRE_METHODS[request.method];
    if (wireMethod === undefined) {
      throw new HttpError(
        -2000,
        `Unsupported HTTP method: HttpMethod.${HttpMethod[request.method] ?? request.method}`,
      );
    }

    const wireHeaders = new Headers();
    for (const [name, value] of Object.entries(request.headers)) wireHeaders.set(name, value);
    let body: string | undefined;
    if (request.data !== null) {
      wireHeaders.set(HttpHeaders.contentType, HttpHeaders.jsonUtf8);
      body = typeof request.data === "string" ? request.data : encodeJson(request.data);
    }

    const answer = await HttpService._exchange(uri, { method: wireMethod, headers: wireHeaders, body });
    const response = new HttpResponse(
      answer.status,
      answer.headers,
      HttpService._decodeBody(answer.bytes),
      url,
    );
    LogUtil.d(
      TAG,
      () =>
        `收到响应:\n状态码: ${response.statusCode}\n响应头: ${maskedText(response.headers)}\n响应体: ${maskedText(response.data)}`,
    );

    for (const interceptor of chain) await interceptor.onResponse(response);
    await this._cryptoInterceptor.onResponse(response);
    LogUtil.d(TAG, () => `解密后响应体: ${maskedText(response.data)}`);

    if (response.statusCode < 200 || response.statusCode > 299) {
      // An HTTP 401 fails at once: only a 2xx answer whose body says 401 refreshes.
      throw new HttpError(response.statusCode, "", { data: response.data });
    }
    const answerData = response.data;
    if (isPlainMap(answerData) && (answerData.code === 401 || answerData.code === "401")) {
      const given = answerData.msg ?? answerData.message;
      const message = given === null || given === undefined ? SESSION_EXPIRED_MESSAGE : textForm(given);
      if (!isRetry) {
        const refreshed = await this._refreshFor(url, sentToken, message);
        if (refreshed) return this._sendRequest(url, method, data, params, headers, true);
      } else {
        await this.onSessionExpired?.(message);
      }
      throw new HttpError(401, message, { data: answerData });
    }
    return response;
  }

  /**
   * The 401 of a first attempt: gives true when the request should be sent once more. Requests that
   * meet a 401 together share one refresh, and one session expiry when it fails: a later 401 for a
   * token whose refresh already failed expires nothing twice. A request whose token was replaced
   * while it ran is retried with the new one without another refresh.
   */
  private async _refreshFor(url: string, sentToken: string | undefined, message: string): Promise<boolean> {
    // The refresh's own request must not wait for the refresh it belongs to.
    if (url.includes(OAUTH_TOKEN_PATH)) return false;
    const refresh = this.onTokenRefresh;
    if (refresh === null) {
      await this.onSessionExpired?.(message);
      return false;
    }
    const last = this._refreshFlight;
    const pending = last !== null && !last.settled;
    const held = this._authInterceptor.token;
    if (!pending && held !== null && held !== sentToken) return true;
    let flight = pending || last?.forToken === sentToken ? last : null;
    if (flight === null) {
      const created: RefreshFlight = {
        forToken: sentToken,
        refreshed: refresh(),
        settled: false,
        expiry: null,
      };
      const settle = () => {
        created.settled = true;
      };
      created.refreshed.then(settle, settle);
      this._refreshFlight = created;
      flight = created;
    }
    if (await flight.refreshed) return true;
    flight.expiry ??= this.onSessionExpired?.(message) ?? Promise.resolve();
    await flight.expiry;
    return false;
  }

  /** The URL with the params merged into its query, sorted by name and encoded as query components. */
  static _buildUri(url: string, params: HttpParams | null): URL {
    let uri: URL;
    try {
      uri = new URL(url);
    } catch (error) {
      throw new MalformedData(String(error));
    }
    if (params === null || Object.keys(params).length === 0) return uri;
    const merged = new Map<string, string>(uri.searchParams);
    for (const [name, value] of Object.entries(params)) {
      if (value !== null && value !== undefined) merged.set(name, textForm(value));
    }
    if (merged.size === 0) return uri;
    uri.search = [...merged.keys()]
      .sort()
      .map((name) => `${encodeQueryComponent(name)}=${encodeQueryComponent(merged.get(name)!)}`)
      .join("&");
    return uri;
  }

  /**
   * `fetch` has no connect phase of its own: the first limit runs until the status line and headers
   * have arrived, the second from then until the whole body has been read.
   */
  private static async _exchange(
    uri: URL,
    init: { method: string; headers: Headers; body: string | undefined },
  ): Promise<{ status: number; headers: Record<string, string>; bytes: Uint8Array }> {
    const controller = new AbortController();
    let expired: TimeoutFailure | null = null;
    const arm = (failure: TimeoutFailure): TimerHandle =>
      Clock.setTimeout(() => {
        expired = failure;
        controller.abort(failure);
      }, failure.seconds * 1000);
    let timer = arm(new TimeoutFailure("连接超时", CONNECT_TIMEOUT_S));
    try {
      const response = await HttpTransport.fetch(uri, { ...init, signal: controller.signal }, LIMITS);
      Clock.clearTimeout(timer);
      timer = arm(new TimeoutFailure("读取超时", RECEIVE_TIMEOUT_S));
      const bytes = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      return { status: response.status, headers, bytes };
    } catch (error) {
      throw expired ?? new TransportFailure(String(error));
    } finally {
      Clock.clearTimeout(timer);
    }
  }

  private static _decodeBody(bytes: Uint8Array): unknown {
    if (bytes.length === 0) return null;
    let text: string;
    try {
      text = utf8Decode(bytes);
    } catch (error) {
      throw new MalformedData(String(error));
    }
    try {
      return decodeJson(text);
    } catch {
      return text;
    }
  }

  private static _toHttpError(error: unknown): HttpError {
    let result: HttpError;
    let prefix: string;
    if (error instanceof HttpError) {
      [result, prefix] = [error, "HTTP请求错误: "];
    } else if (error instanceof TransportFailure) {
      [result, prefix] = [new HttpError(-2000, "网络连接失败"), "网络连接失败: "];
    } else if (error instanceof MalformedData) {
      [result, prefix] = [new HttpError(-2000, "数据解析错误"), "数据解析错误: "];
    } else if (error instanceof TimeoutFailure) {
      const connect = error.message.includes("连接");
      result = connect
        ? new HttpError(-2001, "连接超时", { data: { duration: CONNECT_TIMEOUT_S } })
        : new HttpError(-2002, "读取超时", { data: { duration: error.seconds } });
      prefix = "请求超时: ";
    } else {
      [result, prefix] = [new HttpError(-2000, "未知错误"), "未知错误: "];
    }
    LogUtil.e(TAG, prefix + result.toString());
    return result;
  }
}
