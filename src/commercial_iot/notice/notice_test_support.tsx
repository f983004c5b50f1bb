import { render } from "@testing-library/react";
import { AppRoot } from "../../platform/ui/app_root";
import { NavigationService } from "../../plugin_helper/util/navigation/navigation_service";
import { namedPage } from "../page_test_support";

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
