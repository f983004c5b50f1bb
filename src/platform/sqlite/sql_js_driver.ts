/*
 * Runs SQLite in memory through sql.js and writes the whole database back to the file system after
 * changes. The driver loads the engine, reads the file's bytes and wraps the connection in a
 * database whose executor calls pass through one promise queue, while a transaction hands its body
 * a plain executor on the same connection that skips the queue. Both report writes through one
 * dirty flag, which the queue checks after each call and before the next starts.
 */
import type { BindParams, Database, SqlJsStatic, Statement } from "sql.js";
import { Clock } from "../clock/clock";
import { baseName, type FileSystem } from "../file_system/file_system";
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

const READS_ONLY = /^\s*select/i;

/**
 * Names cannot be bound as parameters, so they go into the SQL text unquoted after this check:
 * row_2 passes, while 2row, my-table and the empty string throw.
 */
function identifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`invalid SQL identifier: ${name}`);
  return name;
}

/** Statements on one sql.js connection; every mutation marks the file for saving. */
class SqlJsExecutor implements SqliteExecutor {
  constructor(
    protected readonly _db: Database,
    private readonly _onWrite: () => void,
  ) {}

  private run(sql: string, args: readonly SqlValue[] = []): void {
    this._db.run(sql, args as BindParams);
    if (this._db.getRowsModified() > 0 || !READS_ONLY.test(sql)) this._onWrite();
  }

  async execute(sql: string, args: readonly SqlValue[] = []) {
    this.run(sql, args);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.query(sql, args);
  }

  // Not overridden by the queued database, so that statements inside a queued call never wait on the queue.
  protected query(sql: string, args: readonly SqlValue[] = []): Row[] {
    const statement = this._db.prepare(sql);
    try {
      statement.bind(args as BindParams);
      // The names once, not per row as getAsObject reads them: a batch save reads thousands of rows.
      const columns = statement.getColumnNames();
      const rows: Row[] = [];
      while (statement.step()) {
        const values = statement.get();
        const row: Row = {};
        // Columns sharing a name collapse into one key and the last wins: a join giving id 1 and
        // then id 2 yields a row with id 2.
        for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i] as SqlValue;
        rows.push(row);
      }
      return rows;
    } finally {
      statement.free();
    }
  }

  async insert(table: string, values: Row) {
    const columns = Object.keys(values).map(identifier);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${identifier(table)} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
    // Keys and values come in the same order, so a = 1 and b = 2 become (a, b) VALUES (?, ?) with
    // [1, 2]. Since query marks nothing, the write is reported separately below.
    const [row] = this.query(`${sql} RETURNING rowid AS id`, Object.values(values));
    this._onWrite();
    return Number(row?.id ?? 0);
  }

  async update(table: string, values: Row, where: string, whereArgs: readonly SqlValue[] = []) {
    const columns = Object.keys(values).map(identifier);
    const sql = `UPDATE ${identifier(table)} SET ${columns.map((c) => `${c} = ?`).join(", ")} WHERE ${where}`;
    // Placeholders bind left to right, so the SET values precede those of WHERE: setting a to 1
    // where id = ? with [7] binds [1, 7].
    this.run(sql, [...Object.values(values), ...whereArgs]);
    return this._db.getRowsModified();
  }

  async delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []) {
    this.run(`DELETE FROM ${identifier(table)}${where ? ` WHERE ${where}` : ""}`, whereArgs);
    return this._db.getRowsModified();
  }

  async prepare(sql: string): Promise<SqliteStatement> {
    return new SqlJsStatement(this._db.prepare(sql), READS_ONLY.test(sql) ? () => {} : this._onWrite);
  }
}

class SqlJsStatement implements SqliteStatement {
  constructor(
    private readonly _statement: Statement,
    private readonly _onWrite: () => void,
  ) {}

