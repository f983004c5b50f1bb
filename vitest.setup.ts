import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { beforeEach } from "vitest";
import { installNodePlatform } from "./src/platform/node_platform";
import { nodeWorkerChannel } from "./src/platform/worker/node_worker_channel";

// From the project folder: under the DOM emulation this file's own URL is the emulated page's.
const logWorkerEntry = pathToFileURL(resolve("src/plugin_helper/util/log/log_worker_node_entry.ts"));

// Every test starts on a fresh platform: a new temporary folder, empty preferences and stores.
beforeEach(() => {
  installNodePlatform({ spawnLogWorker: () => nodeWorkerChannel(logWorkerEntry) });
});
