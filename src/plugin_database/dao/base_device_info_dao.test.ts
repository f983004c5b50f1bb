/*
 * Runs one suite over the two device tables, each through its own DAO, and then checks two
 * simultaneous batches on one of them. Writes go through the DAO; results are read back either
 * through it, where keys are opened, or with rawRows, which shows the columns as stored. The log
 * is part of what is checked: its wording, its order and the absence of device keys. The tests
 * count on starting with empty tables, since they assert ids and row counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Row } from "../../platform/sqlite/sqlite";
import { CurrentEnvironment, Environment } from "../../plugin_helper/config/environment";
import { AesUtil } from "../../plugin_helper/util/crypto/crypto_utils";
import { LogUtil, logText } from "../../plugin_helper/util/log/log_util";
import { deviceKeyColumnKey, EncryptionUtil } from "../crypto/encryption_util";
import { DatabaseHelper } from "../database_helper/database_helper";
import type { DeviceInfoFields, DeviceInfoModel } from "../models/device_info_model";
import { FreezingDeviceInfoModel } from "../models/freezing_device_info_model";
import { LargeMultiAcDeviceInfoModel } from "../models/large_multi_ac_device_info_model";
import { DbTimeUtil } from "../utils/db_time_util";
import type { BaseDeviceInfoDao, DeviceStatistics } from "./base_device_info_dao";
import { FreezingDeviceInfoDao } from "./freezing_device_info_dao";
import { LargeMultiAcDeviceInfoDao } from "./large_multi_ac_device_info_dao";

type AnyDao = BaseDeviceInfoDao<DeviceInfoModel>;

/**
 * What differs between the tables: the DAO, the model class, and the name and log tag of the
 * statistics call. Everything else in the suite must hold for both.
 */
const FAMILIES = [
  {
    family: "refrigeration",
    table: "freezing_device_info",
    // A new DAO for each call, so nothing can be carried from one call to the next except through
    // the shared DatabaseHelper.
    dao: (): AnyDao => new FreezingDeviceInfoDao(DatabaseHelper.instance),
    model: (fields: DeviceInfoFields): DeviceInfoModel => new FreezingDeviceInfoModel(fields),
    statistics: (dao: AnyDao, projectId: number) => dao.getFreezingDeviceStatistics(projectId),
    statisticsTag: "db | BaseDevInfoDao",
  },
  {
    family: "multi-split",
    table: "large_multi_ac_device_info",
    dao: (): AnyDao => new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance),
    model: (fields: DeviceInfoFields): DeviceInfoModel => new LargeMultiAcDeviceInfoModel(fields),
    // This statistics method is not on the base type, hence the cast; it also logs under a tag of
    // its own, unlike the other calls of the same DAO.
    statistics: (dao: AnyDao, projectId: number): Promise<DeviceStatistics> =>
      (dao as unknown as LargeMultiAcDeviceInfoDao).getLargeMultiAcDeviceStatistics(projectId),
    statisticsTag: "db | MultiAcDevInfoDao",
  },
];

const TAG = "db | BaseDevInfoDao";
const savedTz = process.env.TZ;

/** Every log call of any level, as [tag, message, error]. */
function watchLog() {
  // The spies only watch: without a mock implementation the real log methods still run.
  const spies = (["d", "i", "w", "e"] as const).map((level) => vi.spyOn(LogUtil, level));
  return {
    // Grouped by level, not by time: all "d" calls come first, then "i", "w" and "e". Use it to
    // search the log, not to check order across levels.
    calls: () =>
      spies.flatMap((spy) =>
        spy.mock.calls.map(([tag, message, ...rest]) => [tag, logText(message), ...rest]),
      ),
    // Index 1 is "i" and index 3 below is "e", following the order of the level list above; a
    // change to that list must be made here too.
    lines: () => spies[1]!.mock.calls.map(([tag, message]) => `${tag} ${logText(message)}`),
    errors: () => spies[3]!.mock.calls.map(([tag, message]) => `${tag} ${logText(message)}`),
  };
}

async function rawRows(table: string): Promise<Row[]> {
  // Ordering by id gives the order of insertion, which the tests on batch order rely on.
  return (await DatabaseHelper.instance.database).rawQuery(`SELECT * FROM ${table} ORDER BY id`);
}

