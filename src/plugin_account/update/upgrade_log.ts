import { HttpError } from "../../plugin_service/http/http_error";

/** The tag of every log line of the app upgrade. */
export const UPGRADE_TAG = "APP | Upgrade";

/** A failure as the log shows it: an `HttpError` in its own form, any other error as "Exception: " + message. */
export function errorText(error: unknown): string {
  if (error instanceof HttpError) return error.toString();
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}
