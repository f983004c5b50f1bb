import { browserWorkerChannel, type WorkerChannel } from "../worker/worker_channel";

/** The database worker of the browser build: a module Web Worker holding sql.js and the saved file. */
export function spawnBrowserSqliteWorker(): WorkerChannel {
  return browserWorkerChannel(
    new Worker(new URL("./sqlite_worker_browser_entry.ts", import.meta.url), { type: "module" }),
  );
}
