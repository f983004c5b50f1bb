/*
 * Runs the refrigeration unit filters against a real test database and compares both the rows they
 * return and the SQL they send. Six units of project 1 and a lookalike in project 2 are stored
 * before each test. The first group checks results by unit key, newest first, then spies on
 * `rawQuery` to compare the exact condition text and bound values. The second group covers the
 * name search, where wildcard characters in the typed text must count as plain characters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentEnvironment, Environment } from "../../plugin_helper/config/environment";
import { DatabaseHelper } from "../database_helper/database_helper";
import { type FreezingDeviceInfoFields, FreezingDeviceInfoModel } from "../models/freezing_device_info_model";
import { FreezingDeviceInfoDao, type MidJumperMap } from "./freezing_device_info_dao";

// Project 1, oldest first; each row's creation minute is its number.
const UNITS: [
  mac: string,
  name: string | null,
  area: string,
  online: number | null,
  power: string | null,
  mid: string,
  jumper: number,
][] = [
  ["F1", "50%冷库", "一区", 0, "1", "A", 1],
  ["F2", "500冷库", "一区", 0, "0", "A", 2],
  ["F3", "a_b", "二区", -1, "1", "B", 7],
  ["F4", "axb", "二区", 0, null, "B", 8],
  ["F5", "c\\d", "三区", null, "0", "A", 3],
  ["F6", null, "一区", 0, "1", "C", 1],
];

/**
 * Matches F1 and F2 through "A" and F3 through "B". F4 (B, 8), F5 (A, 3) and F6 (C, 1) fall
 * outside, so a narrowed result differs visibly from an unnarrowed one.
 */
const AB: MidJumperMap = new Map([
  ["A", [1, 2]],
  ["B", [7]],
]);
/**
 * Has entries but no jumper ids, which must behave differently from a map without entries: this
 * one finds every unit, the other none.
 */
const ALL_EMPTY: MidJumperMap = new Map([
  ["A", []],
  ["B", []],
]);

let dao: FreezingDeviceInfoDao;

/**
 * The spy still runs the real query, so results stay genuine while the calls are recorded. Called
 * inside a test, after the rows are stored, it leaves the inserts out of the record.
 */
async function recordQueries() {
  return vi.spyOn(await dao.database, "rawQuery");
}

beforeEach(async () => {
  // Comes before the first database access, because the environment at opening time decides which
  // file is used.
  CurrentEnvironment.set(Environment.test);
  dao = new FreezingDeviceInfoDao(DatabaseHelper.instance);
  const model = (fields: FreezingDeviceInfoFields) => new FreezingDeviceInfoModel(fields);
  // Creation minutes run from 08:01 for F1 to 08:06 for F6, so ordering by `created_at DESC` must
  // give F6 first.
  await dao.batchInsertOrUpdate(
    1,
    UNITS.map(([mac, deviceName, areaName, onlineStatus, powerStatus, mid, jumperId], i) =>
      model({
        mac,
        projectId: 1,
        deviceName,
        areaName,
        onlineStatus,
        powerStatus,
        mid,
        jumperId,
        createdAt: `2024-03-05T08:0${i + 1}:00.000`,
      }),
    ),
  );
  // P2 shares its name, area and states with F1. A filter that dropped its `project_id` condition
  // would return P2 as well and fail.
  await dao.batchInsertOrUpdate(2, [
    model({
      mac: "P2",
      projectId: 2,
      deviceName: "50%冷库",
      areaName: "一区",
      onlineStatus: 0,
      powerStatus: "1",
    }),
  ]);
});
afterEach(async () => {
  // Puts the real `rawQuery` back, so one test's recorded calls cannot count in the next.
  vi.restoreAllMocks();
});

const macs = (models: FreezingDeviceInfoModel[]) => models.map((m) => m.mac);

