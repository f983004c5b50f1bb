/**
 * The one logging entry of the app. This first form only formats and prints to the console;
 * the file writer, the gates per environment and the password filter join it.
 */
export class LogUtil {
  static d(tag: string, message: string): void {
    LogUtil._log("D", tag, message);
  }
  static i(tag: string, message: string, error?: unknown): void {
    LogUtil._log("I", tag, message, error);
  }
  static w(tag: string, message: string, error?: unknown): void {
    LogUtil._log("W", tag, message, error);
  }
  static e(tag: string, message: string, error?: unknown, stackTrace?: unknown): void {
    LogUtil._log("E", tag, message, error, stackTrace);
  }

  private static _log(
    letter: string,
    tag: string,
    message: string,
    error?: unknown,
    stackTrace?: unknown,
  ): void {
    let line = `${new Date().toISOString()} [${letter}] [${tag}] ${message}`;
    if (error !== undefined) line += `\nError: ${String(error)}`;
    if (stackTrace !== undefined) line += `\nStackTrace: ${String(stackTrace)}`;
    console.log(line);
  }
}
