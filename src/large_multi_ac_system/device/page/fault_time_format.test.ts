/*
 * Pins the texts shown for fault and registration times and the barcode and MAC rows of the unit's
 * card. Expected times are built in local time or passed through the formatter, so the cases hold
 * in any time zone.
 */
import { describe, expect, it } from "vitest";
import { DeviceModel } from "../model/device_model";
import { MultiAcDeviceInfoModel } from "../model/multi_ac_device_info_response";
import { _formatDateTime, _formatFaultTime, _formatTime, faultDeviceRows } from "./fault_time_format";

/**
 * Months count from 0, so 4 is May. The 15 seconds do not appear in the shown text.
 */
const instant = new Date(2024, 4, 1, 8, 30, 15);
const local = _formatDateTime(instant);

describe("fault and registration times", () => {
  // This instant is about 1.7×10^9 in seconds and 1.7×10^12 in milliseconds, on either side of the
  // 10^12 split. The limit itself, read as seconds, becomes 10^15 milliseconds. A date alone must
  // be read as local midnight, whereas JavaScript's own Date parsing takes such a text as UTC.
  it.each<[string, string | undefined, string]>([
    ["seconds", String(Math.floor(instant.getTime() / 1000)), local],
    ["milliseconds", String(instant.getTime()), local],
    ["exactly 10^12 counts as seconds", "1000000000000", _formatDateTime(new Date(1e15))],
    ["a local date-time text", "2024-05-01 08:30:00", "2024-05-01 08:30"],
    [
      "a date-time with a zone, shown in local time",
      "2024-05-01T00:30:00Z",
      _formatDateTime(new Date(Date.UTC(2024, 4, 1, 0, 30))),
    ],
    ["a date alone", "2024-05-01", "2024-05-01 00:00"],
    ["neither number nor date", "soon", "--"],
    ["blank", "  ", "--"],
    ["missing", undefined, "--"],
  ])("fault time: %s", (_case, time, shown) => {
    expect(_formatFaultTime(time)).toBe(shown);
  });

  it("shows a registration time that is no date unchanged, unlike a fault time", () => {
    expect([_formatTime("昨天"), _formatTime(""), _formatTime("2024-05-01 08:30:00")]).toEqual([
      "昨天",
      "--",
      "2024-05-01 08:30",
    ]);
  });
});

describe("the unit's card on the fault detail screen", () => {
  const device = DeviceModel.fromJson({
    name: "前台",
    mac: "A1",
    submac: "1",
    areaName: "一层",
    regTime: "x",
  });
  const info = (mbc: string, submac: string) =>
    MultiAcDeviceInfoModel.fromJson({ name: "云端名", mbc, submac, regTime: "2024-05-01 08:30:00" });

  // An empty sub-address falls back to the device's "1". The barcode is tested for being empty
  // before its underscores are cut, so "___" ends as an empty text and not as "--".
  it.each<[string, MultiAcDeviceInfoModel | null, string, string]>([
    ["without information", null, "--", "A1@1"],
    ["a barcode ending in underscores", info("MS01__", "2"), "MS01", "A1@2"],
    ["a barcode of underscores only", info("___", ""), "", "A1@1"],
  ])("%s", (_case, information, barcode, mac) => {
    const rows = Object.fromEntries(faultDeviceRows(device, information));
    expect([rows.内机条码, rows.机组MAC]).toEqual([barcode, mac]);
  });

  it("shows @ and the sub-address for a device without MAC", () => {
    const rows = Object.fromEntries(faultDeviceRows(DeviceModel.fromJson({ submac: "3" }), null));
    expect(rows.机组MAC).toBe("@3");
  });
});
