import { intMember, type JsonMap, stringMember } from "../../../plugin_helper/model/json_fields";
import {
  type StatusMap,
  StatusParserUtil,
} from "../../../plugin_helper/util/device_status/status_parser_util";
import { deviceTableKey } from "../../../plugin_service/mqtt/unit_keys";

export const DEVICE_ONLINE = 0;
export const DEVICE_OFFLINE = -1;

export interface DeviceModelFields {
  id: number;
  name: string;
  /** Model id of the unit's controller, for example "521B". */
  mid: string;
  areaId: number;
  areaName: string;
  sort: number;
  /** 2 for refrigeration. */
  deviceType: number;
  systemId: number;
  /** The unit's key for MQTT payloads; never logged. */
  pk: string;
  /** MAC of the main unit. */
  mac: string;
  /** Sub-address of the unit under its main unit. */
  submac: string;
  regTime: string;
  /** The latest status packet as JSON text; null when nothing is known (a local table row). */
  statusJson: string | null;
  temp: number;
  indoorTemp: number;
  /** 0 online, -1 offline; null when nothing is known. */
  deviceState: number | null;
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

/**
 * One refrigeration unit of the cloud device list. Immutable: a change makes a new object. The status
 * map is parsed once on first read.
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
  readonly jumperId: number | null;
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
    this.jumperId = fields.jumperId;
  }

  /** One entry of the cloud device list; a value of the wrong JSON type is a TypeError. */
  static fromJson(json: JsonMap): DeviceModel {
    return new DeviceModel({
      id: intMember(json, "id") ?? 0,
      name: stringMember(json, "name") ?? "",
      mid: stringMember(json, "mid") ?? "",
      areaId: intMember(json, "areaId") ?? 0,
      areaName: stringMember(json, "areaName") ?? "",
      sort: intMember(json, "sort") ?? 0,
      deviceType: intMember(json, "deviceType") ?? 2,
      systemId: intMember(json, "systemId") ?? 0,
      pk: stringMember(json, "pk") ?? "",
      mac: stringMember(json, "mac") ?? "",
      submac: stringMember(json, "submac") ?? "",
      regTime: stringMember(json, "regTime") ?? "",
      statusJson: stringMember(json, "status") ?? "",
      temp: intMember(json, "temp") ?? 0,
      indoorTemp: intMember(json, "indoorTemp") ?? 0,
      deviceState: intMember(json, "isOnline") ?? DEVICE_OFFLINE,
      jumperId: intMember(json, "jumperId") ?? null,
    });
  }

  /** The key of the unit in the status maps and batches: MAC, "@" and sub-address, always with the "@". */
  get unitKey(): string {
    return `${this.mac}@${this.submac}`;
  }

  /** The key of the unit in the local table: the MAC alone without a sub-address. */
  get tableKey(): string {
    return deviceTableKey(this.mac, this.submac);
  }

  /** The status map of the unit, parsed on first read; the same map object every time. */
  get parsedStatus(): StatusMap {
    this._parsedStatus ??= StatusParserUtil.parseStatusJson(this.statusJson);
    return this._parsedStatus;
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
