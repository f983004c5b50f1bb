import type { Root } from "react-dom/client";
import { installBrowserPlatform } from "../platform/browser_platform";
import { spawnBrowserLogWorker } from "../plugin_helper/util/log/spawn_browser_log_worker";
import { main } from "./app_start";

/** The app in the browser: its platform adapters installed, then the start-up in `root`. */
export function startInBrowser(root: Root): void {
  // The database worker starts here and loads its engine and wasm while the first steps run.
  installBrowserPlatform({ spawnLogWorker: spawnBrowserLogWorker });
  main(root);
}
