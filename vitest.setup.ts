import nodeConsole from "node:console";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { configure } from "@testing-library/react";
import { afterAll, beforeEach, vi } from "vitest";
import { installNodePlatform } from "./src/platform/node_platform";
import { resetProcessState } from "./src/platform/reset_registry";
import { nodeWorkerChannel } from "./src/platform/worker/node_worker_channel";

// From the project folder: under the DOM emulation this file's own URL is the emulated page's.
const logWorkerEntry = pathToFileURL(resolve("src/plugin_helper/util/log/log_worker_node_entry.ts"));

// The DOM emulation writes its page console (a failed fetch of the page, for one) to Node's own console, past the
// test runner: send it through the runner's, so that each line is told with the test it belongs to. An error
// reads as one line, as in a browser's console; the emulation's own stack says nothing about the app.
if (nodeConsole !== console) {
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    nodeConsole[level] = (...args: unknown[]) =>
      console[level](...args.map((arg) => (arg instanceof Error ? String(arg) : arg)));
  }
}

// A wait for the app's own work (a page's first load, a round trip to the local cloud, a download) gives up when
// the test would, not after a library's second: a loaded machine stretches that work, though nothing is wrong.
const APP_WORK_WAIT_MS = 15_000;
configure({ asyncUtilTimeout: APP_WORK_WAIT_MS });
const waitFor = vi.waitFor;
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === "number" ? options : { timeout: APP_WORK_WAIT_MS, ...options });

// Every test starts on a fresh platform (a new temporary folder, empty preferences and stores) and with every
// single instance and static cache of the app back to new.
beforeEach(async () => {
  installNodePlatform({ spawnLogWorker: () => nodeWorkerChannel(logWorkerEntry) });
  await resetProcessState();
});
// Connections, the database and the log worker of the last test end with the file.
afterAll(() => resetProcessState());
