import { intMember, type JsonMap, stringMember } from "../../../plugin_helper/model/json_fields";
import {
  type StatusMap,
  StatusParserUtil,
} from "../../../plugin_helper/util/device_status/status_parser_util";

export const DEVICE_ONLINE = 0;
export const DEVICE_OFFLINE = -1;

export { macKey } from "../../../plugin_service/mqtt/unit_keys";

export interface DeviceModelFields {
  id: number;
  name: string;
  mid: string;
  areaId: number;
  areaName: string;
  sort: number;
  deviceType: number;
  systemId: number;
  pk: string;
  mac: string;
  submac: string;
  regTime: string;
  /** The latest status packet as JSON text; null when none is known. */
  statusJson: string | null;
  temp: number;
  indoorTemp: number;
  /** 0 online, -1 offline; null when nothing is known. */
  deviceState: number | null;
}

export interface DeviceModelChanges {
  deviceId?: number;
  deviceName?: string;
  areaId?: number;
  areaName?: string;
  statusJson?: string | null;
  deviceState?: number | null;
}

/**
 * One multi-split indoor unit of the cloud device list. Immutable: a change makes a new object. The
 * status map is parsed once on first read and shared by every holder of the object.
 */
export class DeviceModel implements DeviceModelFields {
  readonly id: number;
  readonly name: string;
  readonly mid: string;
  readonly areaId: number;
  readonly areaName: string;
  readonly sort: number;
  readonly deviceType: number;
  readonly systemId: number;
  readonly pk: string;
  readonly mac: string;
  readonly submac: string;
  readonly regTime: string;
  readonly statusJson: string | null;
  readonly temp: number;
  readonly indoorTemp: number;
  readonly deviceState: number | null;
  private _parsedStatus: StatusMap | null = null;

  constructor(fields: DeviceModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.mid = fields.mid;
    this.areaId = fields.areaId;
    this.areaName = fields.areaName;
    this.sort = fields.sort;
    this.deviceType = fields.deviceType;
    this.systemId = fields.systemId;
    this.pk = fields.pk;
    this.mac = fields.mac;
    this.submac = fields.submac;
    this.regTime = fields.regTime;
    this.statusJson = fields.statusJson;
    this.temp = fields.temp;
    this.indoorTemp = fields.indoorTemp;
    this.deviceState = fields.deviceState;
  }

  /** One entry of the cloud device list; a value of the wrong type is a TypeError. */
  static fromJson(json: JsonMap): DeviceModel {
    return new DeviceModel({
      id: intMember(json, "id") ?? 0,
      name: stringMember(json, "name") ?? "",
      mid: stringMember(json, "mid") ?? "",
      areaId: intMember(json, "areaId") ?? 0,
      areaName: stringMember(json, "areaName") ?? "",
      sort: intMember(json, "sort") ?? 0,
      deviceType: intMember(json, "deviceType") ?? 1,
      systemId: intMember(json, "systemId") ?? 0,
      pk: stringMember(json, "pk") ?? "",
      mac: stringMember(json, "mac") ?? "",
      submac: stringMember(json, "submac") ?? "",
      regTime: stringMember(json, "regTime") ?? "",
      statusJson: stringMember(json, "status") ?? "",
      temp: intMember(json, "temp") ?? 0,
      indoorTemp: intMember(json, "indoorTemp") ?? 0,
      deviceState: intMember(json, "isOnline") ?? DEVICE_OFFLINE,
    });
  }

  /** The key of the unit in every cache and batch of the status road. */
  get unitKey(): string {
    return `${this.mac}@${this.submac}`;
  }

  /** The status map of the unit, parsed on first read; the same map object every time. */
  get parsedStatus(): StatusMap {
    this._parsedStatus ??= StatusParserUtil.parseStatusJson(this.statusJson);
    return this._parsedStatus;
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
