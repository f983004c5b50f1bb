import type { WorkerSelfPort } from "../worker/worker_channel";
import type { Row, SetAsideFile, SqliteDatabase, SqliteExecutor, SqliteStatement, SqlValue } from "./sqlite";

/**
 * One call to the database worker. `target` is the handle the call works on: a database, an open
 * transaction or a prepared statement, as the worker handed it out.
 */
export type SqliteCall =
  | { op: "open" | "setAside"; path: string }
  | { op: "execute" | "rawQuery"; target: number; sql: string; args: readonly SqlValue[] }
  | { op: "insert"; target: number; table: string; values: Row }
  | { op: "update"; target: number; table: string; values: Row; where: string; args: readonly SqlValue[] }
  | { op: "delete"; target: number; table: string; where: string | undefined; args: readonly SqlValue[] }
  | { op: "prepare"; target: number; sql: string }
  | { op: "runAll"; target: number; argsList: readonly (readonly SqlValue[])[] }
  | { op: "free" | "begin" | "getVersion" | "close"; target: number }
  | { op: "end"; target: number; commit: boolean };

export type SqliteRequest = SqliteCall & { id: number };

/** The answer to the request of the same id: its value, or the message of the error it threw. */
export type SqliteReply = { id: number; value: unknown } | { id: number; error: string };

/**
 * The worker's files: opened as they are, without migration (the main thread runs the migration
 * callbacks), or set aside.
 */
export interface SqliteFiles {
  openFile(path: string): Promise<SqliteDatabase>;
  setAside(path: string): Promise<SetAsideFile>;
}

/** Ends the transaction body when the main thread asks for a rollback; not an error of its own. */
class RollbackAsked extends Error {}

/**
 * The worker side of the database: runs the main thread's calls on the databases it opened. Calls
 * are handled as they come, so a transaction's statements run while calls from outside it wait in
 * the database's own queue, as they would in one thread.
 */
export class SqliteWorkerHost {
  private _nextHandle = 1;
  private readonly _databases = new Map<number, SqliteDatabase>();
  private readonly _executors = new Map<number, SqliteExecutor>();
  private readonly _statements = new Map<number, SqliteStatement>();
  private readonly _transactionEnds = new Map<number, (commit: boolean) => Promise<void>>();

  constructor(private readonly _files: SqliteFiles) {}

  serve(port: WorkerSelfPort): void {
    port.onMessage((message) => {
      const request = message as SqliteRequest;
      this.handle(request).then(
        (value) => port.postMessage({ id: request.id, value } satisfies SqliteReply),
        (error: unknown) =>
          port.postMessage({
            id: request.id,
            error: error instanceof Error ? error.message : String(error),
          } satisfies SqliteReply),
      );
    });
  }

  async handle(request: SqliteRequest): Promise<unknown> {
    switch (request.op) {
      case "open": {
        const database = await this._files.openFile(request.path);
        const handle = this._nextHandle++;
        this._databases.set(handle, database);
        this._executors.set(handle, database);
        return handle;
      }
      case "setAside":
        return this._files.setAside(request.path);
      case "execute":
        return this._executor(request.target).execute(request.sql, request.args);
      case "rawQuery":
        return this._executor(request.target).rawQuery(request.sql, request.args);
      case "insert":
        return this._executor(request.target).insert(request.table, request.values);
      case "update":
        return this._executor(request.target).update(
          request.table,
          request.values,
          request.where,
          request.args,
        );
      case "delete":
        return this._executor(request.target).delete(request.table, request.where, request.args);
      case "prepare": {
        const statement = await this._executor(request.target).prepare(request.sql);
        const handle = this._nextHandle++;
        this._statements.set(handle, statement);
        return handle;
      }
      case "runAll":
        return this._statement(request.target).runAll(request.argsList);
      case "free": {
        const statement = this._statement(request.target);
        this._statements.delete(request.target);
        return statement.free();
      }
      case "begin":
        return this._begin(this._database(request.target));
      case "end": {
        const end = this._transactionEnds.get(request.target);
        if (end === undefined) throw new Error(`no open transaction ${request.target}`);
        return end(request.commit);
      }
      case "getVersion":
        return this._database(request.target).getVersion();
      case "close": {
        const database = this._database(request.target);
        this._databases.delete(request.target);
        this._executors.delete(request.target);
        return database.close();
      }
    }
  }

  /**
   * Opens a transaction in the database's queue and gives its handle once the body runs; the body
   * waits until the main thread ends it with a commit or a rollback.
   */
  private _begin(database: SqliteDatabase): Promise<number> {
    return new Promise((begun, failed) => {
      const handle = this._nextHandle++;
      let decide!: (commit: boolean) => void;
      const decision = new Promise<boolean>((resolve) => {
        decide = resolve;
      });
      const ended = database
        .transaction(async (txn) => {
          this._executors.set(handle, txn);
          begun(handle);
          if (!(await decision)) throw new RollbackAsked();
        })
        .finally(() => {
          this._executors.delete(handle);
          this._transactionEnds.delete(handle);
        });
      // Before the body ran, a failure is the begin's own; after it, the end reports it.
      ended.catch(failed);
      this._transactionEnds.set(handle, async (commit) => {
        decide(commit);
        try {
          await ended;
        } catch (error) {
          if (!(error instanceof RollbackAsked)) throw error;
        }
      });
    });
  }

  private _database(handle: number): SqliteDatabase {
    const database = this._databases.get(handle);
    if (database === undefined) throw new Error(`database ${handle} is not open`);
    return database;
  }

  private _executor(handle: number): SqliteExecutor {
    const executor = this._executors.get(handle);
    if (executor === undefined) throw new Error(`database or transaction ${handle} is not open`);
    return executor;
  }

  private _statement(handle: number): SqliteStatement {
    const statement = this._statements.get(handle);
    if (statement === undefined) throw new Error(`statement ${handle} is freed`);
    return statement;
  }
}
