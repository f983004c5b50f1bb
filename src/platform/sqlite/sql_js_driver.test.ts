/*
 * Checks that SQLite drivers keep their contract on real database files: creation and upgrade by
 * version, rollback, queued callers, prepared statements and the setting aside of an unreadable
 * file. One table of cases runs twice, against the driver of the installed platform and against
 * one that reaches a worker thread over a channel, so both must give the same results. Each case
 * opens a file in the platform's documents folder, and several close and reopen it to prove that
 * the data reached the file. The cases at the end cover what concerns the worker driver alone.
 */
import { afterAll, describe, expect, it } from "vitest";
import { Platform } from "../platform";
import { nodeWorkerChannel } from "../worker/node_worker_channel";
import type { OpenOptions, SqliteDriver } from "./sqlite";
import { WorkerSqliteDriver } from "./worker_sqlite_driver";

/**
 * The table has no key column of its own, so its rows are found by SQLite's implicit rowid, which
 * starts at 1 in an empty table; the ids expected below rest on that.
 */
const v1: OpenOptions = { version: 1, onCreate: (db) => db.execute("CREATE TABLE t (name TEXT)") };

// One worker thread for all its cases: starting one costs more than the cases themselves.
const workerDriver = new WorkerSqliteDriver(() =>
  nodeWorkerChannel(new URL("./sqlite_worker_node_entry.ts", import.meta.url)),
);
// Registered at the top level because both describe blocks use this worker; a hook inside the
// first would end it before the second runs.
afterAll(() => workerDriver.terminate());

// The same cases in this thread and across the worker boundary the browser uses.
describe.each<[string, () => SqliteDriver]>([
  ["in this thread", () => Platform.get().sqlite],
  ["in a worker thread", () => workerDriver],
])("SQLite driver %s", (_, driver) => {
  // Calling driver() at each open looks the platform up while a case runs, not while the cases are
  // being collected.
  async function openAt(name: string, options: OpenOptions) {
    return driver().open(`${await Platform.get().fileSystem.documentsDirectory()}/${name}`, options);
  }

  it("creates, writes and finds the rows again in the saved file", async () => {
    const db = await openAt("t.db", v1);
    expect(await db.insert("t", { name: "冷库一号" })).toBe(1);
    await db.close();
    const again = await openAt("t.db", v1);
    expect(await again.getVersion()).toBe(1);
    expect(await again.rawQuery("SELECT name FROM t")).toEqual([{ name: "冷库一号" }]);
  });

  it("upgrades an older file inside the opening transaction and stamps the new version", async () => {
    await (await openAt("u.db", v1)).close();
    const calls: number[][] = [];
    const db = await openAt("u.db", {
      version: 3,
      onUpgrade: async (txn, from, to) => {
        calls.push([from, to]);
        await txn.execute("CREATE TABLE s (x INTEGER)");
      },
    });
    // A jump over several versions is one call with both ends, 1 and 3, not a call for each step
    // between.
    expect(calls).toEqual([[1, 3]]);
    expect(await db.getVersion()).toBe(3);
  });

  it("rolls a failed transaction back whole", async () => {
    const db = await openAt("r.db", v1);
    await expect(
      db.transaction(async (txn) => {
        await txn.insert("t", { name: "a" });
        await txn.execute("INSERT INTO missing VALUES (1)");
      }),
    ).rejects.toThrow(/missing/);
    // The first insert succeeded before the second statement failed, so an empty table shows that
    // the rollback undid it.
    expect(await db.rawQuery("SELECT * FROM t")).toEqual([]);
  });

  it("runs another caller's statement only after a transaction that awaits in between", async () => {
    const db = await openAt("q.db", v1);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const txn = db.transaction(async (t) => {
      await t.insert("t", { name: "in-txn" });
      await gate;
      throw new Error("abort");
    });
    // Not awaited here: the insert waits for the transaction, which waits for the gate, so
    // awaiting it before release() would hang.
    const outside = db.insert("t", { name: "outside" });
    release();
    await expect(txn).rejects.toThrow("abort");
    await outside;
    // Had the outside insert slipped into the open transaction, the rollback would have taken it
    // too and the list would be empty.
    expect(await db.rawQuery("SELECT name FROM t")).toEqual([{ name: "outside" }]);
  });

  it("runs a prepared statement for many rows inside a transaction and saves them with the file", async () => {
    const db = await openAt("p.db", v1);
    await db.transaction(async (txn) => {
      const statement = await txn.prepare("INSERT INTO t (name) VALUES (?)");
      await statement.runAll([["一"], ["二"]]);
      await statement.runAll([["三"]]);
      await statement.free();
    });
    expect(await db.insert("t", { name: "四" })).toBe(4);
    await db.close();
    const again = await openAt("p.db", v1);
    expect(await again.rawQuery("SELECT rowid AS id, name FROM t")).toEqual([
      { id: 1, name: "一" },
      { id: 2, name: "二" },
      { id: 3, name: "三" },
      { id: 4, name: "四" },
    ]);
  });

  it("fails on a file that is no database with SQLite's own words, which the open helper looks for; sets it aside beside it, kept whole, for a fresh one", async () => {
    const { fileSystem } = Platform.get();
    const documents = await fileSystem.documentsDirectory();
    const text = new TextEncoder().encode("no database here, just text ".repeat(40));
    await fileSystem.writeBytes(`${documents}/bad.db`, text);
    await expect(openAt("bad.db", v1)).rejects.toThrow(/file is not a database/);

    const aside = await driver().setAside(`${documents}/bad.db`);
    expect(aside).toEqual({ keptAs: expect.stringMatching(/^bad\.db\.corrupt-\d+$/) });
    const { keptAs } = aside as { keptAs: string };
    // The exact match needs a documents folder that held nothing else when the case began, and
    // shows that bad.db itself is gone.
    expect((await fileSystem.list(documents)).map((entry) => entry.name)).toEqual([keptAs]);
    expect(await fileSystem.readBytes(`${documents}/${keptAs}`)).toEqual(text);
    const db = await openAt("bad.db", v1);
    expect(await db.rawQuery("SELECT * FROM t")).toEqual([]);
  });

  it("refuses identifiers that are not plain names", async () => {
    const db = await openAt("i.db", v1);
    // Column names cannot be bound as parameters and become part of the SQL text; this one would
    // close the column list and comment out the rest.
    await expect(db.insert("t", { "name) VALUES ('x'); --": "y" })).rejects.toThrow(/identifier/);
  });
});

describe("SQLite worker driver", () => {
  it("rejects the open, rather than waiting forever, when the worker cannot start", async () => {
    const broken = new WorkerSqliteDriver(() =>
      nodeWorkerChannel(new URL("./no_such_entry.ts", import.meta.url)),
    );
    await expect(broken.open("/nowhere/x.db", v1)).rejects.toThrow();
    await broken.terminate();
  });

  it("rejects calls on a statement once it is freed", async () => {
    const db = await workerDriver.open(`${await Platform.get().fileSystem.documentsDirectory()}/f.db`, v1);
    await expect(
      db.transaction(async (txn) => {
        const statement = await txn.prepare("INSERT INTO t (name) VALUES (?)");
        await statement.free();
        await statement.runAll([["x"]]);
      }),
    ).rejects.toThrow(/freed/);
    // The error thrown in the body ends the transaction, and the connection still answers
    // afterwards.
    expect(await db.rawQuery("SELECT * FROM t")).toEqual([]);
  });
});
