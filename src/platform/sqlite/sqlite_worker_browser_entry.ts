import { OpfsFileSystem } from "../file_system/opfs_file_system";
import { browserWorkerSelfPort } from "../worker/worker_channel";
import { loadBrowserSqlJs } from "./browser_sql_js";
import { SqlJsDriver } from "./sql_js_driver";
import { SqliteWorkerHost } from "./sqlite_worker_host";

// The engine and its wasm load as soon as the worker runs, before the first open asks for them.
loadBrowserSqlJs().catch(() => {});
new SqliteWorkerHost(new SqlJsDriver(new OpfsFileSystem(), loadBrowserSqlJs)).serve(
  browserWorkerSelfPort(self),
);
