import {
  formatDateText,
  formatFaultTime,
  NO_VALUE,
  unitMacText,
} from "../../../../plugin_helper/util/common/unit_time_text";
import type { FreezingDeviceInfoModel } from "../../device_info/model/freezing_device_info_response";
import type { DeviceModel } from "../../model/device_model";

/** A date-time text as "yyyy-MM-dd HH:mm"; a text that is no date is given back unchanged. */
export const _formatTime = formatDateText;

/** The list's fault time: an epoch number or a date-time text; "--" for anything else. */
export const formatFaultTimeForList = (time: string | undefined) => formatFaultTime(time);

/** The detail's fault time: like the list's, but a text that is no date is shown as it is. */
export const formatFaultTimeForDetail = (time: string | undefined) => formatFaultTime(time, true);

/** The five rows of the unit's card on the fault detail page: the cloud's details, else the device list's. */
export function faultDeviceRows(
  device: DeviceModel,
  info: FreezingDeviceInfoModel | null,
): [string, string][] {
  const barcode = info && info.bc !== "" ? info.bc.replace(/_+$/, "") : "";
  const mac = info && info.mac !== "" ? info.mac : device.mac;
  const submac = info && info.submac !== "" ? info.submac : device.submac;
  const macText = unitMacText(mac, submac);
  return [
    ["设备名称", device.name],
    ["所属区域", device.areaName === "" ? NO_VALUE : device.areaName],
    ["机组条码", barcode === "" ? NO_VALUE : barcode],
    ["机组MAC", macText],
    ["调试完成时间", _formatTime(info?.debugFinishTime ?? "")],
  ];
}
