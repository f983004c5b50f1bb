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

function bodyOf(answer: HttpResponse): string | null {
  if (NO_BODY.has(answer.status) || answer.data == null) return null;
  // The native client hands a JSON answer over parsed (a bare string without its quotes); it is written out
  // again as the shell's own fetch does.
  const type = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === "content-type")?.[1];
  return type?.startsWith("application/json") ? JSON.stringify(answer.data) : String(answer.data);
}

/**
 * Requests in the Android shell. The shell's fetch sends a GET through the WebView, which ends on abort, but
 * hands any other method to the native client with neither the signal nor a time limit: such a request could
 * wait for ever. Those go to the native client here with the app's limits, and the app stops waiting on abort.
 */
export const capacitorHttpFetch: HttpFetch = (url, init, limits) => {
  const method = (init.method ?? "GET").toUpperCase();
  if (method === "GET" || method === "HEAD") return fetch(url, init);
  return untilAborted(async () => {
    const answer = await CapacitorHttp.request({
      url: url.toString(),
      method,
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      data: init.body ?? undefined,
      connectTimeout: limits.connectMs,
      readTimeout: limits.readMs,
    });
    return new Response(bodyOf(answer), { status: answer.status, headers: answer.headers });
  }, init.signal);
};
