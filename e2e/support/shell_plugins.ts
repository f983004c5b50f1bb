import { CapacitorSQLite } from "@capacitor-community/sqlite";
import { defineCustomElement } from "jeep-sqlite/dist/components/jeep-sqlite.js";
// The web store's bundled engine is built for this release's wasm; the app's own sql.js is newer.
import wasmUrl from "sql.js-for-web-store/dist/sql-wasm.wasm?url";

export { Directory, Encoding, Filesystem } from "@capacitor/filesystem";

/**
 * The SQLite plugin's web store, for running the shell's SQLite adapter in a browser: the plugin's web side
 * talks to a `<jeep-sqlite>` element, which reads its wasm from this server (never from the network) and
 * keeps each database in IndexedDB, saved after every write outside a transaction and when closed.
 */
export async function startSqliteWebStore(): Promise<void> {
  if (!document.querySelector("jeep-sqlite")) {
    defineCustomElement();
    const element = document.createElement("jeep-sqlite");
    element.setAttribute("autosave", "true");
    element.setAttribute("wasmpath", wasmUrl.slice(0, wasmUrl.lastIndexOf("/")));
    document.body.append(element);
  }
  await customElements.whenDefined("jeep-sqlite");
  await CapacitorSQLite.initWebStore();
}
