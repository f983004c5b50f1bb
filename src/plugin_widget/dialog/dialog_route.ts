import type { ScreenContext } from "../../platform/ui/navigation/route";

/** Closes the route of `context` with `result`; a route that has gone or lies under another one is left alone. */
export function closeRoute(context: ScreenContext, result?: unknown): void {
  if (context.route.isCurrent) context.navigator.pop(result);
}

/** The text a failed confirmation shows to the user. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message !== "") return error.message;
  return String(error);
}
