import { intMember, type JsonMap } from "../../../plugin_helper/model/json_fields";
import {
  type UnitDeviceFields,
  UnitDeviceModel,
  unitDeviceFieldsFromJson,
} from "../../../plugin_service/model/unit_device_model";

export { DEVICE_OFFLINE, DEVICE_ONLINE } from "../../../plugin_service/model/unit_device_model";

export interface DeviceModelFields extends UnitDeviceFields {
  /** Jumper setting of the controller; null when none. */
  jumperId: number | null;
}

export interface DeviceModelChanges {
  id?: number;
  name?: string;
  areaId?: number;
  areaName?: string;
  statusJson?: string | null;
  deviceState?: number | null;
  jumperId?: number | null;
}

/** One refrigeration unit of the cloud device list (2 is its device type). */
export class DeviceModel extends UnitDeviceModel implements DeviceModelFields {
  readonly jumperId: number | null;

  constructor(fields: DeviceModelFields) {
    super(fields);
    this.jumperId = fields.jumperId;
  }

  /** One entry of the cloud device list; a value of the wrong JSON type is a TypeError. */
  static fromJson(json: JsonMap): DeviceModel {
    return new DeviceModel({
      ...unitDeviceFieldsFromJson(json, 2),
      jumperId: intMember(json, "jumperId") ?? null,
    });
  }

  /** A copy with the given fields replaced; an absent one keeps the old value. */
  copyWith(changes: DeviceModelChanges): DeviceModel {
    // Null is a value here (nothing known), so only undefined keeps the old one.
    const pick = <T>(given: T | undefined, old: T): T => (given === undefined ? old : given);
    return new DeviceModel({
      ...this,
      id: pick(changes.id, this.id),
      name: pick(changes.name, this.name),
      areaId: pick(changes.areaId, this.areaId),
      areaName: pick(changes.areaName, this.areaName),
      statusJson: pick(changes.statusJson, this.statusJson),
      deviceState: pick(changes.deviceState, this.deviceState),
      jumperId: pick(changes.jumperId, this.jumperId),
    });
  }

  /** The device without its key, for log lines. */
  toString(): string {
    return `DeviceModel(id: ${this.id}, name: ${this.name}, mac: ${this.mac}, submac: ${this.submac}, mid: ${this.mid})`;
  }
}
