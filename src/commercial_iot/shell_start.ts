import type { Root } from "react-dom/client";
import type { FileSystem } from "../platform/file_system/file_system";
import { installNativePlatform } from "../platform/native_platform";
import { inPageWorkerChannel } from "../platform/worker/worker_channel";
import { _workerEntryPoint } from "../plugin_helper/util/log/log_file_worker";
import { main } from "./app_start";

/** The log writer of the shell runs on the page: the filesystem plugin is out of a Web Worker's reach. */
export const spawnShellLogWorker = (fileSystem: FileSystem) =>
  inPageWorkerChannel((port) => _workerEntryPoint(port, fileSystem));

/** The app in the Android shell: the native adapters installed, then the same start-up. */
export function startInShell(root: Root): void {
  installNativePlatform({ spawnLogWorker: spawnShellLogWorker });
  main(root);
}
