import type { Root } from "react-dom/client";
import { installNativePlatform } from "../platform/native_platform";
import { inPageWorkerChannel } from "../platform/worker/worker_channel";
import { _workerEntryPoint } from "../plugin_helper/util/log/log_file_worker";
import { main } from "./app_start";

/** The app in the Android shell: the native adapters installed, then the same start-up. */
export function startInShell(root: Root): void {
  installNativePlatform({
    // The log writer runs on the page: the filesystem plugin is out of a Web Worker's reach.
    spawnLogWorker: (fileSystem) => inPageWorkerChannel((port) => _workerEntryPoint(port, fileSystem)),
  });
  main(root);
}
