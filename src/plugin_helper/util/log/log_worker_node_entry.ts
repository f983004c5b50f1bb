import { NodeFileSystem } from "../../../platform/file_system/node_file_system";
import { nodeWorkerSelfPort } from "../../../platform/worker/node_worker_channel";
import { _workerEntryPoint } from "./log_file_worker";

// The worker is handed absolute paths only, so the file system's root folders are never consulted.
_workerEntryPoint(nodeWorkerSelfPort(), new NodeFileSystem(process.cwd()));
