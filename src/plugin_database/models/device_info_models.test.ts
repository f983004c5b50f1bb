/*
 * Exercises the row reading and writing that both device models inherit, through the two concrete
 * classes. Rows go in through fromMap, where column kinds and NULL defaults decide the field
 * values, and come out through toMap, which drops what the model does not carry. Expectations on
 * whole models spread them first, so that their own fields are compared as a plain object.
 */
import { describe, expect, it } from "vitest";
import { FreezingDeviceInfoModel } from "./freezing_device_info_model";
import { LargeMultiAcDeviceInfoModel } from "./large_multi_ac_device_info_model";

/**
 * Columns that both tables share. A column of one table only, such as idu_id, is absent unless a
 * test adds it, and readDeviceRow treats absent like NULL.
 */
const NULL_ROW = {
  id: null,
  device_id: null,
  mac: null,
  device_name: null,
  project_type: null,
  project_id: null,
  pk: null,
  area_id: null,
  area_name: null,
  power_status: null,
  online_status: null,
  mid: null,
  system_id: null,
  created_at: null,
  updated_at: null,
};

describe("row models", () => {
  it("read NULL keys as 0 and the empty unit key; the refrigeration type stays null", () => {
    const model = FreezingDeviceInfoModel.fromMap({ ...NULL_ROW, jumper_id: null });
    expect({ ...model }).toEqual({
      id: 0,
      deviceId: 0,
      mac: "",
      deviceName: null,
      projectType: null,
      projectId: 0,
      pk: null,
      areaId: null,
      areaName: null,
      powerStatus: null,
      onlineStatus: null,
      mid: null,
      systemId: null,
      createdAt: null,
      updatedAt: null,
      jumperId: null,
    });
  });

  // Numbers in text columns come back as strings: 101 reads as "101", and mas_sub 0 reads as "0"
  // rather than null, because only null and undefined count as missing.
  it("read a NULL multi-split project type as 1 and every text column as text", () => {
    const model = LargeMultiAcDeviceInfoModel.fromMap({
      ...NULL_ROW,
      mac: "AA@2",
      device_name: 101,
      power_status: 1,
      mod: 3,
      mas_sub: 0,
      idu_rated_cap: 28,
      mid: 5,
    });
    expect(model).toMatchObject({
      projectType: 1,
      mac: "AA@2",
      deviceName: "101",
      powerStatus: "1",
      mod: "3",
      masSub: "0",
      iduRatedCap: "28",
      mid: "5",
      iduId: null,
    });
  });

  it.each([
    [
      "refrigeration",
      new FreezingDeviceInfoModel({ mac: "AA", projectId: 4, powerStatus: "1", jumperId: 2 }),
    ],
    ["multi-split", new LargeMultiAcDeviceInfoModel({ mac: "AA", projectId: 4, powerStatus: "1", mod: "2" })],
  ])("%s toMap holds only unit key, project and the non-null fields", (family, model) => {
    const extra = family === "refrigeration" ? { jumper_id: 2 } : { mod: "2" };
    // The omitted id and device id become 0 in the constructor and are then left out. A null
    // column kept in the map would fail here, since toEqual overlooks undefined but not null.
    expect(model.toMap()).toEqual({ mac: "AA", project_id: 4, power_status: "1", ...extra });
  });

  it("writes ids and device ids only when they are not zero", () => {
    // A project id of 0 is still written; the zero rule covers id and device_id alone.
    expect(new FreezingDeviceInfoModel({ mac: "AA", projectId: 0, id: 0, deviceId: 0 }).toMap()).toEqual({
      mac: "AA",
      project_id: 0,
    });
    expect(new FreezingDeviceInfoModel({ mac: "AA", projectId: 1, id: 9, deviceId: 3 }).toMap()).toEqual({
      id: 9,
      device_id: 3,
      mac: "AA",
      project_id: 1,
    });
  });

  it.each([
    ["refrigeration", new FreezingDeviceInfoModel({ mac: "AA", projectId: 1, jumperId: 3, pk: "k" })],
    ["multi-split", new LargeMultiAcDeviceInfoModel({ mac: "AA", projectId: 1, iduType: "T", pk: "k" })],
  ])("%s copyWith changes the id and nothing else", (_family, model) => {
    const copy = model.copyWith(12);
    expect(copy).toBeInstanceOf(model.constructor);
    expect({ ...copy }).toEqual({ ...model, id: 12 });
    expect(model.id).toBe(0);
  });

  // The online status of 0 must survive the trip, as it is a real value and not an unset one.
  it("reads back what it writes", () => {
    const model = new LargeMultiAcDeviceInfoModel({
      id: 3,
      deviceId: 8,
      mac: "AA@1",
      deviceName: "会议室",
      projectType: 1,
      projectId: 2,
      pk: "key",
      areaId: 5,
      areaName: "二楼",
      powerStatus: "0",
      onlineStatus: 0,
      mod: "1",
      masSub: "1",
      iduId: "1",
      iduBarcode: "B",
      iduRatedCap: "28",
      projNo: "P",
      iduType: "T",
      mid: "m",
      systemId: 6,
      createdAt: "2024-03-05T08:07:06.000",
      updatedAt: "2024-03-05T08:07:06.000",
    });
    expect({ ...LargeMultiAcDeviceInfoModel.fromMap(model.toMap()) }).toEqual({ ...model });
  });
});
