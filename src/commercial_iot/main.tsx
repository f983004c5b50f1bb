import { createRoot } from "react-dom/client";
import { installBrowserPlatform } from "../platform/browser_platform";
import { spawnBrowserLogWorker } from "../plugin_helper/util/log/spawn_browser_log_worker";
import { startApp } from "./app_start";

installBrowserPlatform({ spawnLogWorker: spawnBrowserLogWorker });

void startApp(createRoot(document.getElementById("root")!));
