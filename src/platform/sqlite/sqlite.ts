export type SqlValue = number | string | Uint8Array | null;
export type Row = Record<string, SqlValue>;

/** A statement compiled once and run with many lists of bound values. */
export interface SqliteStatement {
  /** Runs the statement once per list of bound values, in order. */
  runAll(argsList: readonly (readonly SqlValue[])[]): Promise<void>;
  free(): Promise<void>;
}

/** What can run statements: the database itself, or an open transaction. */
export interface SqliteExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Gives the row id of the inserted row. */
  insert(table: string, values: Row): Promise<number>;
  /** Gives the number of changed rows. */
  update(table: string, values: Row, where: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Gives the number of deleted rows. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Compiles a statement for many runs; the caller frees it, at the latest when its transaction ends. */
  prepare(sql: string): Promise<SqliteStatement>;
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base takes whatever its constructor takes
type ExecutorClass = abstract new (...args: any[]) => SqliteExecutor;

/**
 * A connection's executor whose statements wait their turn in the database's call queue (`exclusive`),
 * so that another caller's statements never run inside a transaction that awaits in between.
 */
export function queuedStatements<B extends ExecutorClass>(Base: B) {
  abstract class QueuedStatements extends Base {
    protected abstract exclusive<T>(work: () => Promise<T>): Promise<T>;

    override execute(sql: string, args?: readonly SqlValue[]) {
      return this.exclusive(() => super.execute(sql, args));
    }
    override rawQuery(sql: string, args?: readonly SqlValue[]) {
      return this.exclusive(() => super.rawQuery(sql, args));
    }
    override insert(table: string, values: Row) {
      return this.exclusive(() => super.insert(table, values));
    }
    override update(table: string, values: Row, where: string, whereArgs?: readonly SqlValue[]) {
      return this.exclusive(() => super.update(table, values, where, whereArgs));
    }
    override delete(table: string, where?: string, whereArgs?: readonly SqlValue[]) {
      return this.exclusive(() => super.delete(table, where, whereArgs));
    }
  }
  return QueuedStatements;
}

export interface SqliteDatabase extends SqliteExecutor {
  readonly path: string;
  /** Runs the body in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(body: (txn: SqliteExecutor) => Promise<T>): Promise<T>;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  onCreate?: (db: SqliteExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqliteExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/** What became of a database file set aside: kept beside it under another name, or removed. */
export type SetAsideFile = { keptAs: string } | { removed: string };

export interface SqliteDriver {
  open(path: string, options: OpenOptions): Promise<SqliteDatabase>;
  /**
   * Takes the database at `path`, which SQLite cannot read, out of the way where this driver keeps its files, so
   * that the next open of the path starts a fresh one. Its file's name is given as it is where the file lies.
   */
  setAside(path: string): Promise<SetAsideFile>;
}

/**
 * Like a native open helper: creates or upgrades the schema inside one transaction and stamps the
 * new version, when the file's version differs from the one asked for.
 */
export async function migrate(database: SqliteDatabase, options: OpenOptions): Promise<SqliteDatabase> {
  const oldVersion = await database.getVersion();
  if (oldVersion !== options.version) {
    await database.transaction(async (txn) => {
      if (oldVersion === 0 && options.onCreate) await options.onCreate(txn, options.version);
      else if (oldVersion < options.version && options.onUpgrade)
        await options.onUpgrade(txn, oldVersion, options.version);
      await txn.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
    });
  }
  return database;
}
