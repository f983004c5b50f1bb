import { randomBytes } from "node:crypto";
import { AppSettings } from "../../src/plugin_helper/config/app_settings";
import { Environment } from "../../src/plugin_helper/config/environment";
import type { DevCloud } from "../dev_cloud";
import { gcmOpen, gcmSeal, hmacHex } from "./wire_crypto";
import { decodeJson, encodeJson, isJsonObject, type JsonValue } from "./wire_json";

const NONCE_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";

export const freshNonce = (): string =>
  Array.from(randomBytes(16), (byte) => NONCE_ALPHABET[byte % 62]).join("");

/** A signed request as any client holding the request key could send it, stamp and nonce its own. */
export interface SealedCall {
  method?: "GET" | "POST";
  /** The whole path, e.g. "/kvat-api/app-bff/v1/project/query". */
  path: string;
  body?: JsonValue;
  query?: Record<string, JsonValue>;
  token?: string;
  ts?: string;
  r?: string;
  sign?: string;
  headers?: Record<string, string>;
}

export interface SealedAnswer {
  status: number;
  /** The opened answer ({"code", "msg", "data"}), or the plain one of a refusal. */
  answer: { code?: JsonValue; msg?: JsonValue; data?: JsonValue } & Record<string, JsonValue>;
}

/** The wire parts of a call: its sealed text and headers. */
export function sealCall(call: SealedCall): { sealed: string; headers: Record<string, string> } {
  const clientId = AppSettings.environments[Environment.development].clientId;
  const plain =
    call.body !== undefined && call.query !== undefined
      ? encodeJson({ _body: call.body, _query: call.query })
      : encodeJson(call.body ?? call.query ?? {});
  const sealed = gcmSeal(AppSettings.requestKey, plain);
  const ts = call.ts ?? String(Date.now());
  const r = call.r ?? freshNonce();
  const headers: Record<string, string> = {
    m: "1",
    clientId,
    ts,
    r,
    sign: call.sign ?? hmacHex(AppSettings.requestKey, `${clientId}_${ts}_${r}_${sealed}`),
    ...(call.token === undefined ? {} : { Authorization: call.token }),
    ...call.headers,
  };
  return { sealed, headers };
}

export async function sendSealed(cloud: DevCloud, call: SealedCall): Promise<SealedAnswer> {
  return sendWire(cloud, call, sealCall(call));
}

/** Sends the given wire parts as they are: a replay sends the same ones again. */
export async function sendWire(
  cloud: DevCloud,
  call: Pick<SealedCall, "method" | "path" | "body" | "query">,
  wire: { sealed: string; headers: Record<string, string> },
): Promise<SealedAnswer> {
  const inQuery = call.body === undefined && call.query !== undefined;
  const url = new URL(cloud.url + call.path);
  if (inQuery) url.searchParams.set("data", wire.sealed);
  const response = await fetch(url, {
    method: call.method ?? "POST",
    headers: inQuery ? wire.headers : { ...wire.headers, "Content-Type": "application/json; charset=UTF-8" },
    body: inQuery ? undefined : encodeJson({ data: wire.sealed }),
  });
  const text = await response.text();
  const outer = text === "" ? {} : decodeJson(text);
  const opened =
    response.headers.get("m") !== "2" && isJsonObject(outer) && typeof outer.data === "string"
      ? decodeJson(gcmOpen(AppSettings.requestKey, outer.data))
      : outer;
  return { status: response.status, answer: opened as SealedAnswer["answer"] };
}
