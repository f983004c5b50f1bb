/*
 * Pins how refrigeration list entries and area-tree nodes are read from JSON, and how a device is
 * copied and turned into text. One full list entry feeds the device cases, which override single
 * fields of it or blank them all. The two models differ in strictness: a device fails on a value
 * of the wrong type, while an area node falls back to 0 or an empty name and fails only on
 * malformed children.
 */
import { describe, expect, it } from "vitest";
import { AreaNodeModel } from "./area_node_model";
import { DeviceModel } from "./device_model";

/**
 * Names and readings pair by position, so this text parses to Pow 1 and StoreTem -18.5.
 */
const STATUS = '{"t":"dat","sub":"1","cols":["Pow","StoreTem"],"dat":[1,-18.5]}';

const listEntry = {
  id: 5001,
  name: "冷冻库1号",
  mid: "521B",
  areaId: 3101,
  areaName: "低温区",
  sort: 2,
  deviceType: 2,
  systemId: 4101,
  pk: "0123456789abcdef",
  mac: "F0A1B2C3D401",
  submac: "1",
  regTime: "2024-06-01 09:00:00",
  status: STATUS,
  temp: -18,
  indoorTemp: 0,
  isOnline: 0,
  jumperId: 22,
};

describe("DeviceModel.fromJson (refrigeration)", () => {
  it("reads every field of a device list entry", () => {
    const device = DeviceModel.fromJson(listEntry);
    // These two members change their names on the device, status to statusJson and isOnline to
    // deviceState, so they are taken out and compared separately.
    const { status, isOnline, ...sameNames } = listEntry;
    expect({ ...device }).toMatchObject({ ...sameNames, statusJson: status, deviceState: isOnline });
    expect(device.unitKey).toBe("F0A1B2C3D401@1");
    expect(device.tableKey).toBe("F0A1B2C3D401@1");
  });

  it("gives the defaults for an empty entry, and for nulls", () => {
    // The second input holds each key of the full entry with null, which must read exactly like an
    // absent key.
    for (const json of [{}, Object.fromEntries(Object.keys(listEntry).map((key) => [key, null]))]) {
      const device = DeviceModel.fromJson(json);
      expect({ ...device }).toMatchObject({
        id: 0,
        name: "",
        mid: "",
        mac: "",
        submac: "",
        pk: "",
        regTime: "",
        deviceType: 2,
        statusJson: "",
        deviceState: -1,
        jumperId: null,
      });
      expect(device.parsedStatus.size).toBe(0);
      // With both parts empty the unit key keeps its separator, while the table key collapses to
      // an empty text.
      expect(device.unitKey).toBe("@");
      expect(device.tableKey).toBe("");
    }
  });

  // Nothing is converted: a numeric text is no id, and a fractional temp of -18.5 fails instead of
  // being cut to -18.
  it.each([
    ["id", "17"],
    ["jumperId", "22"],
    ["isOnline", true],
    ["temp", -18.5],
    ["mac", 12],
    ["status", {}],
  ])("fails on %s of the wrong type (%j)", (key, value) => {
    expect(() => DeviceModel.fromJson({ ...listEntry, [key]: value })).toThrow(TypeError);
  });
});

describe("DeviceModel.copyWith and parsedStatus", () => {
  it("replaces what is given, keeps the rest, and parses the new status afresh", () => {
    const device = DeviceModel.fromJson(listEntry);
    expect(device.parsedStatus.get("StoreTem")).toBe(-18.5);
    const copy = device.copyWith({
      name: "冷冻库2号",
      statusJson: '{"cols":["Pow"],"dat":[0]}',
      deviceState: -1,
    });
    expect(copy).not.toBe(device);
    // The parsed status is blanked on both sides because the original has already been parsed
    // above and the copy has its own status text; the comparison is about the other fields.
    expect({ ...copy, _parsedStatus: null }).toEqual({
      ...device,
      _parsedStatus: null,
      name: "冷冻库2号",
      statusJson: '{"cols":["Pow"],"dat":[0]}',
      deviceState: -1,
    });
    expect([...copy.parsedStatus]).toEqual([["Pow", 0]]);
    // Parsing the copy must leave the original's readings alone: Pow is still 1 here and 0 in the
    // copy.
    expect(device.parsedStatus.get("Pow")).toBe(1);
  });

  it("takes null as a value (nothing known) and undefined as keep", () => {
    const device = DeviceModel.fromJson(listEntry);
    // Null overwrites the status and the state, whereas the undefined jumper setting keeps its 22.
    const copy = device.copyWith({ statusJson: null, deviceState: null, jumperId: undefined });
    expect(copy.statusJson).toBeNull();
    expect(copy.deviceState).toBeNull();
    expect(copy.jumperId).toBe(22);
    expect(copy.parsedStatus.size).toBe(0);
  });

  it("keeps the unit's key out of its text form", () => {
    expect(String(DeviceModel.fromJson(listEntry))).not.toContain(listEntry.pk);
  });
});

describe("AreaNodeModel.fromJson (refrigeration)", () => {
  // Fractions are cut towards zero, so -3.9 gives -3 and not -4.
  it.each([
    [{ id: 12 }, 12],
    [{ id: 12.7 }, 12],
    [{ id: -3.9 }, -3],
    [{ id: "12" }, 0],
    [{ id: null }, 0],
    [{}, 0],
  ])("%j reads id %d", (json, id) => {
    expect(AreaNodeModel.fromJson(json).id).toBe(id);
  });

  it("reads a tree, ignoring pid, sort and devices", () => {
    const node = AreaNodeModel.fromJson({
      id: 1,
      pid: 0,
      sort: 1,
      devices: [{ id: 9 }],
      name: "冷库",
      deviceNum: 1,
      selfAndChildDeviceNum: 3,
      children: [{ id: 2, name: 7, deviceNum: "2", selfAndChildDeviceNum: 2.5 }],
    });
    // In the child, the name 7 is no text and reads as empty, the count "2" is no number and reads
    // as 0, and 2.5 is cut to 2.
    expect(node).toEqual(new AreaNodeModel(1, "冷库", [new AreaNodeModel(2, "", [], 0, 2)], 1, 3));
    expect(AreaNodeModel.fromJson({ id: 3, children: null }).children).toEqual([]);
  });

  it.each([{ children: {} }, { children: [1] }])("fails on malformed children %j", (json) => {
    expect(() => AreaNodeModel.fromJson(json)).toThrow(TypeError);
  });
});
