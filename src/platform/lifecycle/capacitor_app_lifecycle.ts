import { App } from "@capacitor/app";
import type { AppLifecycle } from "./app_lifecycle";

/**
 * Follows the activity's foreground and background in the shell; leaving the app ends the activity. The
 * plugin takes every back key: with no listener it only steps back in the WebView's history, so at the root
 * the key would do nothing. Listened to, the key goes to the app.
 */
export function followCapacitorApp(lifecycle: AppLifecycle): void {
  void App.addListener("appStateChange", ({ isActive }) =>
    lifecycle.setState(isActive ? "resumed" : "paused"),
  );
  void App.addListener("backButton", () => lifecycle.backPressed());
  lifecycle.setExitHandler(() => void App.exitApp());
}
