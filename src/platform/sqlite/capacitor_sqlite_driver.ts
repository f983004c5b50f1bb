import { CapacitorSQLite, type JsonSQLite } from "@capacitor-community/sqlite";
import { baseName } from "../file_system/file_system";
import {
  migrate,
  type OpenOptions,
  queuedStatements,
  type Row,
  type SetAsideFile,
  type SqliteDatabase,
  type SqliteDriver,
  type SqliteExecutor,
  type SqliteStatement,
  type SqlValue,
} from "./sqlite";

function identifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`invalid SQL identifier: ${name}`);
  return name;
}

// A typed array would cross the bridge as an object; Android binds bytes only in this form, and gives a BLOB
// back as a list of numbers.
const bridged = (args: readonly SqlValue[]) =>
  args.map((value) => (value instanceof Uint8Array ? { type: "Buffer", data: Array.from(value) } : value));

function readRow(row: Record<string, unknown>): Row {
  for (const [column, value] of Object.entries(row)) {
    if (Array.isArray(value)) row[column] = Uint8Array.from(value);
  }
  return row as Row;
}

const hasBytes = (args: readonly SqlValue[]) => args.some((value) => value instanceof Uint8Array);

/**
 * Statements on one connection of the native plugin. Each runs on its own (`transaction: false`):
 * the plugin's default would wrap every statement in a transaction of its own, also inside ours.
 */
class CapacitorExecutor implements SqliteExecutor {
  constructor(protected readonly _database: string) {}

  async execute(sql: string, args: readonly SqlValue[] = []) {
    if (args.length === 0)
      await CapacitorSQLite.execute({ database: this._database, statements: sql, transaction: false });
    else await this.run(sql, args);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    const { values } = await CapacitorSQLite.query({
      database: this._database,
      statement: sql,
      values: bridged(args),
    });
    return (values ?? []).map(readRow);
  }

  private async run(sql: string, args: readonly SqlValue[]) {
    const { changes } = await CapacitorSQLite.run({
      database: this._database,
      statement: sql,
      values: bridged(args),
      transaction: false,
    });
    return { changes: changes?.changes ?? 0, lastId: changes?.lastId ?? 0 };
  }

  async insert(table: string, values: Row) {
    const columns = Object.keys(values).map(identifier);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${identifier(table)} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
    return (await this.run(sql, Object.values(values))).lastId;
  }

  async update(table: string, values: Row, where: string, whereArgs: readonly SqlValue[] = []) {
    const columns = Object.keys(values).map(identifier);
    const sql = `UPDATE ${identifier(table)} SET ${columns.map((c) => `${c} = ?`).join(", ")} WHERE ${where}`;
    return (await this.run(sql, [...Object.values(values), ...whereArgs])).changes;
  }

  async delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []) {
    return (await this.run(`DELETE FROM ${identifier(table)}${where ? ` WHERE ${where}` : ""}`, whereArgs))
      .changes;
  }

  /**
   * The rows go over in one call, a set entry each: on Android an entry holding a list of rows is pasted into
   * an INSERT's VALUES clause, and any other statement then runs with nothing bound. An entry's values bind
   * there as they are, so bytes (which bind only in the Buffer form of `run`) take a call per row.
   */
  async prepare(sql: string): Promise<SqliteStatement> {
    let freed = false;
    return {
      runAll: async (argsList) => {
        if (freed) throw new Error("the statement is freed");
        if (argsList.length === 0) return;
        if (argsList.some(hasBytes)) {
          for (const args of argsList) await this.run(sql, args);
          return;
        }
        await CapacitorSQLite.executeSet({
          database: this._database,
          set: argsList.map((args) => ({ statement: sql, values: [...args] })),
          transaction: false,
        });
      },
      free: async () => {
        freed = true;
      },
    };
  }
}

/**
 * One open connection. A transaction is the connection's, so calls are queued: another caller's
 * statements never run inside a transaction that awaits in between.
 */
class CapacitorDatabase extends queuedStatements(CapacitorExecutor) implements SqliteDatabase {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    database: string,
    readonly path: string,
    private readonly _onClosed: () => void,
  ) {
    super(database);
  }

  protected exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this._queue.then(work);
    this._queue = result.catch(() => undefined);
    return result;
  }

  transaction<T>(body: (txn: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const database = this._database;
      await CapacitorSQLite.beginTransaction({ database });
      let result: T;
      try {
        result = await body(new CapacitorExecutor(database));
      } catch (error) {
        await CapacitorSQLite.rollbackTransaction({ database });
        throw error;
      }
      await CapacitorSQLite.commitTransaction({ database });
      return result;
    });
  }

  getVersion() {
    return this.exclusive(
      async () => (await CapacitorSQLite.getVersion({ database: this._database })).version ?? 0,
    );
  }

  close() {
    return this.exclusive(async () => {
      await CapacitorSQLite.closeConnection({ database: this._database });
      this._onClosed();
    });
  }
}

/** The plugin's name of the database a path names: its file name without ".db". */
const databaseOf = (path: string) => baseName(path).replace(/\.db$/, "");

/**
 * Native SQLite through the community plugin. The plugin keeps each database in the app's database
 * folder as `<name>SQLite.db`, so a path names its database by its file name.
 */
export class CapacitorSqliteDriver implements SqliteDriver {
  /** The plugin refuses a second connection of the same name. */
  private readonly _connected = new Set<string>();

  async open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    const database = databaseOf(path);
    if (!this._connected.has(database)) {
      await CapacitorSQLite.createConnection({
        database,
        version: options.version,
        encrypted: false,
        mode: "no-encryption",
        readonly: false,
      });
      this._connected.add(database);
    }
    await CapacitorSQLite.open({ database, readonly: false });
    return migrate(new CapacitorDatabase(database, path, () => this._connected.delete(database)), options);
  }

  /**
   * Removes the database through the plugin, which can keep no copy of it. Its `deleteDatabase` opens the file
   * before it deletes it, and so fails on one SQLite cannot read; a full import over the database deletes the
   * file unread and leaves an empty one, which the next open builds as new. The connection, which a failed open
   * leaves in place, is closed first.
   */
  async setAside(path: string): Promise<SetAsideFile> {
    const database = databaseOf(path);
    if (this._connected.delete(database)) await CapacitorSQLite.closeConnection({ database });
    const empty: JsonSQLite = {
      database,
      version: 1,
      encrypted: false,
      mode: "full",
      overwrite: true,
      tables: [],
    };
    await CapacitorSQLite.importFromJson({ jsonstring: JSON.stringify(empty) });
    return { removed: `${database}SQLite.db` };
  }
}
