/*
 * Drives the parse manager with hand-built packet maps and checks three results: the device array
 * written in place, the lists handed to the registered callback, and the online states left in the
 * status data manager's map. Unit models start with a chosen online state and an empty status, so
 * each change seen comes from the packets given. The second group checks the lookup for a single
 * unit, which only returns text and changes no list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../plugin_helper/model/json_fields";
import { LogUtil, logText } from "../../plugin_helper/util/log/log_util";
import { DeviceModel } from "../device/model/device_model";
import { DeviceStatusDataManager } from "./device_status_data_manager";
import { MultiAcDeviceParseManager } from "./multi_ac_device_parse_manager";

const M = "A1B2C3D4E501";
const N = "B1B2C3D4E501";
/**
 * The fourth argument is the starting state: 0 is online, which is the default, and -1 is offline.
 */
const unit = (id: number, mac: string, submac: string, isOnline = 0) =>
  DeviceModel.fromJson({ id, mac, submac, isOnline, status: "" });
const dat = (sub: string, pow: number): JsonMap => ({ t: "dat", sub, cols: ["Pow"], dat: [pow] });
const connect = (online: number, onlineSub: string[], offlineSub: string[] = []): JsonMap => ({
  t: "connect",
  mac: M,
  online,
  onlineSub,
  offlineSub,
});

let manager: MultiAcDeviceParseManager;
let delivered: DeviceModel[][];
/**
 * Copies the array it is handed, so one entry of `delivered` stands for one callback run: an empty
 * entry means called with no units, while an empty `delivered` means not called.
 */
const callback = (devices: DeviceModel[]) => delivered.push([...devices]);

