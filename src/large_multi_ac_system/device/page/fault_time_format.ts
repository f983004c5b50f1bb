import { bigIntOf } from "../../../plugin_helper/model/json_fields";
import type { DeviceModel } from "../model/device_model";
import type { MultiAcDeviceInfoModel } from "../model/multi_ac_device_info_response";
import { MultiAcDeviceTexts as T } from "./multi_ac_device_texts";

const MS_THRESHOLD = 1_000_000_000_000;
/** A date, optionally a time after a blank or "T", optionally a zone. */
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const two = (n: number) => String(n).padStart(2, "0");

/** 2024-05-01 08:30, in local time. */
export function _formatDateTime(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** An ISO-8601 date-time; a text with a zone is that instant, shown in local time like every other. */
function readIso(text: string): Date | null {
  const match = ISO.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (!match[4]) return new Date(year, month - 1, day);
  // Without a zone JavaScript reads a date-time as local time; a zone needs its colon.
  const zone =
    match[7] && match[7] !== "Z" && !match[7].includes(":")
      ? `${match[7].slice(0, 3)}:${match[7].slice(3)}`
      : match[7];
  const date = new Date(
    `${text.slice(0, 10)}T${text.slice(11, match[7] ? text.length - match[7].length : undefined)}${zone ?? ""}`,
  );
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Seconds or milliseconds since the epoch (split at 10^12), or a date-time text; "--" otherwise. */
export function _formatFaultTime(time: string | null | undefined): string {
  const text = (time ?? "").trim();
  if (text === "") return T.noValue;
  const epoch = bigIntOf(text, null);
  if (epoch !== null) {
    const n = Number(epoch);
    const date = new Date(n > MS_THRESHOLD ? n : n * 1000);
    return Number.isNaN(date.getTime()) ? T.noValue : _formatDateTime(date);
  }
  const date = readIso(text);
  return date === null ? T.noValue : _formatDateTime(date);
}

/** A registration time; a text that is no date is shown as it is. */
export function _formatTime(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return T.noValue;
  const date = readIso(trimmed);
  return date === null ? text : _formatDateTime(date);
}

/** The five rows of the unit's card on the fault detail screen: what the cloud knows, else the device list's. */
export function faultDeviceRows(
  device: DeviceModel,
  info: MultiAcDeviceInfoModel | null,
): [string, string][] {
  const areaName = info?.area?.wholePathName ?? device.areaName;
  const barcode = info && info.mbc !== "" ? info.mbc.replace(/_+$/, "") : T.noValue;
  const submac = info && info.submac !== "" ? info.submac : device.submac;
  const mac =
    device.mac === "" && submac === "" ? T.noValue : submac === "" ? device.mac : `${device.mac}@${submac}`;
  return [
    [T.deviceName, info?.name ?? device.name],
    [T.area, areaName === "" ? T.noValue : areaName],
    [T.barcode, barcode],
    [T.unitMac, mac],
    [T.regTime, _formatTime(info?.regTime ?? device.regTime)],
  ];
}
