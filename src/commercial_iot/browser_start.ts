import type { Root } from "react-dom/client";
import { installBrowserPlatform } from "../platform/browser_platform";
import { isNativeShell } from "../platform/shell";
import { spawnBrowserLogWorker } from "../plugin_helper/util/log/spawn_browser_log_worker";
import { main } from "./app_start";

/**
 * The app in the browser: its platform adapters installed, then the start-up in `root`. In the
 * Android shell the native adapters are fetched instead; a browser never loads them.
 */
export function startInBrowser(root: Root): void {
  if (isNativeShell()) {
    void import("./shell_start").then(({ startInShell }) => startInShell(root));
    return;
  }
  // The database worker starts here and loads its engine and wasm while the first steps run.
  installBrowserPlatform({ spawnLogWorker: spawnBrowserLogWorker });
  main(root);
}