  async runAll(argsList: readonly (readonly SqlValue[])[]) {
    try {
      for (const args of argsList) this._statement.run(args as BindParams);
    } finally {
      // Marked even when a run throws, since earlier lists may already have changed rows; an empty
      // list changes nothing.
      if (argsList.length > 0) this._onWrite();
    }
  }

  async free() {
    this._statement.free();
  }
}

/**
 * One open database. Calls are queued so that a transaction's awaits never let another caller's
 * statements run inside it; after writes the whole file is saved once the queue is idle.
 */
class SqlJsDatabase extends queuedStatements(SqlJsExecutor) implements SqliteDatabase {
  private _queue: Promise<unknown> = Promise.resolve();
  private _dirty = false;

  constructor(
    db: Database,
    readonly path: string,
    private readonly _fileSystem: FileSystem,
  ) {
    super(db, () => {
      this._dirty = true;
    });
  }

  /**
   * Starts the work once the earlier call and its save have settled. The caller's promise does not
   * wait for its own save, and a failed call is followed by persist too, since it may have written
   * before failing.
   */
  protected exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this._queue.then(work);
    this._queue = result.then(
      () => this.persist(),
      () => this.persist(),
    );
    return result;
  }

  private async persist(): Promise<void> {
    if (!this._dirty) return;
    this._dirty = false;
    await this._fileSystem.writeBytes(this.path, this._db.export());
  }

  override prepare(sql: string) {
    return this.exclusive(() => super.prepare(sql));
  }

  /**
   * The body must use the txn it is given: awaiting a queued method of the database itself would
   * wait for a turn that comes only when the body ends, so neither would finish.
   */
  transaction<T>(body: (txn: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(() => this.runTransaction(body));
  }

  async runTransaction<T>(body: (txn: SqliteExecutor) => Promise<T>): Promise<T> {
    const txn = new SqlJsExecutor(this._db, () => {
      this._dirty = true;
    });
    this._db.run("BEGIN");
    try {
      const result = await body(txn);
      this._db.run("COMMIT");
      return result;
    } catch (error) {
      this._db.run("ROLLBACK");
      throw error;
    }
  }

  getVersion() {
    // Reads through query, as rawQuery would queue behind this very call and never run.
    return this.exclusive(async () => Number(this.query("PRAGMA user_version")[0]?.user_version ?? 0));
  }

  async close() {
    await this.exclusive(async () => undefined);
    // The empty call resolves before its own persist step, so the queue is awaited too, letting
    // the last save finish before the connection closes.
    await this._queue;
    this._db.close();
  }
}

/** SQLite compiled to WebAssembly; the file lives in the given file system. */
export class SqlJsDriver implements SqliteDriver {
  private _sqlJs: Promise<SqlJsStatic> | null = null;

  constructor(
    private readonly _fileSystem: FileSystem,
    private readonly _loadSqlJs: () => Promise<SqlJsStatic>,
  ) {}

  async open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    return migrate(await this.openFile(path), options);
  }

  /** The file as it is, its version left alone. */
  async openFile(path: string): Promise<SqliteDatabase> {
    // The promise is stored rather than the engine, so opens that overlap share one load.
    this._sqlJs ??= this._loadSqlJs();
    const SQL = await this._sqlJs;
    const bytes = await this._fileSystem.readBytes(path);
    return new SqlJsDatabase(new SQL.Database(bytes ?? undefined), path, this._fileSystem);
  }

  /** Moves the file to `<name>.corrupt-<time>` beside it, kept for a look later. */
  async setAside(path: string): Promise<SetAsideFile> {
    const aside = `${path}.corrupt-${Clock.nowMs()}`;
    const bytes = await this._fileSystem.readBytes(path);
    if (bytes !== null) {
      // The copy is written before the original is deleted, so a failed write leaves the original
      // in place.
      await this._fileSystem.writeBytes(aside, bytes);
      await this._fileSystem.deleteFile(path);
    }
    return { keptAs: baseName(aside) };
  }
}
