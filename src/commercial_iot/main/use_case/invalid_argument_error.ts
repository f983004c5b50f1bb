/** A call refused for one of its arguments before anything was sent. */
export class InvalidArgumentError extends Error {
  override name = "InvalidArgumentError";

  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}
