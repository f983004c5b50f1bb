import { DEVICE_OFFLINE, DeviceModel } from "../../freezing_system/device/model/device_model";

/** A chosen device known only by its id, as a loaded schedule hands its devices to the picker. */
export function scheduleDevicePlaceholder(id: number): DeviceModel {
  return new DeviceModel({
    id,
    name: "",
    mid: "",
    areaId: 0,
    areaName: "",
    sort: 0,
    deviceType: 2,
    systemId: 0,
    pk: "",
    mac: "",
    submac: "",
    regTime: "",
    statusJson: "",
    temp: 0,
    indoorTemp: 0,
    deviceState: DEVICE_OFFLINE,
    jumperId: null,
  });
}
