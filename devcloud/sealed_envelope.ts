import { timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { AppSettings } from "../src/plugin_helper/config/app_settings";
import type { Environment } from "../src/plugin_helper/config/environment";
import { ENVIRONMENTS } from "../src/plugin_service/config/api_url_config";
import type { AnswerForm } from "./endpoints";
import { gcmOpen, gcmSeal, hmacHex } from "./wire/wire_crypto";
import { decodeJson, encodeJson, isJsonObject, type JsonValue } from "./wire/wire_json";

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

/** Every failed sign check, stale stamp and replay gets the same answer but for its text. */
const signFailure = (msg: string) => refuse(403, 10002, msg);

function header(headers: IncomingHttpHeaders, name: string): string | null {
  const value = headers[name.toLowerCase()];
  return typeof value === "string" ? value : null;
}

function environmentOf(clientId: string): Environment | null {
  return (
    ENVIRONMENTS.find((environment) => AppSettings.environments[environment].clientId === clientId) ?? null
  );
}

function signMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The nonces ("r") of signed requests seen within the time window, per client id. A request whose
 * stamp lies outside the window, or whose nonce was seen inside it, is a replay.
 */
export class ReplayGuard {
  private readonly _seen = new Set<string>();
  /** Arrival order, so that pruning only ever looks at the oldest entries. */
  private readonly _queue: { key: string; forgetAt: number }[] = [];
  private _head = 0;

  constructor(private readonly _windowMs: number) {}

  /** Null when the request is fresh (and remembers its nonce), else the reason. */
  admit(clientId: string, ts: string, r: string, now = Date.now()): string | null {
    this._prune(now);
    const stamp = /^\d{1,16}$/.test(ts) ? Number(ts) : Number.NaN;
    if (!(Math.abs(now - stamp) <= this._windowMs)) return "请求时间戳超出有效期";
    const key = `${clientId}_${r}`;
    if (this._seen.has(key)) return "请求重复";
    this._seen.add(key);
    // Kept as long as a request with the same stamp could still pass the window check.
    this._queue.push({ key, forgetAt: stamp + 2 * this._windowMs });
    return null;
  }

  get size(): number {
    return this._seen.size;
  }

  private _prune(now: number): void {
    while (this._head < this._queue.length && this._queue[this._head]!.forgetAt < now) {
      this._seen.delete(this._queue[this._head]!.key);
      this._head++;
    }
    if (this._head > 1024 && this._head * 2 > this._queue.length) {
      this._queue.splice(0, this._head);
      this._head = 0;
    }
  }
}

const NONCE = /^[0-9a-zA-Z]{16}$/;

/**
 * Checks and opens a platform or account request: "m" must say sealed, the client id must be one of
 * ours, the sign must match clientId_ts_r_data under the request key, the stamp must lie within the
 * window and the nonce be new, and the data must open.
 */
export function openSealedRequest(
  headers: IncomingHttpHeaders,
  query: URLSearchParams,
  bodyText: string,
  replays: ReplayGuard,
): OpenedRequest | Refusal {
  if (header(headers, "m") !== "1") return refuse(400, 10002, "请求未加密");
  const clientId = header(headers, "clientId");
  const environment = clientId === null ? null : environmentOf(clientId);
  if (clientId === null || environment === null) return refuse(200, 10008, "clientId校验错误");
  const ts = header(headers, "ts");
  const r = header(headers, "r");
  const sign = header(headers, "sign");
  if (ts === null || r === null || sign === null) return signFailure("签名参数缺失");

  const inBody = bodyText !== "";
  let sealed: string | null = null;
  if (inBody) {
    // The wrapper needs no big integers: the plain reader, so the sign is checked before our own reads anything.
    try {
      const parsed: unknown = JSON.parse(bodyText);
      if (isJsonObject(parsed) && typeof parsed.data === "string") sealed = parsed.data;
    } catch {
      // Not JSON: refused below.
    }
  } else {
    sealed = query.get("data");
  }
  if (sealed === null) return refuse(400, 10002, "缺少加密数据");

  const expected = hmacHex(AppSettings.requestKey, `${clientId}_${ts}_${r}_${sealed}`);
  if (!signMatches(expected, sign)) return signFailure("签名校验失败");
  if (!NONCE.test(r)) return signFailure("签名参数格式错误");
  const replay = replays.admit(clientId, ts, r);
  if (replay !== null) return signFailure(replay);

  let plain: string;
  try {
    plain = gcmOpen(AppSettings.requestKey, sealed);
  } catch {
    return refuse(400, 10002, "数据解密失败");
  }
  let opened: JsonValue;
  try {
    opened = decodeJson(plain);
  } catch {
    opened = plain;
  }

  if (!inBody) return { clientId, environment, query: isJsonObject(opened) ? opened : {}, body: null };
  const keys = isJsonObject(opened) ? Object.keys(opened).sort() : [];
  if (
    isJsonObject(opened) &&
    keys.length === 2 &&
    keys[0] === "_body" &&
    keys[1] === "_query" &&
    isJsonObject(opened._query)
  ) {
    return { clientId, environment, query: opened._query, body: opened._body ?? null };
  }
  return { clientId, environment, query: {}, body: opened };
}

export function isRefusal(value: OpenedRequest | Refusal): value is Refusal {
  return "status" in value;
}

const JSON_TYPE = { "Content-Type": "application/json; charset=UTF-8" };
const seal = (body: JsonValue) => gcmSeal(AppSettings.requestKey, encodeJson(body));

/** The wire form of an answer in each form: headers and body text. */
export const ANSWER_FORMS: Readonly<
  Record<AnswerForm, (body: JsonValue) => { headers: Record<string, string>; text: string }>
> = {
  data: (body) => ({ headers: JSON_TYPE, text: encodeJson({ data: seal(body) }) }),
  whole: (body) => ({ headers: { "Content-Type": "text/plain; charset=UTF-8" }, text: seal(body) }),
  plain: (body) => ({ headers: { ...JSON_TYPE, m: "2" }, text: encodeJson(body) }),
  unsealed: (body) => ({ headers: JSON_TYPE, text: encodeJson(body) }),
};