// Start-up opens the database before anything reads or writes it.
beforeEach(async () => {
  CurrentEnvironment.set(Environment.test);
  await DatabaseHelper.instance.database;
});
afterEach(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
  vi.restoreAllMocks();
});

describe.each(FAMILIES)("$family device table", ({ table, dao, model, statistics, statisticsTag }) => {
  // A row is identified by project and unit key together: the second write changes row 1, while
  // the same "AA" in project 2 becomes row 2.
  it("inserts a unit once per project and updates it by project and unit key", async () => {
    const log = watchLog();
    await dao().insertOrUpdate(1, "AA", model({ mac: "AA", projectId: 1, deviceName: "一号" }));
    // Taken between the two writes, so that the row can be compared before and after its update.
    const [inserted] = await rawRows(table);
    await dao().insertOrUpdate(1, "AA", model({ mac: "AA", projectId: 1, deviceName: "二号" }));
    await dao().insertOrUpdate(2, "AA", model({ mac: "AA", projectId: 2, deviceName: "别的项目" }));
    const rows = await rawRows(table);
    expect(rows.map((r) => [r.id, r.project_id, r.device_name])).toEqual([
      [1, 1, "二号"],
      [2, 2, "别的项目"],
    ]);
    expect(rows[0]!.created_at).toBe(inserted!.created_at);
    // Not strictly greater, because both writes can fall within the same moment.
    expect(String(rows[0]!.updated_at) >= String(inserted!.updated_at)).toBe(true);
    expect(log.lines()).toEqual([
      `${TAG} 插入数据库设备状态数据: mac=AA`,
      `${TAG} 更新数据库设备状态数据: mac=AA`,
      `${TAG} 插入数据库设备状态数据: mac=AA`,
    ]);
  });

  // The third model has to find the row the first one inserted in the same batch. It carries no
  // name, so "first" stays while the power goes from "0" to "1".
  it("inserts a unit named twice in one batch once and then updates it", async () => {
    const log = watchLog();
    await dao().batchInsertOrUpdate(1, [
      model({ mac: "AA", projectId: 1, deviceName: "first", powerStatus: "0" }),
      model({ mac: "BB", projectId: 1 }),
      model({ mac: "AA", projectId: 1, powerStatus: "1" }),
    ]);
    const rows = await rawRows(table);
    expect(rows.map((r) => [r.mac, r.device_name, r.power_status])).toEqual([
      ["AA", "first", "1"],
      ["BB", null, null],
    ]);
    // The filter drops the other info lines of a write, such as the dumps of rows. The closing
    // count is 3, the models handed in, although only two rows result.
    expect(log.lines().filter((line) => /数据库设备状态数据|完成/.test(line))).toEqual([
      `${TAG} 插入数据库设备状态数据: mac=AA`,
      `${TAG} 插入数据库设备状态数据: mac=BB`,
      `${TAG} 更新数据库设备状态数据: mac=AA`,
      `${TAG} 批量保存设备状态数据完成，数量: 3`,
    ]);
  });

  // Every seventh unit carries no power status, so neighbouring models differ in their columns.
  // With the two repeats the batch holds 602 models, yet 600 rows remain, since U0 was already
  // stored and U1 and U599 come twice.
  it("keeps the batch's order and last values across many rows of mixed columns and a stored row", async () => {
    await dao().insertOrUpdate(1, "U0", model({ mac: "U0", projectId: 1, deviceName: "stored" }));
    const units = Array.from({ length: 600 }, (_, n) =>
      model({ mac: `U${n}`, projectId: 1, ...(n % 7 === 0 ? {} : { powerStatus: String(n % 2) }) }),
    );
    units.push(model({ mac: "U1", projectId: 1, deviceName: "again" }), model({ mac: "U599", projectId: 1 }));
    await dao().batchInsertOrUpdate(1, units);
    const rows = await rawRows(table);
    expect(rows).toHaveLength(600);
    expect(rows.map((r) => r.mac)).toEqual(Array.from({ length: 600 }, (_, n) => `U${n}`));
    // U0 keeps its stored name and, as 0 % 7 is 0, gets no power. U1 has "1" from 1 % 2 and its
    // name from the repeat, U2 has "0", and U7 has neither.
    expect([rows[0], rows[1], rows[2], rows[7]].map((r) => [r!.device_name, r!.power_status])).toEqual([
      ["stored", null],
      ["again", "1"],
      [null, "0"],
      [null, null],
    ]);
  });

  it("leaves the columns a partial model does not carry as stored", async () => {
    await dao().batchInsertOrUpdate(1, [
      model({
        mac: "AA",
        projectId: 1,
        deviceId: 5,
        deviceName: "冷库",
        areaId: 3,
        areaName: "一区",
        pk: "devKey",
        createdAt: "2024-03-05 08:07:06",
      }),
    ]);
    // Only the device id and the power are given this time; name, area, key and creation time must
    // survive. The creation time reads back with a "T" and milliseconds, the clock time unchanged.
    await dao().batchInsertOrUpdate(1, [model({ mac: "AA", projectId: 1, deviceId: 6, powerStatus: "1" })]);
    const [row] = await rawRows(table);
    expect(row).toMatchObject({
      device_id: 6,
      power_status: "1",
      device_name: "冷库",
      area_id: 3,
      area_name: "一区",
      created_at: "2024-03-05T08:07:06.000",
    });
    expect(EncryptionUtil.decrypt(String(row!.pk))).toBe("devKey");
  });

  // Three cases for the key: a text is encrypted, a missing key leaves the column alone, and an
  // empty one overwrites it with "". Both write paths must treat them alike.
  it.each([
    ["insertOrUpdate", (d: AnyDao, m: DeviceInfoModel) => d.insertOrUpdate(1, m.mac, m)],
    ["batchInsertOrUpdate", (d: AnyDao, m: DeviceInfoModel) => d.batchInsertOrUpdate(1, [m])],
  ])("%s stores the key encrypted, an empty key as '' and keeps it for a null key", async (_name, write) => {
    await write(dao(), model({ mac: "AA", projectId: 1, pk: "clearKey-123" }));
    const stored = String((await rawRows(table))[0]!.pk);
    expect(stored).not.toBe("clearKey-123");
    expect(stored).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(AesUtil.aesDecrypt(stored, deviceKeyColumnKey())).toBe("clearKey-123");
    expect((await dao().getAllByProjectId(1))[0]!.pk).toBe("clearKey-123");

    await write(dao(), model({ mac: "AA", projectId: 1, deviceName: "no key given" }));
    expect((await rawRows(table))[0]!.pk).toBe(stored);

    await write(dao(), model({ mac: "AA", projectId: 1, pk: "" }));
    expect((await rawRows(table))[0]!.pk).toBe("");
    expect((await dao().getAllByProjectId(1))[0]!.pk).toBe("");
  });

  // The first batch runs before the log is watched, so that the later writes find a row with a
  // sealed key, which their dump of existing rows could reveal.
  it("never writes a device key, clear or stored, to the log", async () => {
    await dao().batchInsertOrUpdate(1, [model({ mac: "AA", projectId: 1, pk: "clearKey-123" })]);
    const stored = String((await rawRows(table))[0]!.pk);
    const log = watchLog();
    await dao().batchInsertOrUpdate(1, [model({ mac: "AA", projectId: 1, pk: "clearKey-123" })]);
    await dao().insertOrUpdate(1, "AA", model({ mac: "AA", projectId: 1, pk: "clearKey-123" }));
    const text = JSON.stringify(log.calls());
    // These two checks show that the dumps were really logged; without them the checks for absent
    // keys would also pass on a silent log.
    expect(log.lines().some((line) => line.startsWith(`${TAG} existingMaps: [{`))).toBe(true);
    expect(log.lines().some((line) => line.startsWith(`${TAG} deviceMap: {`))).toBe(true);
    expect(text).not.toContain("clearKey-123");
    expect(text).not.toContain(stored);
    // The pattern has no closing quote because the dumps are strings inside JSON, where a field
    // reads \"pk\" with escaped quotes. It rules out any field name starting with "pk".
    expect(text).not.toMatch(/"pk/);
  });

  it("reads rows with mixed time inputs newest first", async () => {
    // A fixed zone eight hours ahead of UTC makes the order predictable: 00:30Z is 08:30 local,
    // between 08:45 and 08:00. Were it stored unconverted, UTC would sort below APP.
    process.env.TZ = "Asia/Shanghai";
    const anHourAgo = DbTimeUtil.format(new Date(Date.now() - 3_600_000));
    const d = dao();
    await d.batchInsertOrUpdate(1, [
      model({ mac: "REG", projectId: 1, createdAt: "2024-03-05 09:00:00" }),
      model({ mac: "APP", projectId: 1, createdAt: "2024-03-05T08:00:00.000" }),
      model({ mac: "UTC", projectId: 1, createdAt: "2024-03-05T00:30:00Z" }),
      model({ mac: "HOUR", projectId: 1, createdAt: anHourAgo }),
    ]);
    // Without a time: the column default, which must sort with the app's local times.
    await d.insertOrUpdate(1, "NOW", model({ mac: "NOW", projectId: 1 }));
    await d.insertOrUpdate(
      2,
      "OTHER",
      model({ mac: "OTHER", projectId: 2, createdAt: "2024-03-05 08:45:00" }),
    );

    // NOW has to come before HOUR. A column default in UTC would lie eight hours back and put it
    // behind the unit of an hour ago.
    expect((await d.getAllByProjectId(1)).map((m) => m.mac)).toEqual(["NOW", "HOUR", "REG", "UTC", "APP"]);
    expect((await d.getAll()).map((m) => m.mac)).toEqual(["NOW", "HOUR", "REG", "OTHER", "UTC", "APP"]);
    for (const row of await rawRows(table)) {
      // One fixed-width form for every row is what lets sorting by text equal sorting by time.
      expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    }
  });

  it("reads a stored device id 0 as 0 and a key that does not open as empty", async () => {
    const db = await dao().database;
    // Written past the DAO, the only way here to get an unencrypted key and no device id into the
    // table.
    await db.insert(table, { mac: "AA", project_id: 1, pk: "stored-in-clear" });
    await dao().insertOrUpdate(1, "BB", model({ mac: "BB", projectId: 1, deviceId: 0 }));
    // Id 0 is stored as NULL, and NULL reads back as 0, so the two cannot be told apart after
    // reading.
    expect((await rawRows(table))[1]!.device_id).toBeNull();
    const read = await dao().getAllByProjectId(1);
    // A key that does not open gives "", while a row without a key gives null. The order is left
    // open because both rows are created at nearly the same time.
    expect(read.map((m) => [m.mac, m.deviceId, m.pk])).toEqual(
      expect.arrayContaining([
        ["AA", 0, ""],
        ["BB", 0, null],
      ]),
    );
  });

  // After AA is gone, system 7 of project 1 holds only BB, hence the count 1. Project 2 keeps its
  // own AA although it has the same unit key and system id, so three rows are left for the final
  // clearing.
  it("deletes by unit, by system and everything, giving the counts", async () => {
    await dao().batchInsertOrUpdate(1, [
      model({ mac: "AA", projectId: 1, systemId: 7 }),
      model({ mac: "BB", projectId: 1, systemId: 7 }),
      model({ mac: "CC", projectId: 1, systemId: 8 }),
    ]);
    await dao().batchInsertOrUpdate(2, [
      model({ mac: "AA", projectId: 2, systemId: 7 }),
      model({ mac: "DD", projectId: 2 }),
    ]);
    expect(await dao().deleteByMacAndProjectId("AA", 1)).toBe(1);
    expect(await dao().deleteByMacAndProjectId("AA", 1)).toBe(0);
    expect(await dao().deleteBySystemId(7, 1)).toBe(1);
    expect((await rawRows(table)).map((r) => `${r.project_id}:${r.mac}`)).toEqual(["1:CC", "2:AA", "2:DD"]);
    const log = watchLog();
    expect(await dao().clearAllDevices()).toBe(3);
    expect(await rawRows(table)).toEqual([]);
    expect(log.lines()).toEqual([
      `${TAG} 开始清除数据库中所有设备信息`,
      `${TAG} 清除数据库中所有设备信息完成，删除数量: 3`,
    ]);
  });

  it("lists a project's unit keys alone, a row whose key does not open included", async () => {
    await dao().batchInsertOrUpdate(1, [
      model({ mac: "AA", projectId: 1, pk: "k1" }),
      model({ mac: "BB@2", projectId: 1 }),
    ]);
    await dao().batchInsertOrUpdate(2, [model({ mac: "CC", projectId: 2 })]);
    const db = await DatabaseHelper.instance.database;
    // Spoils the stored key directly: listing unit keys must not depend on whether a device key
    // can be opened.
    await db.rawQuery(`UPDATE ${table} SET pk = 'not sealed' WHERE mac = 'AA'`);
    expect((await dao().getMacsByProjectId(1)).sort()).toEqual(["AA", "BB@2"]);
    expect(await dao().getMacsByProjectId(3)).toEqual([]);
  });

  // Online status 0 means online and -1 offline. GONE does not count as on despite its power "1",
  // and UNKNOWN, online but without a power status, is counted as offline, which makes 2 offline
  // and 2 online.
  it("counts on, off, offline and unknown power as 4 total, 2 online, 1 on, 1 off, 2 offline", async () => {
    await dao().batchInsertOrUpdate(1, [
      model({ mac: "ON", projectId: 1, onlineStatus: 0, powerStatus: "1" }),
      model({ mac: "OFF", projectId: 1, onlineStatus: 0, powerStatus: "0" }),
      model({ mac: "GONE", projectId: 1, onlineStatus: -1, powerStatus: "1" }),
      model({ mac: "UNKNOWN", projectId: 1, onlineStatus: 0 }),
    ]);
    await dao().batchInsertOrUpdate(2, [
      model({ mac: "ON", projectId: 2, onlineStatus: 0, powerStatus: "1" }),
    ]);
    const log = watchLog();
    const counts = await statistics(dao(), 1);
    expect(counts).toEqual({ total: 4, online: 2, powerOn: 1, shutdown: 1, offline: 2 });
    // toEqual ignores the order of keys, so that order is checked separately.
    expect(Object.keys(counts)).toEqual(["total", "online", "powerOn", "shutdown", "offline"]);
    // There is no query line for the online count, only the four for total, offline, on and off.
    expect(log.lines()).toEqual([
      `${statisticsTag} 总数查询结果: [{"count":4}]`,
      `${statisticsTag} 总数: 4`,
      `${statisticsTag} 离线查询结果: [{"count":2}]`,
      `${statisticsTag} 开机查询结果: [{"count":1}]`,
      `${statisticsTag} 关机查询结果: [{"count":1}]`,
      `${statisticsTag} 最终统计数据: 总数=4, 在线=2, 开机=1, 关机=1, 离线=2`,
    ]);
    expect(await statistics(dao(), 99)).toEqual({ total: 0, online: 0, powerOn: 0, shutdown: 0, offline: 0 });
  });

  // The good model comes first, so its new name is already written when the null project id breaks
  // the NOT NULL rule. Finding "kept" shows that this update was undone along with the failed
  // insert.
  it("rolls a failed batch back whole, logs the error and passes it on", async () => {
    await dao().batchInsertOrUpdate(1, [model({ mac: "AA", projectId: 1, deviceName: "kept" })]);
    const log = watchLog();
    const broken = model({ mac: "BB", projectId: null as unknown as number });
    await expect(
      dao().batchInsertOrUpdate(1, [model({ mac: "AA", projectId: 1, deviceName: "lost" }), broken]),
    ).rejects.toThrow(/NOT NULL/);
    expect((await rawRows(table)).map((r) => r.device_name)).toEqual(["kept"]);
    expect(log.errors()).toEqual([
      expect.stringMatching(/^db \| BaseDevInfoDao 批量保存数据库设备状态数据失败: .*NOT NULL/),
    ]);
  });

  it("rolls a failed single write back, logs the error and passes it on", async () => {
    const log = watchLog();
    await expect(
      dao().insertOrUpdate(1, "BB", model({ mac: "BB", projectId: null as unknown as number })),
    ).rejects.toThrow(/NOT NULL/);
    expect(await rawRows(table)).toEqual([]);
    expect(log.errors()).toEqual([
      expect.stringMatching(/^db \| BaseDevInfoDao 保存数据库设备状态数据失败: /),
    ]);
  });
});

// Both batches start before either has finished. If each looked up AA before the other committed,
// both would insert it; one row holding both name and power shows that the later batch saw the
// earlier one's row, whichever ran first.
describe("two batches for one project", () => {
  it("each see the rows the other committed", async () => {
    const dao = new FreezingDeviceInfoDao(DatabaseHelper.instance);
    await Promise.all([
      dao.batchInsertOrUpdate(1, [new FreezingDeviceInfoModel({ mac: "AA", projectId: 1, deviceName: "a" })]),
      dao.batchInsertOrUpdate(1, [
        new FreezingDeviceInfoModel({ mac: "AA", projectId: 1, powerStatus: "1" }),
      ]),
    ]);
    expect(
      (await rawRows("freezing_device_info")).map((r) => [r.mac, r.device_name, r.power_status]),
    ).toEqual([["AA", "a", "1"]]);
  });
});
