import initSqlJs from "sql.js";
import { NodeFileSystem } from "../file_system/node_file_system";
import { nodeWorkerSelfPort } from "../worker/node_worker_channel";
import { SqlJsDriver } from "./sql_js_driver";
import { SqliteWorkerHost } from "./sqlite_worker_host";

// The worker is handed absolute paths only, so the file system's root folders are never consulted.
new SqliteWorkerHost(new SqlJsDriver(new NodeFileSystem(process.cwd()), () => initSqlJs())).serve(
  nodeWorkerSelfPort(),
);
