/*
 * Exercises the status data manager from a pushed packet to the stored row, using the test
 * projects and reading the rows back through the DAO. A packet updates the caches and the unit
 * list at once, while rows are written after a short debounce and followed by a recount. The tests
 * therefore wait on the statistics callback, collected in `counts`, to know when a save is done.
 * Saving also needs a registered status callback, so tests that expect rows register one first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runLogoutCleanups } from "../../plugin_account/service/logout_cleanups";
import type { DeviceStatistics } from "../../plugin_database/dao/base_device_info_dao";
import { FreezingDeviceInfoDao } from "../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../plugin_database/models/freezing_device_info_model";
import { CurrentEnvironment, Environment } from "../../plugin_helper/config/environment";
import type { JsonMap } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { MqttDeviceStatusCache } from "../../plugin_service/mqtt/mqtt_device_status_cache";
import { DeviceModel } from "../device/model/device_model";
import { openFreezingTestProjects, testFreezingProject } from "../project_api/project_api_test_support";
import { DeviceStatisticsManager } from "./device_statistics_manager";
import { DeviceStatusDataManager } from "./device_status_data_manager";

/**
 * Two main units; tests use both to show that a packet for one leaves the sub-units of the other
 * alone.
 */
const A = "f0a1b2c3d401";
const B = "f0a1b2c3d402";
/**
 * The online state defaults to 0, which means online here; -1 means offline. The status starts
 * blank, so an untouched unit is recognisable by its blank `statusJson`.
 */
const unit = (id: number, mac: string, submac: string, isOnline = 0) =>
  DeviceModel.fromJson({ id, mac, submac, isOnline, status: "", mid: "521B" });
/**
 * Builds a data packet in which names and values are paired by position: the first entry of `cols`
 * belongs to the first of `values`.
 */
const dat = (cols: string[], values: unknown[]): JsonMap => ({ t: "dat", sub: "1", cols, dat: values });
/**
 * Builds a connection packet for a main unit. An undefined `online` leaves the key out altogether,
 * which lets a test tell a missing field from a 0.
 */
const connect = (
  mac: string,
  online: number | undefined,
  onlineSub: string[] = [],
  offlineSub: string[] = [],
): JsonMap => ({
  t: "connect",
  mac,
  ...(online === undefined ? {} : { online }),
  onlineSub,
  offlineSub,
});

let manager: DeviceStatusDataManager;
let dao: FreezingDeviceInfoDao;
/**
 * Grows by one entry per recount; `nextSave` watches its length.
 */
let counts: DeviceStatistics[];
const onStatistics = (statistics: DeviceStatistics) => counts.push(statistics);
/**
 * The callback does nothing; its registration alone is what makes the manager save rows.
 */
const listening = () => manager.registerDeviceStatusCallback(() => {});

/** Resolves after the next debounced save has written and recounted. */
function nextSave(): Promise<DeviceStatistics> {
  // The length is taken when the function is called, so it must be called before the awaited save
  // finishes. If no save follows, the promise stays pending and the test runs into its time limit.
  // Polling relies on real timers.
  const seen = counts.length;
  return new Promise((resolve) => {
    const poll = () => (counts.length > seen ? resolve(counts[counts.length - 1]!) : setTimeout(poll, 2));
    poll();
  });
}

/**
 * Keys the rows by their stored `mac` column, which holds the main address and sub-address joined
 * by "@", so expectations do not depend on row order.
 */
const rowsOf = async (projectId = 21) =>
  Object.fromEntries(
    (await dao.getAllByProjectId(projectId)).map((row) => [
      row.mac,
      { deviceId: row.deviceId, power: row.powerStatus, jumper: row.jumperId, online: row.onlineStatus },
    ]),
  );

// The projects are opened before the managers are used, since rows and counts belong to the open
// project. Project 21 is the one `rowsOf` reads by default.
beforeEach(() => {
  CurrentEnvironment.set(Environment.test);
  openFreezingTestProjects(testFreezingProject(21), testFreezingProject(22));
  manager = DeviceStatusDataManager.instance;
  dao = new FreezingDeviceInfoDao(DatabaseHelper.instance);
  counts = [];
  DeviceStatisticsManager.instance.registerDeviceStatisticsCallback(onStatistics);
});