beforeEach(() => {
  manager = MultiAcDeviceParseManager.instance;
  delivered = [];
  manager.registerDeviceListUpdatedCallback(callback);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const online = () => DeviceStatusDataManager.instance.globalOnlineStatusMap;
const states = (devices: DeviceModel[]) => devices.map((device) => [device.id, device.deviceState]);

describe("updateBatchDeviceStatusByMac", () => {
  // Unit 3 stands in neither list of the packet, so it keeps its state, stays out of the delivered
  // list and gets no entry in the online map. Unit 4 belongs to another main unit.
  it("applies a connect packet filed under three unit keys once per unit", () => {
    const devices = [unit(1, M, "1", -1), unit(2, M, "2"), unit(3, M, "3"), unit(4, N, "1")];
    const packet = connect(1, ["1"], ["2"]);
    const result = manager.updateBatchDeviceStatusByMac(
      devices,
      new Map([
        [`${M}@1`, packet],
        [`${M}@2`, packet],
        [`${M}@3`, packet],
      ]),
    );
    expect(result).toBe(devices);
    expect(states(devices)).toEqual([
      [1, 0],
      [2, -1],
      [3, 0],
      [4, 0],
    ]);
    expect(states(delivered[0]!)).toEqual([
      [1, 0],
      [2, -1],
    ]);
    expect([...online()]).toEqual([
      [`${M}@1`, 0],
      [`${M}@2`, -1],
    ]);
  });

  it.each([
    ["off line before: each unit is copied once", -1, 16],
    ["on line already: no unit is copied", 0, 0],
  ])(
    "a main unit of 16 units with its connect packet under every unit's key, %s",
    (_case, before, copies) => {
      const subs = Array.from({ length: 16 }, (_, n) => String(n + 1));
      const devices = subs.map((sub, n) => unit(n + 1, M, sub, before));
      // Holds the original model objects, because the batch overwrites slots of `devices`;
      // comparing by identity then shows which units were really copied.
      const models = [...devices];
      const packet = connect(1, subs);
      const copyWith = vi.spyOn(DeviceModel.prototype, "copyWith");
      manager.updateBatchDeviceStatusByMac(devices, new Map(subs.map((sub) => [`${M}@${sub}`, packet])));
      expect(copyWith).toHaveBeenCalledTimes(copies);
      expect(devices.every((device) => device.deviceState === 0)).toBe(true);
      // With 16 copies no original object is left in the list; with 0 copies all 16 are still
      // there.
      expect(devices.filter((device, n) => device === models[n]).length).toBe(16 - copies);
      expect(delivered[0]!.length).toBe(copies);
      // Holds in both cases: the online map is filled even for units whose model already had the
      // right state.
      expect(online().size).toBe(16);
    },
  );

  it("takes a main unit off line with all its units", () => {
    const devices = [unit(1, M, "1"), unit(2, M, "2"), unit(4, N, "1")];
    // `online` 0 overrules the lists: unit 1 goes off line although `onlineSub` names it.
    manager.updateBatchDeviceStatusByMac(devices, new Map([[M, connect(0, ["1"])]]));
    expect(states(devices)).toEqual([
      [1, -1],
      [2, -1],
      [4, 0],
    ]);
  });

  // The status packet puts a copy with state -1 in the update list, then the connect packet adds a
  // second copy with state 0. The merge leaves one entry holding both Pow 1 and state 0. Unit 2 is
  // in neither list, so filing the connect packet under its key changes nothing for it.
  it("merges a status and a connect packet of one unit into one entry", () => {
    const devices = [unit(1, M, "1", -1), unit(2, M, "2")];
    manager.updateBatchDeviceStatusByMac(
      devices,
      new Map([
        [`${M}@1`, dat("1", 1)],
        [`${M}@2`, connect(1, ["1"])],
      ]),
    );
    expect(
      delivered[0]!.map((device) => [device.id, device.deviceState, device.parsedStatus.get("Pow")]),
    ).toEqual([[1, 0, 1]]);
  });

  it("finds the unit whatever the MAC's case, and gives it the online state the connect packets set", () => {
    const devices = [unit(1, M.toLowerCase(), "1", 0)];
    // The map says -1 while the model says 0; the status packet must leave the unit at -1, as the
    // map outranks the model.
    online().set(devices[0]!.unitKey, -1);
    manager.updateBatchDeviceStatusByMac(devices, new Map([[` ${M}@ 1`, dat("1", 0)]]));
    expect(states(devices)).toEqual([[1, -1]]);
    expect(JSON.parse(devices[0]!.statusJson!)).toEqual(dat("1", 0));

    // Here the lower-case MAC is inside the packet, which is where a connect packet's main unit is
    // read from.
    manager.updateBatchDeviceStatusByMac(
      devices,
      new Map([[M, { ...connect(1, ["1"]), mac: M.toLowerCase() }]]),
    );
    expect(states(devices)).toEqual([[1, 0]]);
  });

  // A connect packet counts as an update even when it matches no unit, so the callback still runs,
  // with nothing in the list.
  it("calls back with an empty list for a connect packet of a main unit not listed", () => {
    manager.updateBatchDeviceStatusByMac([unit(4, N, "1")], new Map([[M, connect(0, [])]]));
    expect(delivered).toEqual([[]]);
  });

  it("calls nobody when no status packet matches, and logs why", () => {
    const info = vi.spyOn(LogUtil, "i");
    manager.updateBatchDeviceStatusByMac([unit(4, N, "1")], new Map([[`${M}@1`, dat("1", 1)]]));
    expect(delivered).toEqual([]);
    expect(info.mock.calls.some(([, line]) => logText(line).includes("hasUpdated=false"))).toBe(true);
  });

  // The merged entry keeps the first unit's submac "1" but carries the second unit's Pow 1.
  it("keeps two units of one id as one entry, the later status and state winning", () => {
    const devices = [unit(7, M, "1", 0), unit(7, M, "2", 0)];
    manager.updateBatchDeviceStatusByMac(
      devices,
      new Map([
        [`${M}@1`, dat("1", 0)],
        [`${M}@2`, dat("2", 1)],
      ]),
    );
    expect(delivered[0]).toHaveLength(1);
    expect(delivered[0]![0]!.submac).toBe("1");
    expect(delivered[0]![0]!.parsedStatus.get("Pow")).toBe(1);
  });

  it("stops calling a callback once it is unregistered, and never logs status values", () => {
    const info = vi.spyOn(LogUtil, "i");
    manager.unregisterDeviceListUpdatedCallback(callback);
    manager.updateBatchDeviceStatusByMac([unit(1, M, "1")], new Map([[`${M}@1`, dat("1", 1)]]));
    expect(delivered).toEqual([]);
    manager.updateDeviceStatusByMac(M, "1", new Map([[`${M}@1`, dat("1", 1)]]));
    // "cols" is a key of each status packet built here, so its absence from the joined log lines
    // shows that no packet text was written at this level.
    expect(info.mock.calls.map(([, line]) => logText(line)).join("\n")).not.toContain("cols");
  });
});

describe("updateDeviceStatusByMac", () => {
  // Only a status packet counts under the unit key and only a connect packet under the bare MAC;
  // the other cases give an empty string.
  it.each<[string, [string, JsonMap][], string]>([
    ["the unit's status packet", [[`${M}@1`, dat("1", 1)]], JSON.stringify(dat("1", 1))],
    ["a connect packet under the unit key", [[`${M}@1`, connect(1, ["1"])]], ""],
    ["the main unit's connect packet", [[M, connect(1, ["1"])]], JSON.stringify(connect(1, ["1"]))],
    ["an empty packet", [[`${M}@1`, {}]], ""],
    ["another unit's packet", [[`${M}@2`, dat("2", 1)]], ""],
  ])("%s", (_case, entries, expected) => {
    expect(manager.updateDeviceStatusByMac(M, "1", new Map(entries))).toBe(expected);
  });
});
