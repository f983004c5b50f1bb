/*
 * Keeps one log worker's life in step with the calls made on the UI side. Starting goes through
 * folder, header text, worker and "start" message, and lines are accepted once the worker has
 * reported ready. Lines are posted without an answer, while flush and destroy post a numbered
 * request and wait until the matching response resolves it. A worker failure and a finished
 * destroy both end in _forgetWorker, which returns the object to its stopped state so that init
 * can run again.
 */
import { Clock } from "../../../platform/clock/clock";
import { joinPath } from "../../../platform/file_system/file_system";
import { Platform } from "../../../platform/platform";
import { registerReset } from "../../../platform/reset_registry";
import type { WorkerChannel } from "../../../platform/worker/worker_channel";
import { DeveloperConsole } from "./developer_console";
import { LOG_WORKER_OPENED, LOG_WORKER_READY, type LogWorkerStartMessage } from "./log_file_worker";
import { formatFileTime } from "./log_format";

/**
 * The UI half of the log writer: starts the background worker, hands it file lines and waits for
 * its answers to flush and destroy. No file is touched on the UI loop.
 */
export class LogFileWriter {
  /**
   * Stays null until first use, and again after a reset, so the next access builds a new writer.
   */
  private static _instance: LogFileWriter | null = null;

  static get instance(): LogFileWriter {
    LogFileWriter._instance ??= new LogFileWriter();
    return LogFileWriter._instance;
  }

  static {
    // Reads the field, not the getter, so a reset does not create a writer just to destroy it. The
    // instance is dropped after destroy has ended its worker.
    registerReset(async () => {
      await LogFileWriter._instance?.destroy();
      LogFileWriter._instance = null;
    });
  }

  /**
   * Becomes true later than _worker is set: between the two the worker is starting, and lines are
   * still dropped.
   */
  private _running = false;
  private _worker: WorkerChannel | null = null;
  private _workerStarted: (() => void) | null = null;
  /**
   * Counts on across workers, so an id is not used again for a later worker's request.
   */
  private _requestCounter = 0;
  private _openFile: string | null = null;
  /**
   * Resolvers by request id. There is no reject beside them, so a flush cut short by a worker
   * failure resolves as well.
   */
  private readonly _pending = new Map<number, () => void>();

  private constructor() {}

  async init(suffix: string): Promise<void> {
    if (this._running) return;
    const logDir = await this._getLogDir();
    if (logDir === null) {
      this._printLog("init failed: log directory is null");
      return;
    }
    const deviceInfo = await this._collectDeviceInfo();
    // The Promise executor runs at once, so the real reject has replaced this placeholder before
    // the worker exists.
    let failedToStart: (error: Error) => void = () => {};
    const started = new Promise<void>((resolve, reject) => {
      this._workerStarted = resolve;
      failedToStart = reject;
    });
    const worker = Platform.get().spawnLogWorker();
    // Both listeners are attached before "start" is posted, so neither the ready answer nor an
    // early failure finds nobody listening.
    worker.onMessage((message) => this._handleWorkerMessage(message));
    worker.onFailure((error) => {
      this._printLog(`worker failed: ${error.message}`);
      // Ends an init that is still waiting. Once started has settled this does nothing, and
      // _forgetWorker alone handles the failure.
      failedToStart(error);
      this._forgetWorker(worker);
    });
    this._worker = worker;
    const start: LogWorkerStartMessage = ["start", logDir, suffix, deviceInfo];
    worker.postMessage(start);
    await started;
    this._running = true;
  }

  writeLogToFile(tag: string, message: string): void {
    if (!this._running || !this._worker) return;
    // Stamped here, so the line carries the time of the call, not of the write: tag "App | Start"
    // and message "a" give "2024-03-05 08:07:06.045   App | Start:  a".
    this._worker.postMessage(["write", `${formatFileTime(Clock.now())}   ${tag}:  ${message}`]);
  }

  async flushAllLogsAtOnce(): Promise<void> {
    if (!this._running || !this._worker) return;
    await this._request("flush", this._worker);
  }

  async destroy(): Promise<void> {
    if (!this._running || !this._worker) return;
    // Held in a local because a failure during the awaits below sets _worker to null. The worker
    // is terminated after its answer, not before.
    const worker = this._worker;
    await this._request("destroy", worker);
    await worker.terminate();
    this._forgetWorker(worker);
    this._printLog("LogFileWriter 已销毁");
  }

  /** A dead worker answers nothing more: release every waiter, so no flush or destroy hangs. */
  private _forgetWorker(worker: WorkerChannel): void {
    // A late failure of an earlier worker must not stop the one that has replaced it; this also
    // makes a second call for the same worker harmless.
    if (this._worker !== worker) return;
    this._worker = null;
    this._running = false;
    this._openFile = null;
    this._workerStarted = null;
    for (const resolve of this._pending.values()) resolve();
    this._pending.clear();
  }

  /** The file the running worker writes into; null while none is open. */
  get openFile(): string | null {
    return this._openFile;
  }

  /** The log folder for the log viewer, or null. */
  getLogDir(): Promise<string | null> {
    return this._getLogDir();
  }

  private _request(kind: "flush" | "destroy", worker: WorkerChannel): Promise<void> {
    const requestId = ++this._requestCounter;
    // The resolver is stored before the request is posted, so the response finds it.
    const answered = new Promise<void>((resolve) => this._pending.set(requestId, resolve));
    worker.postMessage([kind, requestId]);
    return answered;
  }

  private async _getLogDir(): Promise<string | null> {
    try {
      const fileSystem = Platform.get().fileSystem;
      // The documents folder is used when external storage gives null or undefined. If the lookup
      // throws, the catch below answers null without trying documents.
      const base = (await fileSystem.externalStorageDirectory()) ?? (await fileSystem.documentsDirectory());
      return joinPath(base, "log");
    } catch (error) {
      this._printLog(`getLogDir error: ${error}`);
      return null;
    }
  }

  private _handleWorkerMessage(message: unknown): void {
    if (!Array.isArray(message) || message.length === 0) return;
    if (message[0] === LOG_WORKER_READY) {
      this._workerStarted?.();
      this._workerStarted = null;
    } else if (message[0] === LOG_WORKER_OPENED) {
      this._openFile = typeof message[1] === "string" ? message[1] : null;
    } else if (message[0] === "response") {
      const requestId = message[1] as number;
      const resolve = this._pending.get(requestId);
      // Removed before it is resolved, so a repeated or unknown id does nothing.
      this._pending.delete(requestId);
      resolve?.();
    }
  }

  /**
   * The two sources are read in separate try blocks, so losing one keeps the other's lines. With
   * both lost the result is an empty text, and init goes on.
   */
  private async _collectDeviceInfo(): Promise<string> {
    const source = Platform.get().deviceInfo;
    let text = "";
    try {
      const device = await source.deviceInfo();
      text += `手机厂商：${device.manufacturer}\n手机型号：${device.model}\nAndroid版本：${device.androidRelease}\n`;
    } catch {
      // The header goes without the phone's lines.
    }
    try {
      text += `应用版本：${(await source.packageInfo()).version}\n`;
    } catch {
      // Nor with the version.
    }
    return text;
  }

  private _printLog(text: string): void {
    DeveloperConsole.print(`[LogFileWriter] ${text}`);
  }
}
