import { act } from "@testing-library/react";
import type { RouteTable } from "../platform/ui/navigation/navigator_state";

/** A stand-in page naming its route and showing its arguments, so a test can read where the app went. */
export const namedPage =
  (name: string): RouteTable[string] =>
  (args) => (
    <main>
      <h1>{name}</h1>
      <pre>{JSON.stringify(args ?? null)}</pre>
    </main>
  );

/** Lets pending promises, frames and the renders they cause run. */
export async function settle(ms = 30): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}
