import { Clock } from "../../../platform/clock/clock";
import { Platform } from "../../../platform/platform";
import { registerReset } from "../../../platform/reset_registry";
import type { environmentSuffix } from "../../config/environment";
import { DeveloperConsole } from "./developer_console";
import { LogFileWriter } from "./log_file_writer";
import { formatConsoleTime } from "./log_format";
import { LogLevel } from "./log_level";
import { LogSanitizer, SensitiveWordFilter } from "./log_sanitizer";

/** The environment word: "dev", "test" or "prod". */
export type LogEnvironment = ReturnType<typeof environmentSuffix>;

/** Production's switch for the console and the log files (bool preference, missing is off). */
export const ENABLE_LOG_WRITE_TO_FILE = "enable_log_write_to_file";

function toLogText(value: unknown): string {
  if (typeof value === "object" && value !== null && value.toString === Object.prototype.toString) {
    return JSON.stringify(value) ?? String(value);
  }
  return String(value);
}

/** A message, or what builds it when the text is costly: it is built only when the line is output. */
export type LogMessage = string | (() => string);

/** The text of a message as it would be output (tests read log calls through it). */
export const logText = (message: LogMessage): string => (typeof message === "string" ? message : message());

/**
 * The one logging entry of the app. In production the console and the files stay silent unless the
 * file switch is on; in test and development both are always on. Nothing is output before `init`.
 * Every line is masked before it leaves, and no log call ever throws to its caller. While nothing is
 * output, a log call costs one check: no text is built, filtered or masked.
 */
export class LogUtil {
  private static readonly _currentLevel = LogLevel.debug;
  private static _environment: LogEnvironment = "prod";
  private static _suffix = "";
  private static _fileWriting = false;
  private static _initialised = false;

  static d(tag: string, message: LogMessage): void {
    LogUtil._log(LogLevel.debug, tag, message, undefined, undefined, true);
  }

  static i(tag: string, message: LogMessage, error?: unknown): void {
    LogUtil._log(LogLevel.info, tag, message, error, undefined, true);
  }

  static w(tag: string, message: LogMessage, error?: unknown): void {
    LogUtil._log(LogLevel.warning, tag, message, error);
  }

  static e(tag: string, message: LogMessage, error?: unknown, stackTrace?: unknown): void {
    LogUtil._log(LogLevel.error, tag, message, error, stackTrace);
  }

  /** Starts logging; a failure to start the log worker reaches the caller (start-up shows it). */
  static async init(environment: LogEnvironment): Promise<void> {
    await LogUtil._configure(environment);
    LogUtil._initialised = true;
  }

  /** After an environment switch without restart: completes the current file and begins one with the new suffix. */
  static async updateEnv(environment: LogEnvironment): Promise<void> {
    if (LogUtil._fileWriting) await LogFileWriter.instance.destroy();
    await LogUtil._configure(environment);
  }

  /** Production's file switch; elsewhere file writing is always on and this gives true. */
  static async toggleFileWriting(): Promise<boolean> {
    if (LogUtil._environment !== "prod") return true;
    const preferences = Platform.get().preferences;
    const enabled = !((await preferences.getBool(ENABLE_LOG_WRITE_TO_FILE)) ?? false);
    await preferences.setBool(ENABLE_LOG_WRITE_TO_FILE, enabled);
    LogUtil._fileWriting = enabled;
    if (enabled) await LogFileWriter.instance.init(LogUtil._suffix);
    else await LogFileWriter.instance.destroy();
    return enabled;
  }

  static async flushLogs(): Promise<void> {
    if (LogUtil._fileWriting) await LogFileWriter.instance.flushAllLogsAtOnce();
  }

  static {
    // Back to the state before `init`; the writer ends its worker by its own reset.
    registerReset(() => {
      LogUtil._environment = "prod";
      LogUtil._suffix = "";
      LogUtil._fileWriting = false;
      LogUtil._initialised = false;
    });
  }

  private static async _configure(environment: LogEnvironment): Promise<void> {
    LogUtil._environment = environment;
    LogUtil._suffix = `_${environment}.log`;
    LogUtil._fileWriting =
      environment === "prod"
        ? ((await Platform.get().preferences.getBool(ENABLE_LOG_WRITE_TO_FILE)) ?? false)
        : true;
    if (LogUtil._fileWriting) await LogFileWriter.instance.init(LogUtil._suffix);
  }

  /** `filtered`: a line that looks as if it carried a password is dropped (debug and info). */
  private static _log(
    level: LogLevel,
    tag: string,
    message: LogMessage,
    error?: unknown,
    stackTrace?: unknown,
    filtered = false,
  ): void {
    const toConsole = LogUtil._initialised && (LogUtil._environment !== "prod" || LogUtil._fileWriting);
    if (!LogUtil._shouldLog(level) || !(toConsole || LogUtil._fileWriting)) return;
    try {
      const text = logText(message);
      if (filtered && SensitiveWordFilter.shouldFilter(text)) return;
      if (toConsole) {
        const line = LogUtil._formatLog(level, tag, text, error, stackTrace);
        DeveloperConsole.log(level.letter, LogSanitizer.mask(line));
      }
      if (LogUtil._fileWriting) LogFileWriter.instance.writeLogToFile(tag, LogSanitizer.mask(text));
    } catch {
      // Logging must never break the code that logs.
    }
  }

  private static _formatLog(
    level: LogLevel,
    tag: string,
    message: string,
    error?: unknown,
    stackTrace?: unknown,
  ): string {
    let line = `${formatConsoleTime(Clock.now())} [${level.letter}] [${tag}] ${message}`;
    if (error != null) line += `\nError: ${toLogText(error)}`;
    if (stackTrace != null) line += `\nStackTrace: ${toLogText(stackTrace)}`;
    return line;
  }

  private static _shouldLog(level: LogLevel): boolean {
    return level.index >= LogUtil._currentLevel.index;
  }
}
