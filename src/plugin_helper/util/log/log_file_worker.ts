import { Clock, type TimerHandle } from "../../../platform/clock/clock";
import {
  baseName,
  type FileSink,
  type FileSystem,
  joinPath,
} from "../../../platform/file_system/file_system";
import type { WorkerSelfPort } from "../../../platform/worker/worker_channel";
import { DeveloperConsole } from "./developer_console";
import { answerLogRead, type LogReadMessage } from "./log_file_reader";
import { formatFileTime, formatLogFileName, parseLogFileDate } from "./log_format";

/** First message of the UI side: the values the worker starts with. */
export type LogWorkerStartMessage = [kind: "start", logDir: string, suffix: string, deviceInfo: string];

/** The worker's first answer, once it takes commands. */
export const LOG_WORKER_READY = "ready";
/** Tells which file the worker writes from now on, so that the log viewer leaves it alone. */
export const LOG_WORKER_OPENED = "opened";

const BATCH_LIMIT = 3072;
const SLOW_QUEUE = 512;
const FAST_INTERVAL_MS = 500;
const SLOW_INTERVAL_MS = 2000;
const DISK_FLUSH_SPACING_MS = 5000;
export const MAX_FILE_CHARS = 41_943_040;
const ROTATION_MS = 1_800_000;
const KEEP_DAYS = 5;

const encoder = new TextEncoder();

/**
 * The worker half of the log writer: queues lines, writes them in batches on an adaptive tick,
 * rotates files by size and age, and deletes old files at start. One write runs at a time.
 */
export class _LogFileWorker {
  private _queue: string[] = [];
  private _sink: FileSink | null = null;
  private _charCount = 0;
  private _rotationDeadline: number | null = null;
  private _flushIntervalMs = FAST_INTERVAL_MS;
  private _timer: TimerHandle | null = null;
  private _writing: Promise<void> | null = null;
  private _destroyed = false;
  private _lastDiskFlush: number | null = null;

  constructor(
    private readonly _port: WorkerSelfPort,
    private readonly _fileSystem: FileSystem,
    private readonly _logDir: string,
    private readonly _suffix: string,
    private readonly _deviceInfo: string,
  ) {}

  start(): Promise<void> {
    this._startFlushTimer();
    return this._cleanupOutdatedLogs();
  }

  /** Resolves when the command's work is done (tests await it; the entry does not). */
  async handleCommand(message: unknown): Promise<void> {
    if (this._destroyed || !Array.isArray(message) || message.length === 0) return;
    const [kind, value] = message;
    if (kind === "write") this._handleWrite(String(value));
    else if (kind === "flush") await this._handleFlush(value);
    else if (kind === "destroy") await this._handleDestroy(value);
  }

  /** Waits until no write runs; a write may begin right after another ends, hence the loop. */
  async _waitForCurrentWrite(): Promise<void> {
    while (this._writing) await this._writing;
  }

  private _handleWrite(line: string): void {
    this._queue.push(line);
    if (this._queue.length >= BATCH_LIMIT) void this._writeLog(BATCH_LIMIT);
  }

  private _startFlushTimer(): void {
    Clock.clearInterval(this._timer);
    this._timer = Clock.setInterval(() => {
      this._updateFlushInterval();
      void this._writeLog(BATCH_LIMIT);
    }, this._flushIntervalMs);
  }

  private _updateFlushInterval(): void {
    const queued = this._queue.length;
    let interval = this._flushIntervalMs;
    if (queued >= BATCH_LIMIT) interval = FAST_INTERVAL_MS;
    else if (queued <= SLOW_QUEUE) interval = SLOW_INTERVAL_MS;
    if (interval === this._flushIntervalMs) return;
    this._flushIntervalMs = interval;
    this._startFlushTimer();
  }

  private _writeLog(limit: number): Promise<void> {
    if (this._writing) return Promise.resolve();
    const writing = this._writeBatch(limit).finally(() => {
      this._writing = null;
    });
    this._writing = writing;
    return writing;
  }

  // Never rejects: a failed batch is reported and its lines are lost; the next attempt opens a new file.
  private async _writeBatch(limit: number): Promise<void> {
    try {
      await this._ensureWriter();
      const sink = this._sink;
      if (!sink) return;
      const lines = this._queue.splice(0, limit);
      if (lines.length === 0) return;
      let chars = 1;
      for (const line of lines) chars += line.length + 1;
      await sink.write(encoder.encode(`${lines.join("\n")}\n\n`));
      const now = Clock.nowMs();
      if (this._lastDiskFlush === null || now - this._lastDiskFlush >= DISK_FLUSH_SPACING_MS) {
        await sink.flush();
        this._lastDiskFlush = now;
      }
      this._charCount += chars;
    } catch (error) {
      this._log(`writeLog error: ${error}`);
      await this._safeCloseWriter();
    }
  }