// Restores real timers even after a failed test, because later tests wait with `setTimeout` and
// `nextSave`.
afterEach(() => {
  vi.useRealTimers();
});

describe("handleDeviceStatusUpdate", () => {
  it("merges a dat packet, hands it on under the unit's own key and saves power and jumper 5 ms later", async () => {
    manager.initializeDevices([unit(1, A, "1"), unit(2, A, "2")]);
    const delivered: ReadonlyMap<string, JsonMap>[] = [];
    manager.registerDeviceStatusCallback((matched) => delivered.push(matched));
    const packet = dat(["Pow", "JumperId", "StoreTem"], [1, 22, -18.5]);
    // Pushed with an upper-case address. The unit is still matched and handed on under its own
    // lower-case key, while the global cache keeps the key as it was pushed.
    manager.handleDeviceStatusUpdate(new Map([[`${A.toUpperCase()}@1`, packet]]));
    expect(manager.devices[0]!.statusJson).toBe(JSON.stringify(packet));
    expect(manager.devices[0]!.deviceState).toBe(0);
    expect(manager.devices[1]!.statusJson).toBe("");
    expect([...delivered[0]!.keys()]).toEqual([`${A}@1`]);
    expect(manager.globalStatusMap.get(`${A.toUpperCase()}@1`)).toBe(packet);
    expect([...manager.matchedUpdates]).toEqual([[`${A}@1`, packet]]);
    // Two units are in the list but the total is 1: only the unit that received a packet gets a
    // row. Its online column stays null, since a data packet says nothing about the connection.
    expect(await nextSave()).toMatchObject({ total: 1 });
    expect(await rowsOf()).toEqual({ [`${A}@1`]: { deviceId: 1, power: "1", jumper: 22, online: null } });
  });

  it.each([
    ["a deep list", JSON.parse(`${"[".repeat(1000)}1${"]".repeat(1000)}`), "array"],
    ["a map", { on: 1 }, "object"],
    ["a truth value", true, "boolean"],
  ])(
    "keeps the stored power when it is pushed as %s, says so once and saves the jumper",
    async (_case, power, type) => {
      // The first push stores power "0", so the second one has a value to preserve. Only its power
      // is unusable, and the jumper 22 in the same packet must still reach the row.
      manager.initializeDevices([unit(1, A, "1")]);
      listening();
      manager.handleDeviceStatusUpdate(new Map([[`${A}@1`, dat(["Pow"], [0])]]));
      await nextSave();
      // Spied on after the first save, so that only warnings from the second push are collected.
      const warn = vi.spyOn(LogUtil, "w");
      manager.handleDeviceStatusUpdate(new Map([[`${A}@1`, dat(["Pow", "JumperId"], [power, 22])]]));
      await nextSave();
      expect(await rowsOf()).toEqual({ [`${A}@1`]: { deviceId: 1, power: "0", jumper: 22, online: null } });
      // Log messages may be given as functions that build the text on demand, so those are called
      // before comparing.
      const texts = warn.mock.calls.map(([, message]) =>
        typeof message === "function" ? message() : message,
      );
      expect(texts.filter((text) => text.startsWith("状态值"))).toEqual([
        `状态值不是数字或文本，跳过该列: key=Pow, type=${type}`,
      ]);
    },
  );

  it("changes the list and the caches but saves nothing while no screen listens", async () => {
    manager.initializeDevices([unit(1, A, "1")]);
    manager.handleDeviceStatusUpdate(new Map([[`${A}@1`, dat(["Pow"], [1])]]));
    expect(manager.devices[0]!.parsedStatus.get("Pow")).toBe(1);
    expect(manager.globalStatusMap.size).toBe(1);
    // Waits 30 ms, well past the 5 ms debounce, so an unwanted save would have shown up. The
    // statistics callback from `beforeEach` is registered here and is not enough to cause one.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await rowsOf()).toEqual({});
  });

  it("applies a connect packet to the units of its own main unit only", async () => {
    manager.initializeDevices([
      unit(1, A, "1", -1),
      unit(2, A, "2"),
      unit(3, A, "3", -1),
      unit(4, B, "1", -1),
      unit(5, B, "2"),
    ]);
    listening();
    manager.handleDeviceStatusUpdate(new Map([[A, connect(A, 1, ["1"], ["2"])]]));
    // Unit 1 goes from -1 to 0 and unit 2 from 0 to -1. Unit 3 appears in neither list of the
    // packet and keeps its state, and the units of the other address keep theirs despite equal
    // sub-addresses.
    expect(manager.devices.map((d) => d.deviceState)).toEqual([0, -1, -1, -1, 0]);
    expect([...manager.globalOnlineStateMap]).toEqual([
      [`${A}@1`, 0],
      [`${A}@2`, -1],
    ]);
    expect([...manager.matchedUpdates.keys()]).toEqual([A]);
    await nextSave();
    // Just the two units named in the packet get rows, and power and jumper stay null because no
    // data packet has arrived.
    expect(await rowsOf()).toEqual({
      [`${A}@1`]: { deviceId: 1, power: null, jumper: null, online: 0 },
      [`${A}@2`]: { deviceId: 2, power: null, jumper: null, online: -1 },
    });
  });

  it.each([0, undefined])(
    "a connect packet with online %j takes every unit of the main unit offline",
    (online) => {
      manager.initializeDevices([unit(1, A, "1"), unit(2, A, "2"), unit(3, B, "1")]);
      manager.handleDeviceStatusUpdate(new Map([[A, connect(A, online, ["1"])]]));
      // Sub-unit 1 is listed as online, yet the main unit's own flag outweighs the list. A missing
      // flag counts like 0, and the unit on the other address stays at 0.
      expect(manager.devices.map((d) => d.deviceState)).toEqual([-1, -1, 0]);
    },
  );

  it("keeps packets of unknown units in the caches only, and ignores unreadable ones", () => {
    manager.initializeDevices([unit(1, A, "1")]);
    const calls: unknown[] = [];
    manager.registerDeviceStatusCallback((matched) => calls.push(matched));
    manager.handleDeviceStatusUpdate(
      new Map<string, JsonMap>([
        [`${B}@1`, dat(["Pow"], [1])],
        [B, connect(B, 1, ["1"])],
        [`${A}@1`, { raw: "garbage" }],
      ]),
    );
    expect(manager.globalStatusMap.has(`${B}@1`)).toBe(true);
    expect(manager.globalConnectMap.has(B)).toBe(true);
    expect(manager.devices[0]!.statusJson).toBe("");
    // With no unit matched, the status callback is not called at all, rather than being called
    // with an empty map.
    expect(calls).toEqual([]);
    expect(manager.matchedUpdates.size).toBe(0);
  });

  it("keeps the rows of two batches inside the debounce, merged by unit", async () => {
    manager.initializeDevices([unit(1, A, "1"), unit(2, A, "2"), unit(3, B, "")]);
    listening();
    // Power and jumper come from this batch and the online state from the next one. The merged row
    // must hold all three, so the second batch may not replace the pending row of the first.
    manager.handleDeviceStatusUpdate(new Map([[`${A}@1`, dat(["Pow", "JumperId"], [1, 8])]]));
    manager.handleDeviceStatusUpdate(
      new Map<string, JsonMap>([
        [`${A}@2`, dat(["Pow"], [0])],
        [A, connect(A, 1, ["1", "2"])],
        [`${B}@`, dat(["Pow", "JumperId"], ["1", "21"])],
      ]),
    );
    await nextSave();
    expect(await rowsOf()).toEqual({
      [`${A}@1`]: { deviceId: 1, power: "1", jumper: 8, online: 0 },
      [`${A}@2`]: { deviceId: 2, power: "0", jumper: null, online: 0 },
      // A unit without a sub-address is stored under its MAC alone, as the device list stores it.
      [B]: { deviceId: 3, power: "1", jumper: 21, online: null },
    });
    // The third unit has power "1" but no known online state, so it counts as offline and not as
    // powered on. Powered on and shut down split the two online units: one with "1" and one with
    // "0".
    expect(counts.at(-1)).toEqual({ total: 3, online: 2, powerOn: 1, shutdown: 1, offline: 1 });
  });

  it("writes the rows into the project that was open when the batch arrived", async () => {
    // Opened again to get hold of the project list, whose selection is changed below.
    const list = openFreezingTestProjects(testFreezingProject(21), testFreezingProject(22));
    manager.initializeDevices([unit(1, A, "1")]);
    listening();
    manager.handleDeviceStatusUpdate(new Map([[`${A}@1`, dat(["Pow"], [1])]]));
    // Switches projects inside the debounce, after the batch arrived but before it is written.
    // Reading the open project at write time would put the row into project 22.
    list.select(22);
    await nextSave();
    expect(Object.keys(await rowsOf(21))).toEqual([`${A}@1`]);
    expect(await rowsOf(22)).toEqual({});
  });
});

