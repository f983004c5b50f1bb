import type { JsonMap } from "../../../plugin_helper/model/json_fields";
import {
  type UnitDeviceFields,
  UnitDeviceModel,
  unitDeviceFieldsFromJson,
} from "../../../plugin_service/model/unit_device_model";

export { DEVICE_OFFLINE, DEVICE_ONLINE } from "../../../plugin_service/model/unit_device_model";

export { macKey } from "../../../plugin_service/mqtt/unit_keys";

export type DeviceModelFields = UnitDeviceFields;

export interface DeviceModelChanges {
  deviceId?: number;
  deviceName?: string;
  areaId?: number;
  areaName?: string;
  statusJson?: string | null;
  deviceState?: number | null;
}

/** One multi-split indoor unit of the cloud device list (1 is its device type). */
export class DeviceModel extends UnitDeviceModel {
  /** One entry of the cloud device list; a value of the wrong type is a TypeError. */
  static fromJson(json: JsonMap): DeviceModel {
    return new DeviceModel(unitDeviceFieldsFromJson(json, 1));
  }

  /** A copy with the given fields replaced; an absent argument keeps the old value. */
  copyWith(changes: DeviceModelChanges): DeviceModel {
    return new DeviceModel({
      ...this,
      id: changes.deviceId ?? this.id,
      name: changes.deviceName ?? this.name,
      areaId: changes.areaId ?? this.areaId,
      areaName: changes.areaName ?? this.areaName,
      statusJson: changes.statusJson ?? this.statusJson,
      deviceState: changes.deviceState ?? this.deviceState,
    });
  }
}
