import { browserWorkerChannel, type WorkerChannel } from "../../../platform/worker/worker_channel";

/** The log worker of the browser build: a module Web Worker that writes into the private file system. */
export function spawnBrowserLogWorker(): WorkerChannel {
  return browserWorkerChannel(
    new Worker(new URL("./log_worker_browser_entry.ts", import.meta.url), { type: "module" }),
  );
}
