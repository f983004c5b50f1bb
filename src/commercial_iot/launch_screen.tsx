import { flushSync } from "react-dom";
import type { Root } from "react-dom/client";
import { AppRoot } from "../platform/ui/app_root";
import { WelcomeLogoView } from "./main/page/welcome_logo_view";

const routes = { "/": () => <WelcomeLogoView /> };

/**
 * Paints the welcome page's look in `root` at once, before the app's code has loaded and while the
 * start-up runs; the root screen takes its place when the start-up has ended.
 */
export function showLaunchScreen(root: Root): void {
  flushSync(() => root.render(<AppRoot routes={routes} browserHistory={false} />));
}
