import { App } from "@capacitor/app";
import type { AppLifecycle } from "./app_lifecycle";

/** Follows the activity's foreground and background in the shell; leaving the app ends the activity. */
export function followCapacitorApp(lifecycle: AppLifecycle): void {
  void App.addListener("appStateChange", ({ isActive }) =>
    lifecycle.setState(isActive ? "resumed" : "paused"),
  );
  lifecycle.setExitHandler(() => void App.exitApp());
}
