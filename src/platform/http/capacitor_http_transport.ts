import { CapacitorHttp, type HttpResponse } from "@capacitor/core";
import type { HttpFetch } from "./http_transport";

// Statuses whose answer carries no body: a Response refuses one.
const NO_BODY = new Set([101, 103, 204, 205, 304]);

/** Ends the wait when the signal fires; the work's later outcome is dropped. */
function untilAborted<T>(work: () => Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort, { once: true });
    work()
      .then(resolve, reject)
      .finally(() => signal.removeEventListener("abort", onAbort));
  });
}

/** Whether the native client handed the answer over parsed: an error's under either JSON type, any other's under the first. */
function parsedNatively(answer: HttpResponse): boolean {
  const type =
    Object.entries(answer.headers).find(([name]) => name.toLowerCase() === "content-type")?.[1] ?? "";
  return (
    type.includes("application/json") || (answer.status >= 400 && type.includes("application/vnd.api+json"))
  );
}

/** The answer's text again, whose JSON values the app reads as the native client read them. */
function bodyOf(answer: HttpResponse): string | null {
  if (NO_BODY.has(answer.status)) return null;
  const data: unknown = answer.data;
  if (!parsedNatively(answer)) return String(data ?? "");
  if (typeof data !== "string") return JSON.stringify(data);
  // An empty answer arrives as "", a quoted string without its quotes but with its escapes as written, and text
  // that did not parse as it came.
  const quoted = `"${data}"`;
  return data !== "" && parses(quoted) ? quoted : data;
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Requests in the Android shell. The shell's fetch sends a GET through the WebView, which ends on abort, but
 * hands any other method to the native client with neither the signal nor a time limit: such a request could
 * wait for ever. Those go to the native client here with the app's limits, and the app stops waiting on abort.
 */
export const capacitorHttpFetch: HttpFetch = (url, init, limits) => {
  const method = (init.method ?? "GET").toUpperCase();
  if (method === "GET" || method === "HEAD") return fetch(url, init);
  const headers = new Headers(init.headers);
  // The native client writes no body without a content type: a text body gets the one fetch gives it.
  if (init.body !== undefined && !headers.has("content-type"))
    headers.set("content-type", "text/plain;charset=UTF-8");
  return untilAborted(async () => {
    const answer = await CapacitorHttp.request({
      url: url.toString(),
      method,
      headers: Object.fromEntries(headers.entries()),
      data: init.body,
      connectTimeout: limits.connectMs,
      readTimeout: limits.readMs,
    });
    return new Response(bodyOf(answer), { status: answer.status, headers: answer.headers });
  }, init.signal);
};
