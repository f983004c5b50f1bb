/*
 * Tests how the shared database handle is opened, created, upgraded and recovered, using real
 * files in the documents directory. Each test picks the test environment first, because the
 * environment decides the file name at the moment of opening. A simulated restart drops the
 * process state but keeps the files, which lets a test change or inspect a file between two
 * openings. The log calls serve as evidence of which route an opening took: creation, plain
 * reopening, upgrade or recovery.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { joinPath } from "../../platform/file_system/file_system";
import { Platform } from "../../platform/platform";
import { resetProcessState } from "../../platform/reset_registry";
import { CurrentEnvironment, Environment } from "../../plugin_helper/config/environment";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { DatabaseHelper } from "./database_helper";

async function documentsPath(name: string): Promise<string> {
  return joinPath(await Platform.get().fileSystem.documentsDirectory(), name);
}

/**
 * The columns both tables begin with, in order. The explorer shows rows in this order, and the
 * schema test compares positions as well as names.
 */
const LEADING = [
  "id",
  "device_id",
  "mac",
  "device_name",
  "project_type",
  "project_id",
  "pk",
  "area_id",
  "area_name",
  "power_status",
  "online_status",
];

/**
 * Read once at load time, before a test changes the zone, so the original can be put back.
 */
const savedTz = process.env.TZ;

beforeEach(() => CurrentEnvironment.set(Environment.test));

/** A new start of the app over the same files: it picks the environment again. */
async function restart(): Promise<void> {
  await resetProcessState();
  // Set again after the reset, so that the next opening goes to the same test file as before.
  CurrentEnvironment.set(Environment.test);
}
afterEach(async () => {
  // An unset variable has to be deleted, because assigning undefined to `process.env` would store
  // the text "undefined".
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
  vi.restoreAllMocks();
});

