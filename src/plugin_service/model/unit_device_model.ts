import { registerReset } from "../../platform/reset_registry";
import type { DeviceInfoFields, DeviceInfoModel } from "../../plugin_database/models/device_info_model";
import { intMember, type JsonMap, stringMember } from "../../plugin_helper/model/json_fields";
import {
  type ReadonlyStatusMap,
  StatusParserUtil,
} from "../../plugin_helper/util/device_status/status_parser_util";
import { deviceTableKey, unitStatusKey } from "../mqtt/unit_keys";

export const DEVICE_ONLINE = 0;
export const DEVICE_OFFLINE = -1;

/** The fields every unit of the cloud device list has, whatever its family. */
export interface UnitDeviceFields {
  id: number;
  name: string;
  /** Model id of the unit's controller, for example "521B". */
  mid: string;
  areaId: number;
  areaName: string;
  sort: number;
  /** 1 for multi-split, 2 for refrigeration. */
  deviceType: number;
  systemId: number;
  /** The unit's key for MQTT payloads; never logged. */
  pk: string;
  /** MAC of the main unit. */
  mac: string;
  /** Sub-address of the unit under its main unit. */
  submac: string;
  regTime: string;
  /** The latest status packet as JSON text; null when nothing is known. */
  statusJson: string | null;
  temp: number;
  indoorTemp: number;
  /** 0 online, -1 offline; null when nothing is known. */
  deviceState: number | null;
}

/** Reads the shared fields of one device list entry; a value of the wrong JSON type is a TypeError. */
export function unitDeviceFieldsFromJson(json: JsonMap, defaultDeviceType: number): UnitDeviceFields {
  return {
    id: intMember(json, "id") ?? 0,
    name: stringMember(json, "name") ?? "",
    mid: stringMember(json, "mid") ?? "",
    areaId: intMember(json, "areaId") ?? 0,
    areaName: stringMember(json, "areaName") ?? "",
    sort: intMember(json, "sort") ?? 0,
    deviceType: intMember(json, "deviceType") ?? defaultDeviceType,
    systemId: intMember(json, "systemId") ?? 0,
    pk: stringMember(json, "pk") ?? "",
    mac: stringMember(json, "mac") ?? "",
    submac: stringMember(json, "submac") ?? "",
    regTime: stringMember(json, "regTime") ?? "",
    statusJson: stringMember(json, "status") ?? "",
    temp: intMember(json, "temp") ?? 0,
    indoorTemp: intMember(json, "indoorTemp") ?? 0,
    deviceState: intMember(json, "isOnline") ?? DEVICE_OFFLINE,
  };
}

/** A row of a local device table as the shared fields; its status text is the stored power state until live state replaces it. */
export function unitDeviceFieldsOfRow(row: DeviceInfoModel): UnitDeviceFields {
  const [mac = "", submac = ""] = row.mac === "" ? [] : row.mac.split("@");
  return {
    id: row.deviceId ?? 0,
    name: row.deviceName ?? "",
    mid: row.mid ?? "",
    areaId: row.areaId ?? 0,
    areaName: row.areaName ?? "",
    sort: 0,
    deviceType: row.projectType ?? 0,
    systemId: row.systemId ?? 0,
    pk: row.pk ?? "",
    mac,
    submac,
    regTime: row.createdAt ?? "",
    statusJson: row.powerStatus,
    temp: 0,
    indoorTemp: 0,
    deviceState: row.onlineStatus,
  };
}

/** A unit's base columns in its local table row, under its table key; `areaName` is the name the row keeps. */
export function unitRowFields(
  device: UnitDeviceModel,
  projectId: number,
  updatedAt: string,
  areaName = device.areaName,
): DeviceInfoFields {
  return {
    deviceId: device.id,
    mac: device.tableKey,
    deviceName: device.name,
    projectType: device.deviceType,
    projectId,
    pk: device.pk,
    areaId: device.areaId,
    areaName,
    createdAt: device.regTime,
    updatedAt,
    mid: device.mid,
    systemId: device.systemId,
  };
}

/** The latest status text of a unit, its status map once somebody read it, and whether a push brought it. */
interface SharedStatus {
  readonly text: string;
  map: ReadonlyStatusMap | null;
  pushed: boolean;
}

/**
 * The latest status of each unit key: every copy of a unit that holds the same text (the home's, the
 * device tab's, group control's, each made from its own answer or packet) keeps one text and one map.
 */
const sharedByUnit = new Map<string, SharedStatus>();
registerReset(() => sharedByUnit.clear());

/**
 * The unit's text as the one kept for its key. A pushed text stays kept until the next push: a device
 * list answer or a table row of the same unit, often older, keeps its own text beside it.
 */
function sharedText(unitKey: string, text: string | null): string | null {
  if (text === null || text === "") return text;
  const last = sharedByUnit.get(unitKey);
  if (last?.text === text) return last.text;
  if (last?.pushed) return text;
  sharedByUnit.set(unitKey, { text, map: null, pushed: false });
  return text;
}

/** A pushed status text of the unit, kept as its latest; gives the kept text, the same one when it did not change. */
export function keepPushedStatus(unitKey: string, text: string): string {
  const last = sharedByUnit.get(unitKey);
  if (last !== undefined && last.text === text) {
    last.pushed = true;
    return last.text;
  }
  sharedByUnit.set(unitKey, { text, map: null, pushed: true });
  return text;
}

/** Forgets the kept status of an unbound unit. */
export function forgetKeptStatus(unitKey: string): void {
  sharedByUnit.delete(unitKey);
}

/**
 * One unit of the cloud device list. Immutable: a change makes a new object. The status map is parsed
 * once on first read and shared by every holder of the object.
 */
export class UnitDeviceModel implements UnitDeviceFields {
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
  private _parsedStatus: ReadonlyStatusMap | null = null;

  constructor(fields: UnitDeviceFields) {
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
    this.statusJson = sharedText(unitStatusKey(fields.mac, fields.submac), fields.statusJson);
    this.temp = fields.temp;
    this.indoorTemp = fields.indoorTemp;
    this.deviceState = fields.deviceState;
  }

  /** Whether `other` is this unit as this model has it, but for its status text and online state. */
  sameButState(other: UnitDeviceModel): boolean {
    if (other.constructor !== this.constructor) return false;
    for (const key in this) {
      if (key === "statusJson" || key === "deviceState" || key === "_parsedStatus") continue;
      if (this[key] !== (other as this)[key]) return false;
    }
    return true;
  }

  /** The key of the unit in the status maps and batches: MAC, "@" and sub-address, always with the "@". */
  get unitKey(): string {
    return unitStatusKey(this.mac, this.submac);
  }

  /** The key of the unit's row in the local table: the MAC alone without a sub-address. */
  get tableKey(): string {
    return deviceTableKey(this.mac, this.submac);
  }

  /** The status map of the unit, parsed on first read; the same map object every time. Never change it. */
  get parsedStatus(): ReadonlyStatusMap {
    if (this._parsedStatus === null) {
      const shared = sharedByUnit.get(this.unitKey);
      if (shared !== undefined && shared.text === this.statusJson) {
        shared.map ??= StatusParserUtil.parseKeptStatusJson(shared.text);
        this._parsedStatus = shared.map;
      } else this._parsedStatus = StatusParserUtil.parseKeptStatusJson(this.statusJson);
    }
    return this._parsedStatus;
  }
}
