import type { ServerResponse } from "node:http";
import type { Environment } from "../src/plugin_helper/config/environment";
import type { DevCloudStore, DevUser } from "./store";
import type { JsonValue } from "./wire/wire_json";

/** The three server roles; one devcloud serves them under the path prefixes of `ROLE_PREFIXES`. */
export type ApiRole = "platform" | "account" | "general";

/** Longest first: the account prefix lies inside the platform's. */
export const ROLE_PREFIXES: readonly (readonly [string, ApiRole])[] = [
  ["/kvat-api/sign", "account"],
  ["/kvat-api", "platform"],
  ["/general", "general"],
];

/** A request as an endpoint sees it: opened and verified for the platform and account roles. */
export interface DevRequest {
  role: ApiRole;
  method: string;
  /** The path inside the role, e.g. "/app-bff/v1/project/query". */
  path: string;
  /** Query parameters: the opened params of a sealed request, the plain query otherwise. */
  query: Record<string, JsonValue>;
  /** The opened body (JSON value, or the text when it is not JSON); null without one. */
  body: JsonValue;
  /** The value of "Authorization", or null. */
  accessToken: string | null;
  /** The environment whose client id signed the request (sealed roles only). */
  environment: Environment | null;
  clientId: string | null;
}

/**
 * How an answer travels: "data" as {"data": sealed}, "whole" as the sealed text alone, "plain" as
 * plain JSON marked with the header "m": "2", "unsealed" as plain JSON without any mark.
 */
export type AnswerForm = "data" | "whole" | "plain" | "unsealed";

export type DevReply =
  | { kind: "answer"; body: JsonValue; form?: AnswerForm; status?: number }
  /** Full control of the wire (static pages, stalls); the endpoint writes and ends the answer itself, or not. */
  | { kind: "raw"; write: (res: ServerResponse) => void };

export type Handler = (request: DevRequest, store: DevCloudStore) => DevReply | Promise<DevReply>;

export function answer(body: JsonValue, options: { form?: AnswerForm; status?: number } = {}): DevReply {
  return { kind: "answer", body, ...options };
}

/** Success codes: the platform answers 200, the account API 0. */
export const PLATFORM_OK = 200;
export const ACCOUNT_OK = 0;

/** The usual answer {"code", "msg", "data"}. */
export function coded(code: number, msg: string, data: JsonValue = null): DevReply {
  return answer({ code, msg, data });
}

/** Endpoints by role, path and method. Role modules and tests register into it; a later entry replaces. */
export class EndpointTable {
  private readonly _byPath = new Map<string, Map<string, Handler>>();

  /** Gives a function that puts back what the entry replaced (or removes it), so that a test's stand-in ends with it. */
  register(role: ApiRole, method: string, path: string, handler: Handler): () => void {
    const key = `${role} ${path}`;
    const verb = method.toUpperCase();
    const methods = this._byPath.get(key) ?? new Map<string, Handler>();
    const replaced = methods.get(verb);
    methods.set(verb, handler);
    this._byPath.set(key, methods);
    return () => {
      if (methods.get(verb) !== handler) return;
      if (replaced) methods.set(verb, replaced);
      else methods.delete(verb);
      if (methods.size === 0) this._byPath.delete(key);
    };
  }

  find(role: ApiRole, method: string, path: string): Handler | "wrong method" | null {
    const methods = this._byPath.get(`${role} ${path}`);
    if (!methods) return null;
    return methods.get(method.toUpperCase()) ?? "wrong method";
  }
}

/** An endpoint for signed-in users: without a valid access token the answer is code 401 (HTTP 200). */
export function signedIn(
  handler: (request: DevRequest, store: DevCloudStore, user: DevUser) => DevReply,
): Handler {
  return (request, store) => {
    const user = store.userFor(request.accessToken, request.clientId);
    return user === null ? coded(401, "登录已过期，请重新登录") : handler(request, store, user);
  };
}

/** A JSON value that stands for an integer (number, bigint or decimal text), else null. */
export function integerOf(value: JsonValue | undefined): bigint | null {
  if (typeof value === "bigint") return value;
  if (typeof value === "number" && Number.isInteger(value)) return BigInt(value);
  if (typeof value === "string" && /^-?\d+$/.test(value)) return BigInt(value);
  return null;
}

/** A JSON value as text: texts as they are, numbers in decimal; null for anything else. */
export function textOf(value: JsonValue | undefined): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  return null;
}
