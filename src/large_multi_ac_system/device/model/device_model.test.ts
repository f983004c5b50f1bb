/*
 * Checks how a device is read from a cloud list entry, how its status text becomes a map, and how
 * copies are made. The cases share one complete entry and vary single fields of it. Several of
 * them compare maps by identity, because devices with the same status text are expected to share
 * one parsed map.
 */
import { describe, expect, it } from "vitest";
import { DeviceModel } from "./device_model";

/**
 * cols and dat pair up by position: Pow is 1 and Mod is 4.
 */
const STATUS = '{"t":"dat","sub":"1","cols":["Pow","Mod"],"dat":[1,4]}';

const listEntry = {
  id: 4001,
  name: "前台",
  mid: "MDV-280W",
  areaId: 2002,
  areaName: "一楼",
  sort: 3,
  deviceType: 1,
  systemId: 3001,
  pk: "0123456789abcdef",
  mac: "A1B2C3D4E501",
  submac: "1",
  regTime: "2024-05-01 10:00:00",
  status: STATUS,
  temp: 26,
  indoorTemp: 28,
  isOnline: 0,
};

describe("DeviceModel.fromJson", () => {
  it("reads every field of a device list entry", () => {
    const device = DeviceModel.fromJson(listEntry);
    // Two members change their name on the way in, status to statusJson and isOnline to
    // deviceState; the rest are compared under their own names.
    const { status, isOnline, ...sameNames } = listEntry;
    expect({ ...device }).toMatchObject({ ...sameNames, statusJson: status, deviceState: isOnline });
    expect(device.unitKey).toBe("A1B2C3D4E501@1");
  });

  it("gives the defaults for an empty entry and for nulls", () => {
    // The second entry has the same keys as the full one, all set to null, so null must behave
    // like an absent member.
    for (const json of [{}, Object.fromEntries(Object.keys(listEntry).map((key) => [key, null]))]) {
      const device = DeviceModel.fromJson(json);
      expect({ ...device }).toMatchObject({
        id: 0,
        name: "",
        mac: "",
        submac: "",
        pk: "",
        deviceType: 1,
        statusJson: "",
        deviceState: -1,
      });
      expect(device.parsedStatus.size).toBe(0);
    }
  });

  it.each([
    ["id", "17"],
    ["temp", 25.5],
    ["mac", 12],
    ["status", {}],
  ])("fails on %s of the wrong type (%j)", (key, value) => {
    expect(() => DeviceModel.fromJson({ ...listEntry, [key]: value })).toThrow(TypeError);
  });
});

describe("parsedStatus and copyWith", () => {
  it("parses once and hands out the same map", () => {
    const device = DeviceModel.fromJson(listEntry);
    const map = device.parsedStatus;
    expect([...map]).toEqual([
      ["Pow", 1],
      ["Mod", 4],
    ]);
    expect(device.parsedStatus).toBe(map);
  });

  // Three columns against two values leave WdSpd without a partner, so the whole status is dropped
  // instead of the first two pairs being kept.
  it("reads cols and dat of different length as empty", () => {
    const device = DeviceModel.fromJson({ status: '{"cols":["Pow","Mod","WdSpd"],"dat":[1,2]}' });
    expect(device.parsedStatus.size).toBe(0);
  });

  it("replaces only the given fields; a copy with the same status text shares its status map", () => {
    const device = DeviceModel.fromJson(listEntry);
    const original = device.parsedStatus;
    const online = device.copyWith({ deviceState: -1 });
    // The cached map is blanked on both sides, so only the data fields are compared.
    expect({ ...online, _parsedStatus: null }).toEqual({ ...device, deviceState: -1, _parsedStatus: null });
    // One parsed state per unit, however many lists hold a copy of it.
    expect(online.parsedStatus).toBe(original);
    // A device built separately from the same entry also yields this very map, so a change made to
    // it would show in the other devices.
    expect(DeviceModel.fromJson(listEntry).parsedStatus).toBe(original);

    const renamed = device.copyWith({ deviceId: 9, deviceName: "大厅", areaId: 7, areaName: "二楼" });
    expect([renamed.id, renamed.name, renamed.areaId, renamed.areaName, renamed.statusJson]).toEqual([
      9,
      "大厅",
      7,
      "二楼",
      STATUS,
    ]);

    // An empty string is a real value and replaces the status text; undefined keeps the old
    // deviceState, which is 0.
    const cleared = device.copyWith({ statusJson: "", deviceState: undefined });
    expect([cleared.statusJson, cleared.deviceState, cleared.parsedStatus.size]).toEqual(["", 0, 0]);
  });
});
