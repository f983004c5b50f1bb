/*
 * Drives both device tables through the Capacitor SQLite driver and checks what reaches the plugin
 * and what is still stored after a restart. A shared suite runs for the two equipment families and
 * covers a large batch, later updates and a batch that fails midway. A second suite damages the
 * database file between two starts and expects a fresh one to take its place. The tests share one
 * bridge, whose answers are set up again before each test.
 */
import initSqlJs from "sql.js";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { parentPath } from "../../platform/file_system/file_system";
import { Platform } from "../../platform/platform";
import { resetProcessState } from "../../platform/reset_registry";
import { installShellBridge } from "../../platform/shell_bridge_test_support";
import {
  androidDatabaseFile,
  answerAsAndroidSqlite,
  SQLITE_PLUGIN_METHODS,
} from "../../platform/sqlite/android_sqlite_test_support";
import { CurrentEnvironment, Environment } from "../../plugin_helper/config/environment";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { DatabaseHelper } from "../database_helper/database_helper";
import type { DeviceInfoFields, DeviceInfoModel } from "../models/device_info_model";
import { FreezingDeviceInfoModel } from "../models/freezing_device_info_model";
import { LargeMultiAcDeviceInfoModel } from "../models/large_multi_ac_device_info_model";
import type { BaseDeviceInfoDao, DeviceStatistics } from "./base_device_info_dao";
import { FreezingDeviceInfoDao } from "./freezing_device_info_dao";
import { LargeMultiAcDeviceInfoDao } from "./large_multi_ac_device_info_dao";

// The device tables in the Android shell: the real access objects on the shell's SQLite adapter, whose plugin
// calls a stand-in of the shell's bridge answers by the plugin's Android rules on real SQLite.

const bridge = installShellBridge({
  CapacitorSQLite: SQLITE_PLUGIN_METHODS,
});

/**
 * Lets one suite body serve both families through the members their classes share.
 */
type AnyDao = BaseDeviceInfoDao<DeviceInfoModel>;

/**
 * The entries hold functions, so DatabaseHelper.instance is read at each call, not while this list
 * is built, when no driver is installed yet.
 */
const FAMILIES = [
  {
    family: "refrigeration",
    dao: (): AnyDao => new FreezingDeviceInfoDao(DatabaseHelper.instance),
    model: (fields: DeviceInfoFields): DeviceInfoModel => new FreezingDeviceInfoModel(fields),
    statistics: (dao: AnyDao) => dao.getFreezingDeviceStatistics(1),
  },
  {
    family: "multi-split",
    dao: (): AnyDao => new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance),
    model: (fields: DeviceInfoFields): DeviceInfoModel => new LargeMultiAcDeviceInfoModel(fields),
    // The counting method of this family is not part of the shared type, hence the cast.
    statistics: (dao: AnyDao): Promise<DeviceStatistics> =>
      (dao as unknown as LargeMultiAcDeviceInfoDao).getLargeMultiAcDeviceStatistics(1),
  },
];

/**
 * With at most 250 rows per run, this many units take at least eight runs.
 */
const UNITS = 2000;
const mac = (i: number) => `MAC${String(i).padStart(4, "0")}`;

let SQL: Awaited<ReturnType<typeof initSqlJs>>;
/**
 * The type is taken without loading the module; the class itself arrives in beforeAll, after
 * installShellBridge has run, whereas static imports are evaluated before it.
 */
let Driver: typeof import("../../platform/sqlite/capacitor_sqlite_driver").CapacitorSqliteDriver;

beforeAll(async () => {
  SQL = await initSqlJs();
  ({ CapacitorSqliteDriver: Driver } = await import("../../platform/sqlite/capacitor_sqlite_driver"));
});

beforeEach(() => {
  bridge.clear();
  answerAsAndroidSqlite(bridge, SQL);
  Platform.install({ ...Platform.get(), sqlite: new Driver() });
  CurrentEnvironment.set(Environment.test);
});

/** A new start of the app over the same files. */
async function restart(): Promise<void> {
  // Unlike beforeEach, this neither clears the bridge nor sets its answers anew, so what was saved
  // before stays readable. The platform and environment are installed after the reset, with a new
  // driver instance.
  await resetProcessState();
  Platform.install({ ...Platform.get(), sqlite: new Driver() });
  CurrentEnvironment.set(Environment.test);
}

