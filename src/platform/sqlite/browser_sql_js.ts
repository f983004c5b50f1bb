import type { SqlJsStatic } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";

let loading: Promise<SqlJsStatic> | null = null;

/**
 * sql.js with the wasm that the build bundles (without locateFile the server would answer with HTML).
 * Its code comes in a chunk of its own: the first call starts the fetch, later calls share it, and a
 * failed fetch is made again on the next call.
 */
export function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  loading ??= import("sql.js")
    .then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => wasmUrl }))
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
