/*
 * Turns a request's params and body into one canonical JSON text, encrypts it and puts it back as
 * a single "data" field in the query or the body. The signature comes last, because it covers the
 * encrypted text together with the same client id, time and random text that go out as headers.
 * Answers take the reverse path: decrypt, then parse as JSON, with the sealed text kept when
 * decryption fails. Nothing is held between calls.
 */
import { Clock } from "../../../platform/clock/clock";
import { randomBytes } from "../../../platform/crypto/crypto";
import { AppSettings } from "../../../plugin_helper/config/app_settings";
import { AesGcmUtil, HmacSha256Util } from "../../../plugin_helper/util/crypto/crypto_utils";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { ApiUrlConfig } from "../../config/api_url_config";
import { HttpHeaders } from "../../constants/http_constants";
import type { HttpInterceptor } from "../http_interceptor";
import { HttpMethod, type HttpRequest, setHeader } from "../http_request";
import type { HttpResponse } from "../http_response";
import { decodeJson, encodeJson } from "../json_codec";

const TAG = "HTTP_Service | Request";
/**
 * Its length is tied to RANDOM_LIMIT: 4 × 62 = 248. A change in the number of characters needs a
 * new limit.
 */
const ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
/** The largest multiple of 62 below 256: bytes from here on are drawn again so every character is equally likely. */
const RANDOM_LIMIT = 248;

/**
 * True only for objects directly under Object.prototype; arrays, Maps, class instances and objects
 * without a prototype are refused.
 */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype;
}

/** The text that is signed after the sealed data: clientId_ts_r_data. */
export function signedText(clientId: string, ts: string, r: string, sealed: string): string {
  return `${clientId}_${ts}_${r}_${sealed}`;
}

/**
 * Seals and signs every request to the platform and account APIs and opens their answers; the
 * general API has a protocol of its own and passes untouched.
 */
export class RequestCryptoInterceptor implements HttpInterceptor {
  async onRequest(request: HttpRequest): Promise<void> {
    if (ApiUrlConfig.isGeneralApiUrl(request.url)) return;
    // These three values are read once, since the signature and the headers must carry the same
    // ones.
    const clientId = ApiUrlConfig.clientId;
    const ts = String(Clock.nowMs());
    const r = RequestCryptoInterceptor._generateRandom();

    const params = request.params !== null && Object.keys(request.params).length > 0 ? request.params : null;
    const body = request.data;
    let plain: string;
    // The wrapper keeps equal names in params and body apart. A text body becomes a JSON string
    // here, but is sealed as it stands when it comes alone.
    if (params !== null && body !== null) plain = canonicalJson({ _query: params, _body: body });
    else if (params !== null) plain = canonicalJson(params);
    else if (body !== null) plain = typeof body === "string" ? body : canonicalJson(body);
    else plain = "{}";

    const sealed = AesGcmUtil.encryptToBase64(plain);
    // Any body, even on a GET, goes to the body. Without one, params go to the query under every
    // method, and an empty GET or DELETE sends its sealed "{}" there too.
    const toQuery =
      body === null &&
      (params !== null || request.method === HttpMethod.get || request.method === HttpMethod.delete);
    if (toQuery) {
      request.params = { data: sealed };
    } else {
      // The params are already inside the sealed text; left here, they would also travel
      // unencrypted.
      request.params = null;
      request.data = { data: sealed };
      setHeader(request.headers, HttpHeaders.contentType, HttpHeaders.jsonUtf8);
    }

    const headers = request.headers;
    setHeader(headers, "m", "1");
    setHeader(headers, "clientId", clientId);
    setHeader(headers, "ts", ts);
    setHeader(headers, "r", r);
    setHeader(
      headers,
      "sign",
      HmacSha256Util.signHex(AppSettings.requestKey, signedText(clientId, ts, r, sealed)),
    );
  }

  async onResponse(response: HttpResponse): Promise<void> {
    if (ApiUrlConfig.isGeneralApiUrl(response.url)) return;
    // An answer marked "2" is passed on as it came. Both spellings are looked up, as the key is
    // matched by case.
    if ((response.headers.m ?? response.headers.M) === "2") return;
    const data = response.data;
    // Takes a bare sealed string or a map with one under "data"; in the second case the opened
    // value replaces the whole map. Empty strings, null and other shapes stay unchanged.
    if (typeof data === "string" && data !== "") {
      response.data = await RequestCryptoInterceptor._decryptPayloadWithFallback(data);
    } else if (isPlainMap(data) && typeof data.data === "string" && data.data !== "") {
      response.data = await RequestCryptoInterceptor._decryptPayloadWithFallback(data.data);
    }
  }

  /**
   * Keys as text in ascending UTF-16 order at every depth; lists keep their order. Maps come back as
   * `Map`, because a plain object would list integer-like keys ("9", "10") before all others.
   */
  static _sortJson(value: unknown): unknown {
    // Named through the class and not "this", because map calls the function without a receiver.
    if (Array.isArray(value)) return value.map(RequestCryptoInterceptor._sortJson);
    const withToJson = value as { toJson?: () => unknown } | null;
    // Asked before the map checks, so an object with toJson is represented by its result, which is
    // then sorted in turn.
    if (typeof withToJson?.toJson === "function")
      return RequestCryptoInterceptor._sortJson(withToJson.toJson());
    let entries: [string, unknown][];
    // Keys become text first, so 1 and "1" in a Map fall together and the later entry wins.
    if (value instanceof Map) entries = [...value].map(([k, v]) => [String(k), v]);
    else if (isPlainMap(value)) entries = Object.entries(value);
    else return value;
    // The operators compare UTF-16 units regardless of locale, which localeCompare would not do.
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return new Map(entries.map(([k, v]) => [k, RequestCryptoInterceptor._sortJson(v)]));
  }

  static _generateRandom(): string {
    let text = "";
    while (text.length < 16) {
      // About one byte in 32 is dropped, so a round may fall short of 16 characters and another is
      // drawn. Byte 247 gives index 61, "Z"; 62 gives "0" again.
      for (const byte of randomBytes(16)) {
        if (byte < RANDOM_LIMIT && text.length < 16) text += ALPHABET[byte % ALPHABET.length];
      }
    }
    return text;
  }

  static async _decryptPayload(sealed: string): Promise<unknown> {
    // Outside the try on purpose of control flow: a failed decryption must reach the caller's
    // fallback, while text that is not JSON is returned as text.
    const plain = await AesGcmUtil.decryptFromBase64(sealed);
    try {
      return decodeJson(plain);
    } catch {
      return plain;
    }
  }

  static async _decryptPayloadWithFallback(sealed: string): Promise<unknown> {
    try {
      // The await is needed here: without it a rejection would leave the function past this catch.
      return await RequestCryptoInterceptor._decryptPayload(sealed);
    } catch (error) {
      LogUtil.e(TAG, `响应解密失败，已降级保留原始数据: ${String(error)}`);
      return sealed;
    }
  }
}

/** The compact JSON of the canonical form of a value. */
export function canonicalJson(value: unknown): string {
  // For example, {b: 1, a: {d: 2, c: 3}} becomes {"a":{"c":3,"d":2},"b":1}, whatever order the
  // keys were set in.
  return encodeJson(RequestCryptoInterceptor._sortJson(value));
}
