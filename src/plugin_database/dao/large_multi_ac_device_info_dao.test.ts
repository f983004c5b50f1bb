/*
 * Checks the combined filter and the name search of the multi-split indoor units against a real
 * test database. Four units of project 1 differ in area, system, state, mode and unit role, so
 * each filter entry selects a different subset. The filter is tested twice: by the rows it
 * returns, newest first, and by the SQL text and arguments recorded from `rawQuery`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentEnvironment, Environment } from "../../plugin_helper/config/environment";
import { DatabaseHelper } from "../database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../models/large_multi_ac_device_info_model";
import { type LargeMultiAcDeviceFilter, LargeMultiAcDeviceInfoDao } from "./large_multi_ac_device_info_dao";

// Project 1, oldest first.
const UNITS: [
  mac: string,
  area: string,
  system: number,
  online: number,
  power: string | null,
  mod: string,
  masSub: string,
][] = [
  ["L1", "一楼", 1, 0, "1", "1", "1"],
  ["L2", "一楼", 2, 0, "0", "2", "0"],
  ["L3", "二楼", 1, -1, "1", "1", "0"],
  ["L4", "二楼", 2, 0, null, "3", "1"],
];

let dao: LargeMultiAcDeviceInfoDao;

beforeEach(async () => {
  // Must precede the first use of the database, since the file is chosen when it is opened.
  CurrentEnvironment.set(Environment.test);
  dao = new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance);
  // L1 is created at 08:01 and L4 at 08:04, so the expected lists run from L4 down to L1.
  await dao.batchInsertOrUpdate(
    1,
    UNITS.map(
      ([mac, areaName, systemId, onlineStatus, powerStatus, mod, masSub], i) =>
        new LargeMultiAcDeviceInfoModel({
          mac,
          projectId: 1,
          deviceName: `室内机_${mac}`,
          areaName,
          systemId,
          onlineStatus,
          powerStatus,
          mod,
          masSub,
          createdAt: `2024-03-05T08:0${i + 1}:00.000`,
        }),
    ),
  );
  // P2 lies in an area that project 1 also has, so an area filter without the project condition
  // would return it.
  await dao.batchInsertOrUpdate(2, [
    new LargeMultiAcDeviceInfoModel({ mac: "P2", projectId: 2, deviceName: "室内机_P2", areaName: "一楼" }),
  ]);
});
afterEach(async () => {
  vi.restoreAllMocks();
});

describe("LargeMultiAcDeviceInfoDao.findByAreaNameAndSystemIdsAndStatus", () => {
  // L3 has power state "1" but is offline, so switched on gives only L1. L4 is online with an
  // unknown power state and therefore counts as offline. In the last case system 2 leaves L2 and
  // L4, and mode "2" then leaves L2.
  it.each<[string, LargeMultiAcDeviceFilter | undefined, string[]]>([
    ["nothing but the project", undefined, ["L4", "L3", "L2", "L1"]],
    [
      "empty entries narrow nothing",
      { areaNames: [], systemIds: [], modes: [], powerStatus: "", masSub: "" },
      ["L4", "L3", "L2", "L1"],
    ],
    ["areas", { areaNames: ["一楼"] }, ["L2", "L1"]],
    ["systems", { systemIds: [1] }, ["L3", "L1"]],
    ["switched on, online only", { powerStatus: "1" }, ["L1"]],
    ["offline, including an unknown power state", { offlineStatus: "-1" }, ["L4", "L3"]],
    ["power state wins over offline state", { powerStatus: "1", offlineStatus: "-1" }, ["L1"]],
    ["modes", { modes: ["1", "3"] }, ["L4", "L3", "L1"]],
    ["sub units", { masSub: "0" }, ["L3", "L2"]],
    ["areas and systems and mode", { areaNames: ["一楼", "二楼"], systemIds: [2], modes: ["2"] }, ["L2"]],
  ])("%s", async (_case, filter, expected) => {
    expect((await dao.findByAreaNameAndSystemIdsAndStatus(1, filter)).map((m) => m.mac)).toEqual(expected);
  });

  // When both states are given, the offline value must be missing from the arguments as well as
  // from the condition. Otherwise the values for mode and unit role would bind to the wrong
  // placeholders.
  it.each<[string, LargeMultiAcDeviceFilter, string, unknown[]]>([
    ["nothing", {}, "project_id = ?", [1]],
    [
      "everything, power state over offline state",
      {
        areaNames: ["一楼", "二楼"],
        systemIds: [1],
        powerStatus: "1",
        offlineStatus: "-1",
        modes: ["1"],
        masSub: "1",
      },
      "project_id = ? AND area_name IN (?, ?) AND system_id IN (?) AND power_status = ? AND online_status = 0" +
        " AND mod IN (?) AND mas_sub = ?",
      [1, "一楼", "二楼", 1, "1", "1", "1"],
    ],
    [
      "offline state",
      { offlineStatus: "-1" },
      "project_id = ? AND (online_status = ? OR online_status IS NULL OR power_status IS NULL)",
      [1, "-1"],
    ],
  ])("binds every value: %s", async (_case, filter, where, args) => {
    // Installed after the rows are stored, so the one recorded call is the search itself, and the
    // query still runs.
    const queries = vi.spyOn(await dao.database, "rawQuery");
    await dao.findByAreaNameAndSystemIdsAndStatus(1, filter);
    expect(queries.mock.calls).toEqual([
      [`SELECT * FROM large_multi_ac_device_info WHERE ${where} ORDER BY created_at DESC`, args],
    ]);
  });
});

describe("LargeMultiAcDeviceInfoDao.findByDeviceName", () => {
  // The underscore counts as a plain character, so "室内机xL" finds nothing, while "机_l2" finds L2
  // because LIKE ignores ASCII case.
  it.each([
    ["室内机_L", ["L4", "L3", "L2", "L1"]],
    ["机_l2", ["L2"]],
    ["室内机xL", []],
  ])("%j finds %j in the project", async (text, expected) => {
    expect((await dao.findByDeviceName(1, text)).map((m) => m.mac)).toEqual(expected);
  });
});