describe("initializeDevices and the caches", () => {
  it("registers with the status cache once and sets its interval by the count", async () => {
    vi.useFakeTimers();
    const cache = MqttDeviceStatusCache.instance;
    // The interval follows the size of the list: 120 units give 5000 ms and a single unit gives
    // 1500 ms, so the second call also shows that it can shrink again.
    manager.initializeDevices(Array.from({ length: 120 }, (_, i) => unit(i + 1, A, String(i))));
    expect(cache.batchIntervalMs).toBe(5000);
    manager.initializeDevices([unit(1, A, "1")]);
    expect(cache.batchIntervalMs).toBe(1500);
    expect(manager.batchCallbackRegistered).toBe(true);
    const delivered: unknown[] = [];
    manager.registerDeviceStatusCallback((matched) => delivered.push(matched));
    cache.updateDeviceStatus(`${A}@1`, dat(["Pow"], [1]));
    await vi.advanceTimersByTimeAsync(1500);
    // One delivery after two `initializeDevices` calls shows that the second call did not register
    // the batch callback again.
    expect(delivered).toHaveLength(1);
  });

  it("restores what the caches know of a newly given list, without overwriting a newer push", async () => {
    manager.initializeDevices([unit(1, A, "1"), unit(2, A, "2")]);
    manager.handleDeviceStatusUpdate(
      new Map<string, JsonMap>([
        [`${A}@1`, dat(["Pow"], [1])],
        [A, connect(A, 1, ["1"], ["2"])],
      ]),
    );
    listening();
    // Opening the project again saves the cached states, and a push right after it stays the last word.
    manager.clearDevices();
    // Clearing the list leaves the caches intact, so this call restores power 1 and the online
    // states and queues them for saving. The push that follows falls inside the debounce and must
    // win, giving power "0" with the cached online state 0.
    manager.initializeDevices([unit(1, A, "1"), unit(2, A, "2")]);
    manager.handleDeviceStatusUpdate(new Map([[`${A}@1`, dat(["Pow"], [0])]]));
    await nextSave();
    expect(await rowsOf()).toEqual({
      [`${A}@1`]: { deviceId: 1, power: "0", jumper: null, online: 0 },
      [`${A}@2`]: { deviceId: 2, power: null, jumper: null, online: -1 },
    });
  });

  it("forgets every cached state at logout", async () => {
    manager.initializeDevices([unit(1, A, "1")]);
    manager.handleDeviceStatusUpdate(
      new Map<string, JsonMap>([
        [`${A}@1`, dat(["Pow"], [1])],
        [A, connect(A, 1, ["1"])],
      ]),
    );
    runLogoutCleanups();
    expect([
      manager.globalStatusMap.size,
      manager.globalOnlineStateMap.size,
      manager.globalConnectMap.size,
    ]).toEqual([0, 0, 0]);
    expect(manager.devices).toEqual([]);
    listening();
    // The same unit is given again with a listener present. Any state left over from before the
    // logout would be restored and saved here, so the absence of rows proves that the caches are
    // empty.
    manager.initializeDevices([unit(1, A, "1")]);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await rowsOf()).toEqual({});
  });

  it("adds newly bound units once per unit key", () => {
    manager.addDevices([unit(1, A, "1")]);
    // Unit 3 has a new id but shares address and sub-address with unit 2, so it is dropped: the
    // key decides, not the id, and the earlier entry stays.
    manager.addDevices([unit(1, A, "1"), unit(2, A, "2"), unit(3, A, "2")]);
    expect(manager.devices.map((d) => d.id)).toEqual([1, 2]);
  });

  // The second case unbinds the unit without a sub-address. It removes that one entry and does not
  // act as a wildcard for the whole main unit, so units 1 and 2 remain.
  it.each([
    ["2", [`${A}@1`, `${A}@`], [1, 3]],
    ["", [`${A}@1`, `${A}@2`], [1, 2]],
  ])("unbinding sub-address %j forgets its entries and list rows", (submac, statusKeys, ids) => {
    manager.initializeDevices([unit(1, A, "1"), unit(2, A, "2"), unit(3, A, "")]);
    manager.handleDeviceStatusUpdate(
      new Map<string, JsonMap>([
        [`${A}@1`, dat(["Pow"], [1])],
        [`${A}@2`, dat(["Pow"], [1])],
        [`${A}@`, dat(["Pow"], [1])],
        [A, connect(A, 1, ["1", "2", ""])],
      ]),
    );
    manager.removeDeviceStatusForUnBind(A, submac);
    expect([...manager.globalStatusMap.keys()]).toEqual(statusKeys);
    // The connection packet covers the whole main unit, so it is forgotten even when one sub-unit
    // is unbound.
    expect(manager.globalConnectMap.has(A)).toBe(false);
    expect(manager.globalOnlineStateMap.has(`${A}@${submac}`)).toBe(false);
    expect(manager.devices.map((d) => d.id)).toEqual(ids);
  });
});