describe("DatabaseHelper", () => {
  it.each([
    [Environment.production, "commercial_app_prod.db"],
    [Environment.test, "commercial_app_test.db"],
    [Environment.development, "commercial_app_dev.db"],
  ])("opens the file of the %s environment in the documents directory", async (environment, name) => {
    CurrentEnvironment.set(environment);
    const db = await DatabaseHelper.instance.database;
    expect(db.path).toBe(await documentsPath(name));
    // The file is looked up after the reset, so the check covers what remains on disk once the
    // handle is gone.
    await resetProcessState();
    expect(await Platform.get().fileSystem.exists(await documentsPath(name))).toBe(true);
  });

  it("keeps the first handle: a later environment change reaches only the next start", async () => {
    const first = await DatabaseHelper.instance.database;
    // Changes the environment while a handle is already open. Both the handle and its path must
    // stay on the test file.
    CurrentEnvironment.set(Environment.production);
    expect(await DatabaseHelper.instance.database).toBe(first);
    expect(first.path).toMatch(/commercial_app_test\.db$/);
  });

  it("shares one open between callers that arrive together", async () => {
    // Both reads start before the first opening can finish. Getting one object shows that the
    // pending opening is shared, not only a finished one.
    const [a, b] = await Promise.all([DatabaseHelper.instance.database, DatabaseHelper.instance.database]);
    expect(a).toBe(b);
  });

  it("creates both tables with their columns in order, both indexes and version 2, and logs it", async () => {
    // Must be in place before the database is first opened, since creation happens during that
    // opening.
    const info = vi.spyOn(LogUtil, "i");
    const db = await DatabaseHelper.instance.database;
    expect(await db.getVersion()).toBe(2);
    // Leaves out SQLite's own objects such as `sqlite_sequence`. Sorting by type and name makes
    // the list independent of creation order.
    const objects = await db.rawQuery(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    );
    expect(objects).toEqual([
      { type: "index", name: "idx_freezing_device_info_project_id", tbl_name: "freezing_device_info" },
      {
        type: "index",
        name: "idx_large_multi_ac_device_info_project_id",
        tbl_name: "large_multi_ac_device_info",
      },
      { type: "table", name: "freezing_device_info", tbl_name: "freezing_device_info" },
      { type: "table", name: "large_multi_ac_device_info", tbl_name: "large_multi_ac_device_info" },
    ]);
    // Reduces each column to name, type, not-null flag and primary key flag, so `c[0]` below is
    // the name and `c[2]` the not-null flag.
    const columns = async (table: string) =>
      (await db.rawQuery(`PRAGMA table_info(${table})`)).map((c) => [c.name, c.type, c.notnull, c.pk]);
    const freezing = await columns("freezing_device_info");
    expect(freezing.map((c) => c[0])).toEqual([
      ...LEADING,
      "mid",
      "jumper_id",
      "system_id",
      "created_at",
      "updated_at",
    ]);
    expect((await columns("large_multi_ac_device_info")).map((c) => c[0])).toEqual([
      ...LEADING,
      "mod",
      "mas_sub",
      "idu_id",
      "idu_barcode",
      "idu_rated_cap",
      "proj_no",
      "idu_type",
      "mid",
      "system_id",
      "created_at",
      "updated_at",
    ]);
    expect(freezing.filter((c) => c[2] === 1).map((c) => c[0])).toEqual(["mac", "project_id"]);
    // SQLite reports an INTEGER PRIMARY KEY without a not-null flag unless one is declared, hence
    // 0 followed by 1.
    expect(freezing[0]).toEqual(["id", "INTEGER", 0, 1]);
    // Compares the full list in order, so an extra, missing or repeated creation step would fail.
    expect(info.mock.calls).toEqual([
      ["db | DatabaseHelper", "数据库版本: 2"],
      ["db | DatabaseHelper", "创建冷冻冷藏项目-设备信息表"],
      ["db | DatabaseHelper", "创建大多联机设备信息表"],
      ["db | DatabaseHelper", "创建大多联机设备信息表索引"],
    ]);
  });

  it.each(["freezing_device_info", "large_multi_ac_device_info"])(
    "fills the defaults of %s: empty mid, NULL system, local time stamps with milliseconds",
    async (table) => {
      // A zone far from UTC shows that the default is local time, as the app writes it.
      process.env.TZ = "Asia/Shanghai";
      const db = await DatabaseHelper.instance.database;
      // Taken after opening and just before the insert, so the stamp must lie between this moment
      // and the check below.
      const before = Date.now();
      // Gives only the two required columns; everything checked afterwards comes from the table's
      // defaults.
      await db.insert(table, { mac: "AA", project_id: 1 });
      const [row] = await db.rawQuery(`SELECT * FROM ${table}`);
      expect(row).toMatchObject({ mid: "", system_id: null, device_id: null, pk: null });
      if (table === "freezing_device_info") expect(row!.jumper_id).toBeNull();
      expect(row!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      // Both defaults are filled in by one insert and must show the same instant down to the
      // millisecond.
      expect(row!.updated_at).toBe(row!.created_at);
      // A date and time without a zone is parsed as local time. Had the default been written in
      // UTC, the result would be eight hours off in this zone and miss the window.
      const stamped = new Date(String(row!.created_at)).getTime(); // read as local time
      // Allows the stamp to fall one millisecond below the clock reading taken before the insert.
      expect(stamped).toBeGreaterThanOrEqual(before - 1);
      expect(stamped).toBeLessThanOrEqual(Date.now());
    },
  );

  it("allows two rows of one project and unit key: only the access objects keep them apart", async () => {
    const db = await DatabaseHelper.instance.database;
    await db.insert("freezing_device_info", { mac: "AA", project_id: 1 });
    // A unique constraint on project and unit key would make this second insert throw. Code that
    // writes without the access objects must therefore prevent duplicates itself.
    await db.insert("freezing_device_info", { mac: "AA", project_id: 1 });
    expect(await db.rawQuery("SELECT COUNT(*) AS n FROM freezing_device_info")).toEqual([{ n: 2 }]);
  });

  it("finds its rows again in the saved file after a restart", async () => {
    const db = await DatabaseHelper.instance.database;
    await db.insert("large_multi_ac_device_info", { mac: "AA@1", project_id: 7, device_name: "一楼大厅" });
    await restart();
    // Installed after the restart, so the creation messages of the first opening are not recorded.
    const info = vi.spyOn(LogUtil, "i");
    const again = await DatabaseHelper.instance.database;
    // A new handle proves that the rows below were read from the saved file and not from the old
    // connection.
    expect(again).not.toBe(db);
    expect(await again.rawQuery("SELECT mac, device_name FROM large_multi_ac_device_info")).toEqual([
      { mac: "AA@1", device_name: "一楼大厅" },
    ]);
    // An existing file of the current version must run no creation step, and silence in the log
    // shows it.
    expect(info).not.toHaveBeenCalled();
  });

  it("brings a version-1 file up to version 2 with its refrigeration rows intact", async () => {
    const path = await documentsPath("commercial_app_test.db");
    // Opens the file directly through the platform, bypassing the helper, because the helper would
    // create it at version 2.
    const old = await Platform.get().sqlite.open(path, {
      version: 1,
      onCreate: async (txn) => {
        // Builds the earlier schema by hand: the refrigeration table and its index, with no
        // multi-split table. The upgrade has to add that table without touching this one.
        await txn.execute(
          `CREATE TABLE freezing_device_info (id INTEGER PRIMARY KEY AUTOINCREMENT, device_id INTEGER,
           mac TEXT NOT NULL, device_name TEXT, project_type INTEGER, project_id INTEGER NOT NULL, pk TEXT,
           area_id INTEGER, area_name TEXT, power_status TEXT, online_status INTEGER, mid TEXT DEFAULT '',
           jumper_id INTEGER DEFAULT NULL, system_id INTEGER DEFAULT NULL,
           created_at TEXT DEFAULT CURRENT_TIMESTAMP, updated_at TEXT DEFAULT CURRENT_TIMESTAMP)`,
        );
        await txn.execute(
          "CREATE INDEX idx_freezing_device_info_project_id ON freezing_device_info(project_id)",
        );
      },
    });
    await old.insert("freezing_device_info", { mac: "CC", project_id: 3, device_name: "冷库一号" });
    // Closed before the helper opens the same path, so the row is in the file and no second handle
    // is in use.
    await old.close();

    const info = vi.spyOn(LogUtil, "i");
    const db = await DatabaseHelper.instance.database;
    expect(await db.getVersion()).toBe(2);
    expect(await db.rawQuery("SELECT mac, project_id, device_name FROM freezing_device_info")).toEqual([
      { mac: "CC", project_id: 3, device_name: "冷库一号" },
    ]);
    // The search by `tbl_name` returns the table and its index, which shows that the upgrade
    // creates both.
    expect(
      await db.rawQuery("SELECT name FROM sqlite_master WHERE tbl_name = 'large_multi_ac_device_info'"),
    ).toEqual([
      { name: "large_multi_ac_device_info" },
      { name: "idx_large_multi_ac_device_info_project_id" },
    ]);
    // The upgrade stays silent at this log level, unlike the creation of a new file.
    expect(info).not.toHaveBeenCalled();
  });

  // Each function turns the saved bytes into a different kind of damage. The first is 5400 bytes
  // of plain text. The second keeps the 100-byte SQLite header, so the file still looks like a
  // database, and overwrites the rest of the first 4096-byte page. The third keeps that page whole
  // but ends 100 bytes into the next.
  it.each<[string, (saved: Uint8Array) => Uint8Array]>([
    ["text that is no database", () => new TextEncoder().encode("这不是数据库文件。".repeat(200))],
    [
      "a file whose first page is overwritten",
      (saved) => saved.map((byte, i) => (i >= 100 && i < 4096 ? 0xab : byte)),
    ],
    ["a file cut short", (saved) => saved.slice(0, 4096 + 100)],
  ])("moves %s aside, keeps it, and starts a fresh file", async (_case, damage) => {
    const path = await documentsPath("commercial_app_test.db");
    const fileSystem = Platform.get().fileSystem;
    // Starts from a valid file with one row, so the damage applies to a real database and the lost
    // row can be told from a new one.
    const first = await DatabaseHelper.instance.database;
    await first.insert("freezing_device_info", { mac: "AA", project_id: 1 });
    // Drops the open handle before the file is altered. Otherwise the helper would go on using it
    // and never read the damaged bytes.
    await restart();
    const damaged = damage((await fileSystem.readBytes(path))!);
    await fileSystem.writeBytes(path, damaged);
    const error = vi.spyOn(LogUtil, "e");

    const db = await DatabaseHelper.instance.database;
    expect(await db.getVersion()).toBe(2);
    // AA was in the damaged file, so a count of 0 shows that the tables are new and nothing was
    // carried over.
    expect(await db.rawQuery("SELECT COUNT(*) AS n FROM freezing_device_info")).toEqual([{ n: 0 }]);
    expect(await db.rawQuery("SELECT COUNT(*) AS n FROM large_multi_ac_device_info")).toEqual([{ n: 0 }]);
    // The moved file keeps its full name and gains ".corrupt-" with digits, so it can be found by
    // pattern without knowing the number.
    const aside = (await fileSystem.list(await documentsPath(""))).filter((entry) =>
      /^commercial_app_test\.db\.corrupt-\d+$/.test(entry.name),
    );
    expect(aside).toHaveLength(1);
    // The moved file must match the damaged bytes exactly, so whatever could still be recovered
    // from it is kept.
    expect(await fileSystem.readBytes(aside[0]!.path)).toEqual(damaged);
    // The message must name the file that was set aside and carry SQLite's own reason, whose
    // wording depends on the damage.
    expect(error).toHaveBeenCalledWith(
      "db | DatabaseHelper",
      expect.stringMatching(
        new RegExp(`^数据库文件无法打开，已移至 ${aside[0]!.name} 并重新创建: .*(not a database|malformed)`),
      ),
    );
    // Writes, restarts and reads again to show that the fresh file is lasting. Only BB comes back,
    // and the second opening does not fall into recovery again.
    await db.insert("freezing_device_info", { mac: "BB", project_id: 2 });
    await restart();
    const reopened = await DatabaseHelper.instance.database;
    expect(await reopened.rawQuery("SELECT mac FROM freezing_device_info")).toEqual([{ mac: "BB" }]);
  });

  it("lets the error of a failed open reach the caller and opens again on the next call", async () => {
    const path = await documentsPath("commercial_app_test.db");
    // A folder where the file should be makes reading it fail.
    await Platform.get().fileSystem.createDirectory(path);
    // This failure concerns reading the path, not damaged content, so it must reach the caller as
    // an error.
    await expect(DatabaseHelper.instance.database).rejects.toThrow();
    // Clears the obstacle with Node directly; `recursive` is needed because the path is a folder.
    await rm(path, { recursive: true });
    // Succeeds only if the failed opening was not kept. A remembered rejected promise would make
    // every later call fail until a restart.
    const db = await DatabaseHelper.instance.database;
    expect(await db.getVersion()).toBe(2);
  });
});