describe.each(FAMILIES)("the $family device table in the shell", ({ dao, model, statistics }) => {
  const unit = (i: number, onlineStatus: number, powerStatus: string, deviceName = `室内机${i}`) =>
    model({ mac: mac(i), projectId: 1, deviceName, onlineStatus, powerStatus, pk: `pk-${i}` });

  it("saves a list of 2,000 units in one transaction, and status pushes and a reload change the stored rows", async () => {
    // Opening the database first keeps the plugin calls made for opening out of the slice examined
    // below.
    await DatabaseHelper.instance.database;
    const opened = bridge.callsTo("CapacitorSQLite").length;
    await dao().batchInsertOrUpdate(
      1,
      Array.from({ length: UNITS }, (_, i) => unit(i, 0, "1")),
    );
    const writes = bridge
      .callsTo("CapacitorSQLite")
      .slice(opened)
      .map(([, method]) => method);
    // First begin and last commit; the next check proves there is exactly one of each, so the two
    // positions enclose the whole transaction.
    const [begin, commit] = [writes.indexOf("beginTransaction"), writes.lastIndexOf("commitTransaction")];
    expect(writes.filter((m) => m === "beginTransaction" || m === "commitTransaction")).toEqual([
      "beginTransaction",
      "commitTransaction",
    ]);
    // Inside the transaction the lookup of stored units may use query and the grouped rows
    // executeSet; any other plugin call fails the test.
    expect(writes.slice(begin + 1, commit).filter((m) => m !== "executeSet" && m !== "query")).toEqual([]);

    // A status push: the first 500 off line, the next 500 switched off; a later list reload renames one.
    await dao().batchInsertOrUpdate(1, [
      ...Array.from({ length: 500 }, (_, i) => unit(i, -1, "1")),
      ...Array.from({ length: 500 }, (_, i) => unit(500 + i, 0, "0")),
    ]);
    // The apostrophe in the name would break an SQL text that had the value pasted in unescaped.
    await dao().batchInsertOrUpdate(1, [unit(1999, 0, "1", "机房'一号")]);
    // Units 0 to 499 are off line, 500 to 999 switched off and 1000 to 1999 still on, so online is
    // 1000 + 500 = 1500. The off-line units keep power state "1" but have online status -1, so
    // they don't count as switched on.
    expect(await statistics(dao())).toEqual({
      total: UNITS,
      online: 1500,
      powerOn: 1000,
      shutdown: 500,
      offline: 500,
    });

    await restart();
    // Duplicate rows would collapse in this map; the total of 2,000 above is what rules them out.
    const stored = new Map((await dao().getAllByProjectId(1)).map((m) => [m.mac, m]));
    expect(stored.size).toBe(UNITS);
    // One unit from the off-line group, one switched off and the renamed one. Their keys must come
    // back in clear after the restart.
    expect(
      [0, 500, 1999].map((i) => {
        const { onlineStatus, powerStatus, deviceName, pk } = stored.get(mac(i))!;
        return [onlineStatus, powerStatus, deviceName, pk];
      }),
    ).toEqual([
      [-1, "1", "室内机0", "pk-0"],
      [0, "0", "室内机500", "pk-500"],
      [0, "1", "机房'一号", "pk-1999"],
    ]);
  });

  it("keeps the stored rows whole when a batch fails part way", async () => {
    await dao().batchInsertOrUpdate(
      1,
      Array.from({ length: 600 }, (_, i) => unit(i, 0, "1")),
    );
    // Counts from here on, so the sets of the first, successful batch are not included.
    let sets = 0;
    const android = bridge.answerOf("CapacitorSQLite.executeSet");
    bridge.answer("CapacitorSQLite.executeSet", (options) => {
      // 600 rows need at least three runs of up to 250, so the failure falls after some updates
      // have been carried out and before the last.
      if (++sets === 2) throw new Error("ExecuteSet: disk I/O error");
      return android(options);
    });
    await expect(
      dao().batchInsertOrUpdate(
        1,
        Array.from({ length: 600 }, (_, i) => unit(i, -1, "0")),
      ),
    ).rejects.toThrow(/disk I\/O error/);
    // No further set may be sent once one has failed.
    expect(sets).toBe(2);
    // Had the first set's updates survived, some units would count as off line; 600 switched on
    // and none off line shows the rollback.
    expect(await statistics(dao())).toMatchObject({ total: 600, powerOn: 600, offline: 0 });
  });
});

describe("a device database file the plugin cannot read", () => {
  const dao = () => new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance);
  const unit = (i: number) =>
    new LargeMultiAcDeviceInfoModel({
      mac: mac(i),
      projectId: 1,
      deviceName: `室内机${i}`,
      onlineStatus: 0,
      powerStatus: "1",
    });

  // Each case gives a name, a function that turns the saved bytes into damaged ones, and the
  // expected SQLite message. The second case leaves the first 100 bytes, SQLite's file header,
  // intact, so the file is still recognized as a database but its content is malformed.
  it.each<[string, (saved: Uint8Array) => Uint8Array, string]>([
    [
      "text that is no database",
      () => new TextEncoder().encode("这不是数据库文件。".repeat(200)),
      "file is not a database (code 26)",
    ],
    [
      "a file whose first page is overwritten",
      (saved) => saved.map((byte, i) => (i >= 100 && i < 4096 ? 0xab : byte)),
      "database disk image is malformed (code 11)",
    ],
  ])(
    "%s in the plugin's folder is removed through the plugin, and a fresh one keeps the rows from then on",
    async (_case, damage, words) => {
      await dao().batchInsertOrUpdate(
        1,
        Array.from({ length: 300 }, (_, i) => unit(i)),
      );
      // The restart comes before the damage, so the next access has to open the file again and
      // meets the changed bytes.
      await restart();
      const { fileSystem } = Platform.get();
      const file = await androidDatabaseFile("commercial_app_test");
      await fileSystem.writeBytes(file, damage((await fileSystem.readBytes(file))!));
      const error = vi.spyOn(LogUtil, "e");

      await dao().batchInsertOrUpdate(1, [unit(7)]);
      // The 300 earlier units went with the removed file; just the one saved afterwards counts.
      expect(await dao().getLargeMultiAcDeviceStatistics(1)).toMatchObject({ total: 1, online: 1 });
      // A single error line means the batch itself succeeded on the new file.
      expect(error).toHaveBeenCalledTimes(1);
      const [tag, line] = error.mock.calls[0]!;
      expect(tag).toBe("db | DatabaseHelper");
      expect(line).toMatch(/^数据库文件无法打开，已删除 commercial_app_testSQLite\.db 并重新创建: /);
      expect(line).toContain(`Open: Error in creating the database${words}`);

      // Another start shows that the new file opens without an error and still holds the row.
      await restart();
      error.mockClear();
      expect((await dao().getAllByProjectId(1)).map((model) => model.mac)).toEqual([mac(7)]);
      expect(error).not.toHaveBeenCalled();
      // The folder must hold the new database alone, with no leftover of the damaged one beside
      // it.
      expect((await fileSystem.list(parentPath(file))).map((entry) => entry.name)).toEqual([
        "commercial_app_testSQLite.db",
      ]);
    },
  );
});
