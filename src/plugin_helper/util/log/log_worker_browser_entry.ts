/*
 * Starts the log worker inside a browser Web Worker, with files kept through `OpfsFileSystem`.
 */
import { OpfsFileSystem } from "../../../platform/file_system/opfs_file_system";
import { browserWorkerSelfPort } from "../../../platform/worker/worker_channel";
import { _workerEntryPoint } from "./log_file_worker";

_workerEntryPoint(browserWorkerSelfPort(self), new OpfsFileSystem());
