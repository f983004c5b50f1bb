import { act, render } from "@testing-library/react";
import { AppRoot } from "../../platform/ui/app_root";
import type { RouteTable } from "../../platform/ui/navigation/navigator_state";
import { NavigationService } from "../../plugin_helper/util/navigation/navigation_service";

/** A page naming its route and showing its arguments, so a test can read where the app went. */
const namedPage =
  (name: string): RouteTable[string] =>
  (args) => (
    <main>
      <h1>{name}</h1>
      <pre>{JSON.stringify(args ?? null)}</pre>
    </main>
  );

const ROUTES = ["/", "/login", "/main_app_home", "/main_freezing", "/main_multi_ac"] as const;

/** The app root over the app's navigation keys, with a stand-in page for each route the coordinator opens. */
export function mountNoticeApp(): void {
  const navigation = NavigationService.instance;
  render(
    <AppRoot
      routes={Object.fromEntries(ROUTES.map((name) => [name, namedPage(name)]))}
      navigatorKey={navigation.navigatorKey}
      overlayKey={navigation.overlayKey}
      browserHistory={false}
    />,
  );
}

/** A notice as the platform writes it: the inner object as text under "pack". */
export const wireNotice = (inner: Record<string, unknown>) => JSON.stringify({ pack: JSON.stringify(inner) });

/** Lets pending promises, frames and the renders they cause run. */
export async function settle(ms = 20): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}
