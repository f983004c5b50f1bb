import {
  formatDateText,
  formatDateTime,
  formatFaultTime,
  unitMacText,
} from "../../../plugin_helper/util/common/unit_time_text";
import type { DeviceModel } from "../model/device_model";
import type { MultiAcDeviceInfoModel } from "../model/multi_ac_device_info_response";
import { MultiAcDeviceTexts as T } from "./multi_ac_device_texts";

/** 2024-05-01 08:30, in local time. */
export const _formatDateTime = formatDateTime;

/** Seconds or milliseconds since the epoch (split at 10^12), or a date-time text; "--" otherwise. */
export const _formatFaultTime = (time: string | null | undefined) => formatFaultTime(time);

/** A registration time; a text that is no date is shown as it is. */
export const _formatTime = formatDateText;

/** The five rows of the unit's card on the fault detail screen: what the cloud knows, else the device list's. */
export function faultDeviceRows(
  device: DeviceModel,
  info: MultiAcDeviceInfoModel | null,
): [string, string][] {
  const areaName = info?.area?.wholePathName ?? device.areaName;
  const barcode = info && info.mbc !== "" ? info.mbc.replace(/_+$/, "") : T.noValue;
  const submac = info && info.submac !== "" ? info.submac : device.submac;
  const mac = unitMacText(device.mac, submac);
  return [
    [T.deviceName, info?.name ?? device.name],
    [T.area, areaName === "" ? T.noValue : areaName],
    [T.barcode, barcode],
    [T.unitMac, mac],
    [T.regTime, _formatTime(info?.regTime ?? device.regTime)],
  ];
}
