import { isMainThread, parentPort, Worker } from "node:worker_threads";
import type { WorkerChannel, WorkerSelfPort } from "./worker_channel";

/**
 * Starts a TypeScript worker file on a Node worker thread. Node 20 does not apply `--import tsx`
 * given to a worker to the worker's own .ts entry, so a small script registers tsx and imports it.
 */
export function nodeWorkerChannel(file: URL): WorkerChannel {
  const bootstrap = `import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(file.href)}); });`;
  const worker = new Worker(bootstrap, { eval: true });
  let terminating = false;
  return {
    postMessage: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.on("message", listener),
    onFailure: (listener) => {
      let reported = false;
      const report = (error: Error) => {
        if (reported || terminating) return;
        reported = true;
        listener(error);
      };
      worker.on("error", report);
      worker.on("exit", (code) => report(new Error(`worker ended with code ${code}`)));
    },
    terminate: async () => {
      terminating = true;
      await worker.terminate();
    },
  };
}

export function nodeWorkerSelfPort(): WorkerSelfPort {
  if (isMainThread || !parentPort) throw new Error("not running on a worker thread");
  const port = parentPort;
  return {
    postMessage: (message) => port.postMessage(message),
    onMessage: (listener) => port.on("message", listener),
    close: () => port.close(),
  };
}
