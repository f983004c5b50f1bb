/*
 * Checks the texts that the two fault pages show: fault times in the list and detail forms, and
 * the five rows of the unit's card.
 */
import { describe, expect, it } from "vitest";
import { FreezingDeviceInfoModel } from "../../device_info/model/freezing_device_info_response";
import { DeviceModel } from "../../model/device_model";
import {
  faultDeviceRows,
  formatFaultTimeForDetail,
  formatFaultTimeForList,
} from "./freezing_fault_time_format";

/**
 * Epoch times print in the machine's own time zone, so the expected text is built the same way
 * instead of being fixed; 1709626150 seconds is 08:09 in UTC but another hour elsewhere.
 */
const local = (ms: number) => {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
};

describe("fault times", () => {
  // Each case gives the input, then the list's text, then the detail's. The two differ for a word
  // that is no date: the list hides it and the detail keeps it.
  it.each<[string, string | undefined, string, string]>([
    ["seconds", "1709626150", local(1709626150_000), local(1709626150_000)],
    ["the same instant in milliseconds", "1709626150000", local(1709626150_000), local(1709626150_000)],
    ["a date-time without a zone, as written", "2024-03-05T08:09:10", "2024-03-05 08:09", "2024-03-05 08:09"],
    ["a word that is no date", "昨天", "--", "昨天"],
    ["no time", undefined, "--", "--"],
    ["blanks", "   ", "--", "--"],
    ["a number beyond the dates", "99999999999999999999", "--", "--"],
  ])("%s", (_case, time, list, detail) => {
    expect([formatFaultTimeForList(time), formatFaultTimeForDetail(time)]).toEqual([list, detail]);
  });
});

describe("the unit's card on the fault detail", () => {
  const device = DeviceModel.fromJson({ name: "冷冻库机组", mac: "F0E1D2C3B402", submac: "1", areaName: "" });

  // An empty area name becomes "--", and the MAC text joins the list's mac and sub-address with
  // "@".
  it("falls back to the device list without details", () => {
    expect(faultDeviceRows(device, null)).toEqual([
      ["设备名称", "冷冻库机组"],
      ["所属区域", "--"],
      ["机组条码", "--"],
      ["机组MAC", "F0E1D2C3B402@1"],
      ["调试完成时间", "--"],
    ]);
  });

  // The detail's mac is empty while its sub-address is "2", so the joined text mixes both sources:
  // the list's mac with the detail's "2", not the list's "1".
  it("trims the bar code's trailing underscores and takes the detail's sub-address", () => {
    const info = new FreezingDeviceInfoModel(
      1,
      "冷冻库机组",
      null,
      3,
      "FZ01___",
      "",
      "2",
      "2024-03-05T08:09:10",
    );
    const rows = Object.fromEntries(faultDeviceRows(device, info));
    expect([rows.机组条码, rows.机组MAC, rows.调试完成时间]).toEqual([
      "FZ01",
      "F0E1D2C3B402@2",
      "2024-03-05 08:09",
    ]);
  });
});
