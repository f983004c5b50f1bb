import { registerReset } from "../reset_registry";

/** The limits a request is sent with: to connect and have the answer's headers, and to read the answer. */
export interface HttpLimits {
  readonly connectMs: number;
  readonly readMs: number;
}

/** A request's own parts: the app's bodies are text. */
export type HttpInit = Omit<RequestInit, "body" | "signal"> & { body?: string; signal: AbortSignal };

/** Sends a request; once `init.signal` fires, the wait ends with its reason and a later answer is dropped. */
export type HttpFetch = (url: URL, init: HttpInit, limits: HttpLimits) => Promise<Response>;

// The global is read at each call: the page's own fetch, whichever it is then.
const globalFetch: HttpFetch = (url, init) => fetch(url, init);

let installed: HttpFetch = globalFetch;
registerReset(() => {
  installed = globalFetch;
});

/** How the app's requests leave it: `fetch`, unless the shell installed its own road. */
export const HttpTransport = {
  fetch: (url: URL, init: HttpInit, limits: HttpLimits) => installed(url, init, limits),
  install(transport: HttpFetch): void {
    installed = transport;
  },
};
