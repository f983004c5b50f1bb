/*
 * Feeds hand-made status and connect packets through the parse manager and checks the list it
 * changes in place, the lists its callbacks receive and the online states left in the data
 * manager. Both managers are singletons, so a test can plant a state in the shared map before a
 * merge or read it afterwards. The second suite covers the lookup of one unit's packet text, which
 * needs neither a device list nor a callback.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../plugin_helper/model/json_fields";
import { DeviceModel } from "../device/model/device_model";
import { DeviceStatusDataManager } from "./device_status_data_manager";
import { FreezingDeviceParseManager } from "./freezing_device_parse_manager";

const A = "f0a1b2c3d401";
const B = "f0a1b2c3d402";
/**
 * The id decides which entries are merged into one in the updated list, so two units in one test
 * need different ids.
 */
const unit = (id: number, mac: string, submac: string, isOnline = 0) =>
  DeviceModel.fromJson({ id, mac, submac, isOnline, status: "" });
const dat = (value: number): JsonMap => ({ t: "dat", sub: "1", cols: ["StoreTem"], dat: [value] });
const connect = (
  mac: string,
  online: number,
  onlineSub: string[] = [],
  offlineSub: string[] = [],
): JsonMap => ({
  t: "connect",
  mac,
  online,
  onlineSub,
  offlineSub,
});

/**
 * Registers the same callback twice on purpose: a second registration must change nothing, so one
 * merge yields at most one entry in `calls`.
 */
function merge(devices: DeviceModel[], entries: [string, JsonMap][]) {
  const manager = FreezingDeviceParseManager.instance;
  const calls: DeviceModel[][] = [];
  const callback = (updated: DeviceModel[]) => calls.push(updated);
  manager.registerDeviceListUpdatedCallback(callback);
  manager.registerDeviceListUpdatedCallback(callback);
  const result = manager.updateBatchDeviceStatusByMac(devices, new Map(entries));
  return { result, calls, updated: manager.updatedDevices };
}

describe("FreezingDeviceParseManager.updateBatchDeviceStatusByMac", () => {
  it("merges in place and lists a unit with two packets once, with the later packet", () => {
    const devices = [unit(1, A, "1"), unit(2, A, "2")];
    // The first and third keys differ as text, in case and by a trailing space, but name the same
    // unit. Unit 1 therefore gets -18 and then -19, and the three changes shrink to two entries
    // with unit 1 still first.
    const { result, calls, updated } = merge(devices, [
      [`${A.toUpperCase()}@1`, dat(-18)],
      [`${A}@2`, dat(4)],
      [`${A}@1 `, dat(-19)],
    ]);
    expect(result).toBe(devices);
    expect(updated.map((d) => [d.id, d.parsedStatus.get("StoreTem")])).toEqual([
      [1, -19],
      [2, 4],
    ]);
    expect(devices[0]!.parsedStatus.get("StoreTem")).toBe(-19);
    expect(calls).toEqual([updated]);
  });

  it("takes the online state the data manager knows for the unit", () => {
    // The model says 0 and the map says -1; the map must win when a status packet arrives.
    DeviceStatusDataManager.instance.globalOnlineStateMap.set(`${A}@1`, -1);
    const devices = [unit(1, A, "1", 0)];
    merge(devices, [[`${A}@1`, dat(-18)]]);
    expect(devices[0]!.deviceState).toBe(-1);
  });

  it("records the states of a connect packet in the data manager and leaves other main units alone", () => {
    // Unit 3 is in neither sub list and keeps its 0, and unit 4 has another MAC, so just units 1
    // and 2 are reported and recorded.
    const devices = [unit(1, A, "1", -1), unit(2, A, "2"), unit(3, A, "3"), unit(4, B, "1", -1)];
    const { updated } = merge(devices, [[A, connect(A, 1, ["1"], ["2"])]]);
    expect(devices.map((d) => d.deviceState)).toEqual([0, -1, 0, -1]);
    expect(updated.map((d) => d.id)).toEqual([1, 2]);
    expect([...DeviceStatusDataManager.instance.globalOnlineStateMap]).toEqual([
      [`${A}@1`, 0],
      [`${A}@2`, -1],
    ]);
    // With the main unit offline the empty sub lists don't matter: units 1 to 3 go to -1.
    merge(devices, [[A, connect(A, 0)]]);
    expect(devices.map((d) => d.deviceState)).toEqual([-1, -1, -1, -1]);
  });

  it("still tells the callbacks of a connect packet that changed nothing, but not of other packets", () => {
    const devices = [unit(1, A, "1")];
    // Sub-address "9" matches no unit, so the callback runs once with an empty list.
    expect(merge(devices, [[A, connect(A, 1, ["9"])]]).calls).toEqual([[]]);
    expect(
      merge(devices, [
        [`${A}@1`, { raw: "x" }],
        [`${A}@1`, { t: "other" }],
      ]).calls,
    ).toEqual([]);
    expect(merge(devices, [[`${B}@1`, dat(1)]]).calls).toEqual([]);
  });

  it("stops telling a removed callback", () => {
    const manager = FreezingDeviceParseManager.instance;
    const calls: unknown[] = [];
    const callback = (updated: DeviceModel[]) => calls.push(updated);
    manager.registerDeviceListUpdatedCallback(callback);
    manager.unregisterDeviceListUpdatedCallback(callback);
    manager.updateBatchDeviceStatusByMac([unit(1, A, "1")], new Map([[`${A}@1`, dat(1)]]));
    expect(calls).toEqual([]);
  });
});

describe("FreezingDeviceParseManager.updateDeviceStatusByMac", () => {
  const status = dat(-18);
  const online = connect(A, 1, ["1"]);
  // The unit's own key is looked up first and must hold a "dat" packet; the bare MAC must hold a
  // "connect" packet. Either kind under the other's key gives "".
  const cases: { what: string; entries: [string, JsonMap][]; expected: string }[] = [
    { what: "its status", entries: [[`${A}@1`, status]], expected: JSON.stringify(status) },
    { what: "its main unit's connect", entries: [[A, online]], expected: JSON.stringify(online) },
    { what: "a connect under its own key", entries: [[`${A}@1`, online]], expected: "" },
    { what: "an empty packet", entries: [[`${A}@1`, {}]], expected: "" },
    { what: "a status under the MAC", entries: [[A, status]], expected: "" },
    { what: "another unit's status", entries: [[`${B}@1`, status]], expected: "" },
  ];
  it.each(cases)("out of $what gives its text or nothing", ({ entries, expected }) => {
    expect(FreezingDeviceParseManager.instance.updateDeviceStatusByMac(A, "1", new Map(entries))).toBe(
      expected,
    );
  });
});
