import type { Root } from "react-dom/client";
import { installBrowserPlatform } from "../platform/browser_platform";
import { loadBrowserSqlJs } from "../platform/sqlite/browser_sql_js";
import { spawnBrowserLogWorker } from "../plugin_helper/util/log/spawn_browser_log_worker";
import { main } from "./app_start";

/** The app in the browser: its platform adapters installed, then the start-up in `root`. */
export function startInBrowser(root: Root): void {
  installBrowserPlatform({ spawnLogWorker: spawnBrowserLogWorker });
  // The database engine and its wasm download while the first steps run; a failure shows when it opens.
  loadBrowserSqlJs().catch(() => {});
  main(root);
}
