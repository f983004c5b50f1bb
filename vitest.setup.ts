import { beforeEach } from "vitest";
import { installNodePlatform } from "./src/platform/node_platform";
import { nodeWorkerChannel } from "./src/platform/worker/node_worker_channel";

const logWorkerEntry = new URL("./src/plugin_helper/util/log/log_worker_node_entry.ts", import.meta.url);

// Every test starts on a fresh platform: a new temporary folder, empty preferences and stores.
beforeEach(() => {
  installNodePlatform({ spawnLogWorker: () => nodeWorkerChannel(logWorkerEntry) });
});
