import type { BindParams, Database, SqlValue as EngineValue, SqlJsStatic } from "sql.js";
import { type FileSystem, joinPath, parentPath } from "../file_system/file_system";
import { Platform } from "../platform";
import type { NativeAnswer, ShellBridge } from "../shell_bridge_test_support";

/** The plugin's methods the shell's adapter calls, for the bridge's plugin headers. */
export const SQLITE_PLUGIN_METHODS = [
  "createConnection",
  "open",
  "closeConnection",
  "execute",
  "executeSet",
  "run",
  "query",
  "beginTransaction",
  "commitTransaction",
  "rollbackTransaction",
  "getVersion",
  "importFromJson",
] as const;

/**
 * Where the plugin keeps a database on Android: `<name>SQLite.db` in the app's database folder, which lies
 * beside its files folder, the documents folder (CapacitorSQLite.createConnection, UtilsMigrate.getFolder).
 */
export async function androidDatabaseFile(
  name: string,
  fileSystem: FileSystem = Platform.get().fileSystem,
): Promise<string> {
  return joinPath(parentPath(await fileSystem.documentsDirectory()), "databases", `${name}SQLite.db`);
}

/** The statement that first reads the file when the plugin opens it (SQLCipher's SQLiteConnection.open). */
const FIRST_READ = "PRAGMA journal_mode";

/** The result codes Android's text gives with SQLite's words. */
const SQLITE_CODES: Record<string, number> = {
  "file is not a database": 26,
  "database disk image is malformed": 11,
};

/** The first level of an import's JSON, as the plugin's Android side checks it (JsonSQLite.isJsonSQLite). */
interface ImportJson {
  database: string;
  encrypted: boolean;
  mode: string;
  overwrite?: boolean;
  tables: unknown[];
}

function isImportJson(json: Record<string, unknown>): json is Record<string, unknown> & ImportJson {
  return (
    typeof json.database === "string" &&
    // A missing `encrypted` passes the check and then fails the import on a null.
    typeof json.encrypted === "boolean" &&
    typeof json.mode === "string" &&
    (json.overwrite === undefined || typeof json.overwrite === "boolean") &&
    Array.isArray(json.tables)
  );
}

/**
 * The Android side of the SQLite plugin (7.0.3) on sql.js, answering the shell bridge's stand-in. Where the
 * plugin's Android code treats a call otherwise than its web side, this follows the Android code:
 * - `run` and `query` bind bytes only in the form `{type: "Buffer", data: […]}`; another object is refused and a
 *   list does not bind (UtilsSQLite.objectJSArrayToArrayList, SimpleSQLiteQuery.bind).
 * - `query` gives a BLOB back as a list of numbers (Database.selectSQL).
 * - `executeSet` takes an entry whose first value is a list as a list of rows: it writes the rows as literals into
 *   the statement's `VALUES (?, …)` clause, and runs a statement without one unchanged with nothing bound, so
 *   its placeholders are NULL. Any other entry binds its values as they are: no object or list binds there
 *   (Database.executeSet, multipleRowsStatement, replacePlaceholders, oneRowStatement).
 * - `execute` splits its text at ";" + line end, cuts each line at "--" and writes "end;" as "END;", also inside
 *   quoted text (UtilsSQLite.getStatementsArray).
 * - `execute`, `run` and `executeSet` open a transaction of their own unless told `transaction: false`, which
 *   fails inside a transaction (Database.beginTransaction).
 * - Each database is its file at `androidDatabaseFile`, in the file system of the platform installed when this
 *   starts answering. `open` reads it, and fails on one SQLite cannot read with Android's text, such as "Error in
 *   creating the databasefile is not a database (code 26): , while compiling: PRAGMA journal_mode"
 *   (Database.open, SQLCipher's throw_sqlite3_exception). A connection's database goes back into its file when
 *   the connection closes.
 * - `importFromJson` with `overwrite` in mode "full" deletes the file unread before it opens it
 *   (CapacitorSQLite.importFromJson); this imports no tables.
 * - A failure's text begins with the plugin's name of the method ("Open: ", "ExecuteSet: ").
 * Gives the databases open in the plugin, by name.
 */