describe("callbacks and statistics", () => {
  it("calls list-change callbacks in order until all are removed", () => {
    const calls: string[] = [];
    manager.registerDeviceListChangeCallback(() => calls.push("a"));
    const b = () => calls.push("b");
    manager.registerDeviceListChangeCallback(b);
    // Registering the same function twice has no added effect: "b" is expected once. Removing
    // takes no argument and clears every callback, so the second notification reaches nobody.
    manager.registerDeviceListChangeCallback(b);
    manager.notifyDeviceListChange([unit(1, A, "1")]);
    manager.removeDeviceListChangeCallback();
    manager.notifyDeviceListChange([]);
    expect(calls).toEqual(["a", "b"]);
  });

  it("counts the open project's rows and skips the count without a project", async () => {
    await dao.batchInsertOrUpdate(21, [
      new FreezingDeviceInfoModel({ mac: "a", projectId: 21, onlineStatus: 0, powerStatus: "1" }),
      new FreezingDeviceInfoModel({ mac: "b", projectId: 21, onlineStatus: 0, powerStatus: "0" }),
      new FreezingDeviceInfoModel({ mac: "c", projectId: 21, onlineStatus: -1, powerStatus: "1" }),
      new FreezingDeviceInfoModel({ mac: "d", projectId: 21 }),
    ]);
    await DeviceStatisticsManager.instance.queryAndNotifyDeviceStatistics();
    // Rows "a" and "b" are online, one with power "1" and one with "0". Row "c" has power "1" but
    // is offline, so it is not counted as powered on, and "d", without any state, counts as
    // offline too.
    expect(counts).toEqual([{ total: 4, online: 2, powerOn: 1, shutdown: 1, offline: 2 }]);
    openFreezingTestProjects();
    await DeviceStatisticsManager.instance.queryAndNotifyDeviceStatistics();
    // Still one entry: without an open project no statistics are sent, not even zeros.
    expect(counts).toHaveLength(1);
  });
});