describe("FreezingDeviceInfoDao filters", () => {
  // F4 is stored as online but has no power state, so it belongs to both the offline and the
  // online result. F3 counts as offline by its -1 and F5 by its NULL. F3 is also switched on, yet
  // the power filter leaves it out because it is offline.
  it.each<[string, (d: FreezingDeviceInfoDao) => Promise<FreezingDeviceInfoModel[]>, string[]]>([
    ["offline, including never-stored states", (d) => d.findByOnlineStatus(1, "-1"), ["F5", "F4", "F3"]],
    ["online", (d) => d.findByOnlineStatus(1, "0"), ["F6", "F4", "F2", "F1"]],
    ["switched on, online only", (d) => d.findByPowerStatus(1, "1"), ["F6", "F1"]],
    ["switched off, online only", (d) => d.findByDevicePowerStatus(1, "0"), ["F2"]],
    ["areas", (d) => d.findByAreaNames(1, ["一区", "三区"]), ["F6", "F5", "F2", "F1"]],
    ["no areas", (d) => d.findByAreaNames(1, []), []],
    [
      "areas and power state",
      (d) => d.findByAreaNameAndDevicePowerStatus(1, ["一区", "二区"], "1", "-1"),
      ["F6", "F1"],
    ],
    [
      "areas and offline when no power state",
      (d) => d.findByAreaNameAndDevicePowerStatus(1, ["二区", "三区"], "", "-1"),
      ["F5", "F4", "F3"],
    ],
    ["power state narrowed to jumpers", (d) => d.findByPowerStatus(1, "1", AB), ["F1"]],
    ["offline narrowed to jumpers", (d) => d.findByOnlineStatus(1, "-1", new Map([["A", [3]]])), ["F5"]],
    ["areas narrowed to jumpers", (d) => d.findByAreaNames(1, ["一区", "二区"], AB), ["F3", "F2", "F1"]],
    ["jumpers", (d) => d.findByMidAndJumperIds(1, AB), ["F3", "F2", "F1"]],
    [
      "jumper lists all empty: every unit",
      (d) => d.findByMidAndJumperIds(1, ALL_EMPTY),
      ["F6", "F5", "F4", "F3", "F2", "F1"],
    ],
    ["empty jumper map: nothing", (d) => d.findByMidAndJumperIds(1, new Map()), []],
    ["all-empty lists narrow nothing", (d) => d.findByPowerStatus(1, "1", ALL_EMPTY), ["F6", "F1"]],
  ])("%s", async (_case, find, expected) => {
    // Compares order as well as content, so losing the newest-first sorting would fail here too.
    expect(macs(await find(dao))).toEqual(expected);
  });

  // Each case gives the condition and its arguments in placeholder order. With `AB` the jumper
  // part adds "A", 1, 2, "B", 7 behind the values of the main filter, and a shift by one would
  // bind an id to a `mid`.
  it.each<[string, (d: FreezingDeviceInfoDao) => Promise<unknown>, string, unknown[]]>([
    [
      "offline with jumpers",
      (d) => d.findByDeviceOnlineStatus(1, "-1", AB),
      "project_id = ? AND (online_status = ? OR online_status IS NULL OR power_status IS NULL)" +
        " AND ((mid = ? AND jumper_id IN (?, ?)) OR (mid = ? AND jumper_id IN (?)))",
      [1, "-1", "A", 1, 2, "B", 7],
    ],
    ["online", (d) => d.findByDeviceOnlineStatus(1, "0"), "project_id = ? AND online_status = ?", [1, "0"]],
    [
      "power state",
      (d) => d.findByDevicePowerStatus(1, "1", ALL_EMPTY),
      "project_id = ? AND power_status = ? AND online_status = 0",
      [1, "1"],
    ],
    [
      "areas",
      (d) => d.findByAreaNames(1, ["x", "y"]),
      "project_id = ? AND area_name IN (?, ?)",
      [1, "x", "y"],
    ],
    ["no areas", (d) => d.findByAreaNames(1, []), "project_id = ? AND area_name IN ()", [1]],
    [
      "areas and power state",
      (d) => d.findByAreaNameAndDevicePowerStatus(1, ["x"], "0", "-1", new Map([["A", [4]]])),
      "project_id = ? AND area_name IN (?) AND power_status = ? AND online_status = 0 AND ((mid = ? AND jumper_id IN (?)))",
      [1, "x", "0", "A", 4],
    ],
    [
      "areas and offline",
      (d) => d.findByAreaNameAndDevicePowerStatus(1, ["x", "y"], "", "-1"),
      "project_id = ? AND area_name IN (?, ?) AND (online_status = ? OR online_status IS NULL OR power_status IS NULL)",
      [1, "x", "y", "-1"],
    ],
    ["jumper lists all empty", (d) => d.findByMidAndJumperIds(1, ALL_EMPTY), "project_id = ?", [1]],
    [
      "name",
      (d) => d.findByDeviceName(1, "50%"),
      "project_id = ? AND device_name LIKE ? ESCAPE '\\'",
      [1, "%50\\%%"],
    ],
  ])("%s binds every value", async (_case, find, where, args) => {
    const queries = await recordQueries();
    await find(dao);
    // Comparing the whole call list also proves that one search sends exactly one query.
    expect(queries.mock.calls).toEqual([
      [`SELECT * FROM freezing_device_info WHERE ${where} ORDER BY created_at DESC`, args],
    ]);
  });

  // These two early returns give the same empty result as a query could, so the call record is
  // what tells them apart.
  it.each<[string, (d: FreezingDeviceInfoDao) => Promise<FreezingDeviceInfoModel[]>]>([
    ["no areas with a state", (d) => d.findByAreaNameAndDevicePowerStatus(1, [], "1", "-1")],
    ["an empty jumper map", (d) => d.findByMidAndJumperIds(1, new Map())],
  ])("finds nothing without a query for %s", async (_case, find) => {
    const queries = await recordQueries();
    expect(await find(dao)).toEqual([]);
    expect(queries).not.toHaveBeenCalled();
  });
});

describe("FreezingDeviceInfoDao.findByDeviceName", () => {
  // "50%" must not find "500冷库", and "a_b" must not find "axb", as they would if `%` and `_` kept
  // their LIKE meaning. LIKE ignores ASCII case, so "A_B" finds F3. Empty text matches every
  // stored name but not F6, whose name is NULL.
  it.each([
    ["50%", ["F1"]],
    ["a_b", ["F3"]],
    ["A_B", ["F3"]],
    ["\\", ["F5"]],
    ["冷库", ["F2", "F1"]],
    ["", ["F5", "F4", "F3", "F2", "F1"]],
    ["%", ["F1"]],
  ])("%j finds %j in the project", async (text, expected) => {
    expect(macs(await dao.findByDeviceName(1, text))).toEqual(expected);
  });

  it("gives the device key in clear", async () => {
    // The model carries only the key, so the later check on jumper 1 and mid "A" shows that
    // updating F1 leaves its other stored values in place.
    await dao.insertOrUpdate(1, "F1", new FreezingDeviceInfoModel({ mac: "F1", projectId: 1, pk: "key-1" }));
    const [found] = await dao.findByDeviceName(1, "50%");
    expect(found).toMatchObject({ mac: "F1", pk: "key-1", jumperId: 1, mid: "A" });
  });
});
