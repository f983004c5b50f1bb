import { describe, expect, it } from "vitest";
import { Platform } from "../platform";
import type { OpenOptions } from "./sqlite";

async function openAt(name: string, options: OpenOptions) {
  const { sqlite, fileSystem } = Platform.get();
  return sqlite.open(`${await fileSystem.documentsDirectory()}/${name}`, options);
}

const v1: OpenOptions = { version: 1, onCreate: (db) => db.execute("CREATE TABLE t (name TEXT)") };

describe("SqlJsDriver", () => {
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
    const outside = db.insert("t", { name: "outside" });
    release();
    await expect(txn).rejects.toThrow("abort");
    await outside;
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

  it("refuses identifiers that are not plain names", async () => {
    const db = await openAt("i.db", v1);
    await expect(db.insert("t", { "name) VALUES ('x'); --": "y" })).rejects.toThrow(/identifier/);
  });
});
