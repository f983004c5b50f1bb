import { isMainThread, parentPort, Worker } from "node:worker_threads";
import type { WorkerChannel, WorkerSelfPort } from "./worker_channel";

/** Starts a TypeScript worker file on a Node worker thread (run through tsx). */
export function nodeWorkerChannel(file: URL): WorkerChannel {
  const worker = new Worker(file, { execArgv: ["--import", "tsx"] });
  return {
    postMessage: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.on("message", listener),
    terminate: async () => {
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
