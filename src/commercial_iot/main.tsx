import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installBrowserPlatform } from "../platform/browser_platform";
import { spawnBrowserLogWorker } from "../plugin_helper/util/log/spawn_browser_log_worker";
import { App } from "./app";

installBrowserPlatform({ spawnLogWorker: spawnBrowserLogWorker });

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
