/** One end of a message channel to a worker with its own memory; messages arrive in order. */
export interface WorkerChannel {
  postMessage(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  /** Called once when the worker fails to start, throws or ends without being terminated. */
  onFailure(listener: (error: Error) => void): void;
  terminate(): Promise<void>;
}

/** The worker's own end of the channel. */
export interface WorkerSelfPort {
  postMessage(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  close(): void;
}

export function browserWorkerChannel(worker: Worker): WorkerChannel {
  return {
    postMessage: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.addEventListener("message", (event) => listener(event.data)),
    onFailure: (listener) =>
      worker.addEventListener("error", (event) => listener(new Error(event.message || "worker failed")), {
        once: true,
      }),
    terminate: async () => worker.terminate(),
  };
}

/** The scope of a dedicated worker, as far as the channel needs it. */
interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  close(): void;
}

export function browserWorkerSelfPort(scope: WorkerScope): WorkerSelfPort {
  return {
    postMessage: (message) => scope.postMessage(message),
    onMessage: (listener) => scope.addEventListener("message", (event) => listener(event.data)),
    close: () => scope.close(),
  };
}

/**
 * A "worker" that runs on the page's own thread, for work that needs what only the page can reach
 * (the shell's plugins). Messages keep their order and arrive after the current task, as a worker's do.
 */
export function inPageWorkerChannel(run: (port: WorkerSelfPort) => void): WorkerChannel {
  const toWorker: ((message: unknown) => void)[] = [];
  const toPage: ((message: unknown) => void)[] = [];
  // A worker that closed itself still delivers what it posted before; a terminated one delivers nothing more.
  let closed = false;
  let terminated = false;
  const deliver = (listeners: ((message: unknown) => void)[], message: unknown) => {
    if (closed || terminated) return;
    setTimeout(() => {
      if (!terminated) for (const listener of listeners) listener(message);
    });
  };
  run({
    postMessage: (message) => deliver(toPage, message),
    onMessage: (listener) => toWorker.push(listener),
    close: () => {
      closed = true;
    },
  });
  return {
    postMessage: (message) => deliver(toWorker, message),
    onMessage: (listener) => toPage.push(listener),
    // Nothing starts apart from the page, so nothing can fail to start.
    onFailure: () => {},
    terminate: async () => {
      terminated = true;
    },
  };
}
