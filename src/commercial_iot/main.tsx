import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installBrowserPlatform } from "../platform/browser_platform";
import { spawnBrowserLogWorker } from "../plugin_helper/util/log/spawn_browser_log_worker";

installBrowserPlatform({ spawnLogWorker: spawnBrowserLogWorker });

function App() {
  return <main style={{ maxWidth: 480, margin: "0 auto", fontFamily: "sans-serif" }}>沃岚管家</main>;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
