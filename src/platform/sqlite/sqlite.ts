export type SqlValue = number | string | Uint8Array | null;
export type Row = Record<string, SqlValue>;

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

export interface SqliteDriver {
  open(path: string, options: OpenOptions): Promise<SqliteDatabase>;
}
