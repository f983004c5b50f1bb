import { createRoot } from "react-dom/client";
import { installBrowserPlatform } from "../platform/browser_platform";
import { spawnBrowserLogWorker } from "../plugin_helper/util/log/spawn_browser_log_worker";
import { main } from "./app_start";

installBrowserPlatform({ spawnLogWorker: spawnBrowserLogWorker });

main(createRoot(document.getElementById("root")!));