  private async _ensureWriter(): Promise<void> {
    const now = Clock.nowMs();
    const fresh = this._rotationDeadline === null || now <= this._rotationDeadline;
    if (this._sink && this._charCount < MAX_FILE_CHARS && fresh) return;
    await this._safeCloseWriter();
    // An existing file of the same name (begun within the same second) is continued.
    const created = new Date(now);
    const file = await this._getLogFile(created);
    this._sink = await this._fileSystem.openAppend(file);
    this._port.postMessage([LOG_WORKER_OPENED, file]);
    this._charCount = 0;
    await this._writeFileHeader(created);
    this._rotationDeadline = now + ROTATION_MS;
  }

  private async _getLogFile(now: Date): Promise<string> {
    await this._fileSystem.createDirectory(this._logDir);
    return joinPath(this._logDir, formatLogFileName(now, this._suffix));
  }

  private async _writeFileHeader(created: Date): Promise<void> {
    const header = encoder.encode(`系统参数：\n创建时间：${formatFileTime(created)}\n${this._deviceInfo}\n`);
    await this._sink!.write(header);
    this._charCount += header.length;
    await this._sink!.flush();
  }

  private async _safeCloseWriter(): Promise<void> {
    const sink = this._sink;
    if (!sink) return;
    try {
      await sink.flush();
      await sink.close();
    } catch (error) {
      this._log(`closeWriter error: ${error}`);
    } finally {
      this._sink = null;
    }
  }

  private async _handleFlush(requestId: unknown): Promise<void> {
    try {
      await this._waitForCurrentWrite();
      await this._writeLog(this._queue.length);
    } catch (error) {
      this._log(`flush error: ${error}`);
    }
    this._port.postMessage(["response", requestId]);
  }

  private async _handleDestroy(requestId: unknown): Promise<void> {
    this._destroyed = true;
    Clock.clearInterval(this._timer);
    this._timer = null;
    try {
      await this._waitForCurrentWrite();
      await this._writeLog(this._queue.length);
      await this._safeCloseWriter();
      this._queue = [];
    } catch (error) {
      this._log(`destroy error: ${error}`);
      await this._safeCloseWriter().catch(() => {});
    }
    // The answer is the worker's last message.
    this._port.postMessage(["response", requestId]);
    this._port.close();
  }

  private async _cleanupOutdatedLogs(): Promise<void> {
    try {
      if (!(await this._fileSystem.exists(this._logDir))) return;
      const today = Clock.now();
      // Calendar days rather than 5 × 86,400 s, so a daylight-saving change moves no file across the line.
      const cutoff = new Date(today.getFullYear(), today.getMonth(), today.getDate() - KEEP_DAYS);
      let deleted = 0;
      for (const entry of await this._fileSystem.list(this._logDir)) {
        if (!entry.isFile || !entry.path.endsWith(".log")) continue;
        try {
          const date = parseLogFileDate(baseName(entry.path));
          if (date && date < cutoff) {
            await this._fileSystem.deleteFile(entry.path);
            deleted++;
          }
        } catch (error) {
          this._log(`cleanup file error: ${error}`);
        }
      }
      this._log(`日志清理完成, 删除 ${deleted} 个过期文件`);
    } catch (error) {
      this._log(`cleanupOutdatedLogs error: ${error}`);
    }
  }

  private _log(text: string): void {
    DeveloperConsole.print(`[LogWorker] ${text}`);
  }
}

/**
 * Runs the worker on its own end of the channel: the first message carries the start values, the
 * answer "ready" tells the UI side that commands are taken, every later message is a command. A worker
 * whose first message asks to read a file answers with its lines instead, and is ended by its caller.
 */
export function _workerEntryPoint(port: WorkerSelfPort, fileSystem: FileSystem): void {
  let worker: _LogFileWorker | null = null;
  port.onMessage((message) => {
    if (worker) {
      void worker.handleCommand(message);
      return;
    }
    if (!Array.isArray(message)) return;
    if (message[0] === "read") {
      void answerLogRead(message as LogReadMessage, fileSystem, (answer) => port.postMessage(answer));
      return;
    }
    if (message[0] !== "start") return;
    const [, logDir, suffix, deviceInfo] = message as LogWorkerStartMessage;
    worker = new _LogFileWorker(port, fileSystem, logDir, suffix, deviceInfo);
    port.postMessage([LOG_WORKER_READY]);
    void worker.start();
  });
}
