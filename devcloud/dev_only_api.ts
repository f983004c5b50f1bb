import type { DevCloudStore } from "./store";
import type { JsonValue } from "./wire/wire_json";

/**
 * What tests read of the sinks while the app runs: the last SMS or e-mail code sent to a target and
 * the answer of a graphic captcha. Served only by a cloud created with `testEndpoints`, never by the
 * cloud that `npm start` or `npm run devcloud` starts.
 */
export const DEV_ONLY_PREFIX = "/__dev";

export interface DevOnlyAnswer {
  status: number;
  body: JsonValue;
}

const notFound = (what: string): DevOnlyAnswer => ({ status: 404, body: { error: `${what} not found` } });

const ROUTES: Readonly<Record<string, (query: URLSearchParams, store: DevCloudStore) => DevOnlyAnswer>> = {
  /** ?to=phone or address [&purpose=…]: the code sent there last. */
  "/sms": (query, store) => {
    const sent = store.lastCodeTo(query.get("to") ?? "", query.get("purpose") ?? undefined);
    if (!sent) return notFound("code");
    const { target, purpose, code, uuid, issuedAt, used } = sent;
    return { status: 200, body: { to: target, purpose, code, uuid, issuedAt, used } };
  },
  /** ?to=address: the exports sent to that mailbox, oldest first, with whose data (and which curves) they hold. */
  "/exports": (query, store) => {
    const to = query.get("to") ?? "";
    const sent = store.sentExports.filter((entry) => entry.email === to);
    const body = sent.map(({ userId, purpose, curves }) => ({
      userId: String(userId),
      purpose,
      ...(curves ? { curves } : {}),
    }));
    return { status: 200, body };
  },
  /** ?uuid=…: that captcha's answer; without a uuid, the one issued last. */
  "/captcha": (query, store) => {
    const uuid = query.get("uuid") ?? [...store.captchas.keys()].at(-1);
    const answer = uuid === undefined ? undefined : store.captchas.get(uuid);
    return uuid === undefined || answer === undefined
      ? notFound("captcha")
      : { status: 200, body: { uuid, answer } };
  },
};

/** The answer to a GET under `DEV_ONLY_PREFIX`; `path` is the part after it. */
export function devOnlyAnswer(
  method: string,
  path: string,
  query: URLSearchParams,
  store: DevCloudStore,
): DevOnlyAnswer {
  const route = Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined;
  if (!route) return notFound("endpoint");
  if (method !== "GET") return { status: 405, body: { error: "method not allowed" } };
  return route(query, store);
}
