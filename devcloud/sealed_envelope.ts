import { timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { AppSettings } from "../src/plugin_helper/config/app_settings";
import type { Environment } from "../src/plugin_helper/config/environment";
import { AesGcmUtil, HmacSha256Util } from "../src/plugin_helper/util/crypto/crypto_utils";
import { ENVIRONMENTS } from "../src/plugin_service/config/api_url_config";
import { signedText } from "../src/plugin_service/http/interceptors/request_crypto_interceptor";
import { decodeJson, encodeJson, type JsonValue } from "../src/plugin_service/http/json_codec";
import type { AnswerForm } from "./endpoints";

/** What a sealed request carried, once its sign was checked and its data opened. */
export interface OpenedRequest {
  clientId: string;
  environment: Environment;
  query: Record<string, JsonValue>;
  body: JsonValue;
}

/** Why a request was turned away: the HTTP status and the plain answer. */
export interface Refusal {
  status: number;
  code: number;
  msg: string;
}

function refuse(status: number, code: number, msg: string): Refusal {
  return { status, code, msg };
}

function header(headers: IncomingHttpHeaders, name: string): string | null {
  const value = headers[name.toLowerCase()];
  return typeof value === "string" ? value : null;
}

function environmentOf(clientId: string): Environment | null {
  return (
    ENVIRONMENTS.find((environment) => AppSettings.environments[environment].clientId === clientId) ?? null
  );
}

function isMap(value: unknown): value is Record<string, JsonValue> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function signMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Checks and opens a platform or account request: "m" must say sealed, the client id must be one of
 * ours, the sign must match clientId_ts_r_data under the request key, and the data must open.
 */
export function openSealedRequest(
  headers: IncomingHttpHeaders,
  query: URLSearchParams,
  bodyText: string,
): OpenedRequest | Refusal {
  if (header(headers, "m") !== "1") return refuse(400, 10002, "请求未加密");
  const clientId = header(headers, "clientId");
  const environment = clientId === null ? null : environmentOf(clientId);
  if (clientId === null || environment === null) return refuse(200, 10008, "clientId校验错误");
  const ts = header(headers, "ts");
  const r = header(headers, "r");
  const sign = header(headers, "sign");
  if (ts === null || r === null || sign === null) return refuse(403, 10002, "签名参数缺失");

  const inBody = bodyText !== "";
  let sealed: string | null = null;
  if (inBody) {
    try {
      const parsed = decodeJson(bodyText);
      if (isMap(parsed) && typeof parsed.data === "string") sealed = parsed.data;
    } catch {
      // Not JSON: refused below.
    }
  } else {
    sealed = query.get("data");
  }
  if (sealed === null) return refuse(400, 10002, "缺少加密数据");

  const expected = HmacSha256Util.signHex(AppSettings.requestKey, signedText(clientId, ts, r, sealed));
  if (!signMatches(expected, sign)) return refuse(403, 10002, "签名校验失败");

  let plain: string;
  try {
    plain = AesGcmUtil.decryptFromBase64(sealed);
  } catch {
    return refuse(400, 10002, "数据解密失败");
  }
  let opened: JsonValue;
  try {
    opened = decodeJson(plain);
  } catch {
    opened = plain;
  }

  if (!inBody) return { clientId, environment, query: isMap(opened) ? opened : {}, body: null };
  const keys = isMap(opened) ? Object.keys(opened).sort() : [];
  if (
    isMap(opened) &&
    keys.length === 2 &&
    keys[0] === "_body" &&
    keys[1] === "_query" &&
    isMap(opened._query)
  ) {
    return { clientId, environment, query: opened._query, body: opened._body ?? null };
  }
  return { clientId, environment, query: {}, body: opened };
}

export function isRefusal(value: OpenedRequest | Refusal): value is Refusal {
  return "status" in value;
}

const JSON_TYPE = { "Content-Type": "application/json; charset=UTF-8" };
const seal = (body: JsonValue) => AesGcmUtil.encryptToBase64(encodeJson(body));

/** The wire form of an answer in each form: headers and body text. */
export const ANSWER_FORMS: Readonly<
  Record<AnswerForm, (body: JsonValue) => { headers: Record<string, string>; text: string }>
> = {
  data: (body) => ({ headers: JSON_TYPE, text: encodeJson({ data: seal(body) }) }),
  whole: (body) => ({ headers: { "Content-Type": "text/plain; charset=UTF-8" }, text: seal(body) }),
  plain: (body) => ({ headers: { ...JSON_TYPE, m: "2" }, text: encodeJson(body) }),
  unsealed: (body) => ({ headers: JSON_TYPE, text: encodeJson(body) }),
};
