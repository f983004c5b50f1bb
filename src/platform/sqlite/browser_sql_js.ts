import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";

/** sql.js with the wasm that the build bundles; without locateFile the server would answer with HTML. */
export const loadBrowserSqlJs = () => initSqlJs({ locateFile: () => wasmUrl });
