import type { LogLetter } from "./log_level";

const CONSOLE_METHOD: Record<LogLetter, "debug" | "info" | "warn" | "error"> = {
  V: "debug",
  D: "debug",
  I: "info",
  W: "warn",
  E: "error",
  C: "error",
};

/**
 * The platform's developer log. Every console output of the logging code goes through here, so the
 * browser's level filter works and tests watch one place.
 */
export const DeveloperConsole = {
  log(letter: LogLetter, line: string): void {
    console[CONSOLE_METHOD[letter]](line);
  },
  /** Diagnostics of the log machinery itself; they never reach a log file. */
  print(text: string): void {
    console.debug(text);
  },
};
