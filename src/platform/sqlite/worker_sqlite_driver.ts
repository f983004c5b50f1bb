import type { WorkerChannel } from "../worker/worker_channel";
import {
  migrate,
  type OpenOptions,
  type Row,
  type SetAsideFile,
  type SqliteDatabase,
  type SqliteDriver,
  type SqliteExecutor,
  type SqliteStatement,
  type SqlValue,
} from "./sqlite";
import type { SqliteCall, SqliteReply, SqliteRequest } from "./sqlite_worker_host";

/** The main thread's end of the database worker: one request, one reply, matched by id. */
class SqliteWorkerClient {
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private _failure: Error | null = null;

  constructor(private readonly _channel: WorkerChannel) {
    _channel.onMessage((message) => {
      const reply = message as SqliteReply;
      const pending = this._pending.get(reply.id);
      if (pending === undefined) return;
      this._pending.delete(reply.id);
      if ("error" in reply) pending.reject(new Error(reply.error));
      else pending.resolve(reply.value);
    });
    _channel.onFailure((error) => {
      this._failure = error;
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
    });
  }

  call<T>(call: SqliteCall): Promise<T> {
    if (this._failure) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this._channel.postMessage({ ...call, id } satisfies SqliteRequest);
    });
  }

  terminate(): Promise<void> {
    return this._channel.terminate();
  }
}

/** Statements on a database or an open transaction in the worker. */
class WorkerExecutor implements SqliteExecutor {
  constructor(
    protected readonly _client: SqliteWorkerClient,
    protected readonly _handle: number,
  ) {}

  execute(sql: string, args: readonly SqlValue[] = []) {
    return this._client.call<void>({ op: "execute", target: this._handle, sql, args });
  }
  rawQuery(sql: string, args: readonly SqlValue[] = []) {
    return this._client.call<Row[]>({ op: "rawQuery", target: this._handle, sql, args });
  }
  insert(table: string, values: Row) {
    return this._client.call<number>({ op: "insert", target: this._handle, table, values });
  }
  update(table: string, values: Row, where: string, args: readonly SqlValue[] = []) {
    return this._client.call<number>({ op: "update", target: this._handle, table, values, where, args });
  }
  delete(table: string, where?: string, args: readonly SqlValue[] = []) {
    return this._client.call<number>({ op: "delete", target: this._handle, table, where, args });
  }
  async prepare(sql: string): Promise<SqliteStatement> {
    const handle = await this._client.call<number>({ op: "prepare", target: this._handle, sql });
    return {
      runAll: (argsList) => this._client.call<void>({ op: "runAll", target: handle, argsList }),
      free: () => this._client.call<void>({ op: "free", target: handle }),
    };
  }
}

/**
 * A database held by the worker. The worker queues the calls as one thread would: calls from
 * outside an open transaction wait until it ends, and the file is saved there after writes.
 */
class WorkerDatabase extends WorkerExecutor implements SqliteDatabase {
  constructor(
    client: SqliteWorkerClient,
    handle: number,
    readonly path: string,
  ) {
    super(client, handle);
  }

  async transaction<T>(body: (txn: SqliteExecutor) => Promise<T>): Promise<T> {
    const txn = await this._client.call<number>({ op: "begin", target: this._handle });
    let result: T;
    try {
      result = await body(new WorkerExecutor(this._client, txn));
    } catch (error) {
      await this._client.call({ op: "end", target: txn, commit: false }).catch(() => undefined);
      throw error;
    }
    await this._client.call({ op: "end", target: txn, commit: true });
    return result;
  }

  getVersion() {
    return this._client.call<number>({ op: "getVersion", target: this._handle });
  }

  close() {
    return this._client.call<void>({ op: "close", target: this._handle });
  }
}

/**
 * SQLite in a dedicated worker, so that long writes never hold up the page. The worker is started
 * at the first open (or `start`) and serves every database of this driver.
 */
export class WorkerSqliteDriver implements SqliteDriver {
  private _client: SqliteWorkerClient | null = null;

  constructor(private readonly _spawn: () => WorkerChannel) {}

  /** Starts the worker now, so that the engine loads there while other start-up work runs. */
  start(): void {
    this._started();
  }

  private _started(): SqliteWorkerClient {
    this._client ??= new SqliteWorkerClient(this._spawn());
    return this._client;
  }

  async open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    const client = this._started();
    const handle = await client.call<number>({ op: "open", path });
    return migrate(new WorkerDatabase(client, handle, path), options);
  }

  setAside(path: string): Promise<SetAsideFile> {
    return this._started().call<SetAsideFile>({ op: "setAside", path });
  }

  /** Ends the worker; its databases are gone with it. */
  async terminate(): Promise<void> {
    const client = this._client;
    this._client = null;
    await client?.terminate();
  }
}
