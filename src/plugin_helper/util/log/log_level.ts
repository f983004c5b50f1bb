export type LogLetter = "V" | "D" | "I" | "W" | "E" | "C";

/** The six log levels in index order; the four log calls use debug to error. */
export class LogLevel {
  static readonly verbose = new LogLevel(0, "verbose", "V");
  static readonly debug = new LogLevel(1, "debug", "D");
  static readonly info = new LogLevel(2, "info", "I");
  static readonly warning = new LogLevel(3, "warning", "W");
  static readonly error = new LogLevel(4, "error", "E");
  static readonly critical = new LogLevel(5, "critical", "C");

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly letter: LogLetter,
  ) {}

  toString(): string {
    return `LogLevel.${this.name}`;
  }
}
