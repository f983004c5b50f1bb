import { bigIntOf } from "../../../../plugin_helper/model/json_fields";
import { TimeUtils } from "../../../../plugin_helper/util/common/time_utils";
import type { FaultRecord } from "../../device_control/freezing_device_status_analysis_util";
import type { FreezingDeviceInfoModel } from "../../device_info/model/freezing_device_info_response";
import type { DeviceModel } from "../../model/device_model";

const NO_VALUE = "--";
const MS_THRESHOLD = 1_000_000_000_000;
const two = (n: number) => String(n).padStart(2, "0");

/** Seconds or milliseconds since the epoch (split at 10^12) in local time; null for a date out of range. */
function epochText(n: number): string | null {
  const date = new Date(n > MS_THRESHOLD ? n : n * 1000);
  if (Number.isNaN(date.getTime())) return null;
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A date-time text as "yyyy-MM-dd HH:mm"; a text that is no date is given back unchanged. */
export function _formatTime(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return NO_VALUE;
  const formatted = TimeUtils.getFormattedTime(trimmed);
  return formatted === trimmed ? text : formatted;
}

/** The list's fault time: an epoch number or a date-time text; "--" for anything else. */
export function formatFaultTimeForList(time: string | undefined): string {
  const text = (time ?? "").trim();
  if (text === "") return NO_VALUE;
  const epoch = bigIntOf(text, null);
  // A whole number of any size is an epoch; one beyond the dates is no time.
  if (epoch !== null) return epochText(Number(epoch)) ?? NO_VALUE;
  const formatted = TimeUtils.getFormattedTime(text);
  return formatted === text ? NO_VALUE : formatted;
}

/** The detail's fault time: like the list's, but a text that is no date is shown as it is. */
export function formatFaultTimeForDetail(time: string | undefined): string {
  const text = (time ?? "").trim();
  if (text === "") return NO_VALUE;
  const epoch = bigIntOf(text, null);
  // A whole number of any size is an epoch; one beyond the dates is no time.
  if (epoch !== null) return epochText(Number(epoch)) ?? NO_VALUE;
  return _formatTime(text);
}

/** Code immediately followed by name: EC01高压保护. */
export const faultTypeText = (fault: FaultRecord) => `${fault.code ?? ""}${fault.msg ?? ""}`;

/** The five rows of the unit's card on the fault detail page: the cloud's details, else the device list's. */
export function faultDeviceRows(
  device: DeviceModel,
  info: FreezingDeviceInfoModel | null,
): [string, string][] {
  const barcode = info && info.bc !== "" ? info.bc.replace(/_+$/, "") : "";
  const mac = info && info.mac !== "" ? info.mac : device.mac;
  const submac = info && info.submac !== "" ? info.submac : device.submac;
  const macText = mac === "" && submac === "" ? NO_VALUE : submac === "" ? mac : `${mac}@${submac}`;
  return [
    ["设备名称", device.name],
    ["所属区域", device.areaName === "" ? NO_VALUE : device.areaName],
    ["机组条码", barcode === "" ? NO_VALUE : barcode],
    ["机组MAC", macText],
    ["调试完成时间", _formatTime(info?.debugFinishTime ?? "")],
  ];
}