export function answerAsAndroidSqlite(bridge: ShellBridge, SQL: SqlJsStatic): Map<string, Database> {
  const fileSystem = Platform.get().fileSystem;
  const connected = new Set<string>();
  const opened = new Map<string, Database>();

  const named = (options: Record<string, unknown>): string => {
    const name = String(options.database);
    if (!connected.has(name)) throw new Error(`No available connection for database ${name}`);
    return name;
  };

  const connection = (options: Record<string, unknown>): Database => {
    const name = named(options);
    const db = opened.get(name);
    if (!db) throw new Error(`database ${name} not opened`);
    return db;
  };

  /** The database in its file, a new one where there is none. */
  const openFile = async (name: string): Promise<Database> => {
    const bytes = await fileSystem.readBytes(await androidDatabaseFile(name, fileSystem));
    const db = new SQL.Database(bytes ?? undefined);
    try {
      db.exec(FIRST_READ);
      return db;
    } catch (error) {
      db.close();
      const words = error instanceof Error ? error.message : String(error);
      throw new Error(
        `Error in creating the database${words} (code ${SQLITE_CODES[words] ?? 1}): , while compiling: ${FIRST_READ}`,
      );
    }
  };

  const save = async (name: string, db: Database) =>
    fileSystem.writeBytes(await androidDatabaseFile(name, fileSystem), db.export());

  /** Runs `work` as the plugin does: in a transaction of its own unless the call says otherwise. */
  const writing = <T>(db: Database, options: Record<string, unknown>, work: () => T): T => {
    const own = options.transaction !== false;
    if (own) db.exec("BEGIN TRANSACTION");
    try {
      const result = work();
      if (own) db.exec("COMMIT TRANSACTION");
      return result;
    } catch (error) {
      if (own) db.exec("ROLLBACK TRANSACTION");
      throw error;
    }
  };

  const changes = (db: Database) => ({
    changes: db.getRowsModified(),
    lastId: Number(db.exec("SELECT last_insert_rowid()")[0]!.values[0]![0]),
  });

  const answers: Record<string, NativeAnswer> = {
    createConnection: (options) => {
      const name = String(options.database);
      if (connected.has(name)) throw new Error(`Connection ${name} already exists`);
      connected.add(name);
      return {};
    },
    open: async (options) => {
      const name = named(options);
      if (!opened.has(name)) opened.set(name, await openFile(name));
      return {};
    },
    closeConnection: async (options) => {
      const name = named(options);
      const db = opened.get(name);
      if (db) {
        await save(name, db);
        db.close();
        opened.delete(name);
      }
      connected.delete(name);
      return {};
    },
    importFromJson: async (options) => {
      const json = JSON.parse(String(options.jsonstring)) as Record<string, unknown>;
      if (!isImportJson(json)) throw new Error("importFromJson : Stringify Json Object not Valid");
      if (json.tables.length > 0) throw new Error("the stand-in imports no tables");
      const file = await androidDatabaseFile(json.database, fileSystem);
      if (json.overwrite === true && json.mode === "full" && (await fileSystem.exists(file)))
        await fileSystem.deleteFile(file);
      const db = await openFile(json.database);
      await save(json.database, db);
      db.close();
      return { changes: { changes: 0 } };
    },
    getVersion: (options) => ({
      version: Number(connection(options).exec("PRAGMA user_version")[0]!.values[0]![0]),
    }),
    beginTransaction: (options) => {
      connection(options).exec("BEGIN TRANSACTION");
      return { changes: { changes: 0 } };
    },
    commitTransaction: (options) => {
      connection(options).exec("COMMIT TRANSACTION");
      return { changes: { changes: 0 } };
    },
    rollbackTransaction: (options) => {
      connection(options).exec("ROLLBACK TRANSACTION");
      return { changes: { changes: 0 } };
    },
    execute: (options) => {
      const db = connection(options);
      return writing(db, options, () => {
        for (const statement of statementsOf(String(options.statements))) db.exec(statement);
        return { changes: { changes: db.getRowsModified() } };
      });
    },
    run: (options) => {
      const db = connection(options);
      return writing(db, options, () => {
        db.run(String(options.statement), bytesFromBuffers(options.values as unknown[]));
        return { changes: changes(db) };
      });
    },
    executeSet: (options) => {
      const db = connection(options);
      return writing(db, options, () => {
        let modified = 0;
        for (const { statement, values } of options.set as { statement: string; values: unknown[] }[]) {
          if (Array.isArray(values[0])) {
            db.run(withRowsPasted(statement, values as unknown[][]));
          } else {
            db.run(statement, boundAsGiven(values));
          }
          modified += db.getRowsModified();
        }
        return { changes: { ...changes(db), changes: modified, values: [] } };
      });
    },
    query: (options) => {
      const statement = connection(options).prepare(String(options.statement));
      try {
        statement.bind(bytesFromBuffers(options.values as unknown[]));
        const rows: Record<string, unknown>[] = [];
        while (statement.step()) {
          const row = statement.getAsObject();
          rows.push(
            Object.fromEntries(
              Object.entries(row).map(([column, value]) => [
                column,
                value instanceof Uint8Array ? Array.from(value) : value,
              ]),
            ),
          );
        }
        return { values: rows };
      } finally {
        statement.free();
      }
    },
  };
  for (const [method, answer] of Object.entries(answers)) {
    const pluginName = method[0]!.toUpperCase() + method.slice(1);
    bridge.answer(`CapacitorSQLite.${method}`, async (options) => {
      try {
        return await answer(options);
      } catch (error) {
        throw new Error(`${pluginName}: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
  }
  return opened;
}

function statementsOf(text: string): string[] {
  return text
    .replaceAll("end;", "END;")
    .split(";\n")
    .map((statement) =>
      statement
        .split("\n")
        .map((line) => line.trim().split("--")[0]!)
        .filter((line) => line.length > 0)
        .join(" "),
    )
    .filter((statement) => statement.length > 0);
}

function cannotBind(value: unknown, index: number): Error {
  return new Error(
    `Cannot bind ${JSON.stringify(value)} at index ${index + 1} Supported types: Null, ByteArray, Float, Double, Long, Int, Short, Byte, String`,
  );
}

/** The values of `run` and `query`: a Buffer object becomes bytes. */
function bytesFromBuffers(values: readonly unknown[]): BindParams {
  return values.map((value, index): EngineValue => {
    if (value === null || typeof value !== "object") return value as EngineValue;
    if (Array.isArray(value)) throw cannotBind(value, index);
    const { type, data } = value as { type?: unknown; data?: unknown };
    if (type !== "Buffer" || !Array.isArray(data)) throw new Error("Object not implemented");
    return Uint8Array.from(data as number[]);
  });
}

/** One row's values of `executeSet`, bound as the bridge hands them over. */
function boundAsGiven(values: readonly unknown[]): BindParams {
  return values.map((value, index): EngineValue => {
    if (value !== null && typeof value === "object") throw cannotBind(value, index);
    return value as EngineValue;
  });
}

/** A list of rows written into the statement's `VALUES (?, …)` clause; without one, the statement as it is. */
function withRowsPasted(statement: string, rows: readonly unknown[][]): string {
  if (!/VALUES \((\?(?:,\s*\?\s*)*)\)/i.test(statement)) return statement;
  const literal = (value: unknown) =>
    typeof value === "string"
      ? `'${value.replaceAll("'", "''")}'`
      : typeof value === "object" && value !== null
        ? JSON.stringify(value)
        : String(value);
  const tuples = rows.map((row) => `(${row.map(literal).join(",")})`).join(",");
  return statement.replace(/VALUES\s*\((\s*\?\s*(?:,\s*\?\s*)*)\)/gi, () => `VALUES ${tuples}`);
}
