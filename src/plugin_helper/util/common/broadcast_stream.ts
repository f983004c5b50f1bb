import { LogUtil } from "../log/log_util";

const TAG = "Helper | Stream";

export type StreamListener<T> = (event: T) => void | Promise<void>;

export interface StreamSubscription {
  cancel(): void;
}

export interface BroadcastStream<T> {
  listen(onData: StreamListener<T>): StreamSubscription;
}

interface Entry<T> {
  onData: StreamListener<T>;
}

/**
 * An asynchronous broadcast stream: `add` returns before any listener runs, the event reaches the
 * listeners subscribed at that moment in one microtask, in subscription order. Nothing is replayed
 * to later listeners. A failing listener is logged and neither reaches the sender nor stops the others.
 */
export class BroadcastStreamController<T> {
  private readonly _entries = new Set<Entry<T>>();

  readonly stream: BroadcastStream<T> = {
    listen: (onData) => {
      const entry: Entry<T> = { onData };
      this._entries.add(entry);
      return {
        cancel: () => {
          this._entries.delete(entry);
        },
      };
    },
  };

  get hasListener(): boolean {
    return this._entries.size > 0;
  }

  add(event: T): void {
    const receivers = [...this._entries];
    queueMicrotask(() => {
      for (const entry of receivers) {
        // A subscription cancelled before delivery gets nothing more.
        if (this._entries.has(entry)) deliver(entry.onData, event);
      }
    });
  }
}

function deliver<T>(onData: StreamListener<T>, event: T): void {
  try {
    const result = onData(event);
    if (result instanceof Promise) result.catch(logListenerFailure);
  } catch (error) {
    logListenerFailure(error);
  }
}

function logListenerFailure(error: unknown): void {
  LogUtil.e(TAG, "事件监听处理失败", error, error instanceof Error ? error.stack : undefined);
}
