import type { Row, SqlValue } from "../../platform/sqlite/sqlite";

type ColumnKind = "int" | "text";
/** A model field, the table column it is stored in, and how the column's value is read. */
export type DeviceColumn = readonly [field: string, column: string, kind: ColumnKind];

export interface DeviceColumnTable {
  /** In table order. */
  readonly columns: readonly DeviceColumn[];
  /** What a NULL reads as; columns not named here read NULL as null. */
  readonly nullDefaults: Readonly<Record<string, number | string>>;
}

/** The columns both device tables begin with. */
export const LEADING_COLUMNS: readonly DeviceColumn[] = [
  ["id", "id", "int"],
  ["deviceId", "device_id", "int"],
  ["mac", "mac", "text"],
  ["deviceName", "device_name", "text"],
  ["projectType", "project_type", "int"],
  ["projectId", "project_id", "int"],
  ["pk", "pk", "text"],
  ["areaId", "area_id", "int"],
  ["areaName", "area_name", "text"],
  ["powerStatus", "power_status", "text"],
  ["onlineStatus", "online_status", "int"],
];

export const TIME_COLUMNS: readonly DeviceColumn[] = [
  ["createdAt", "created_at", "text"],
  ["updatedAt", "updated_at", "text"],
];

export const KEY_NULL_DEFAULTS = { id: 0, device_id: 0, project_id: 0, mac: "" } as const;

const ALWAYS_WRITTEN = new Set(["mac", "project_id"]);
// A zero id or device id means "not known yet" and must not overwrite the stored value.
const ZERO_IS_UNSET = new Set(["id", "device_id"]);

export interface DeviceInfoFields {
  id?: number;
  deviceId?: number;
  mac: string;
  deviceName?: string | null;
  projectType?: number | null;
  projectId: number;
  /** The device key in clear. */
  pk?: string | null;
  areaId?: number | null;
  areaName?: string | null;
  powerStatus?: string | null;
  onlineStatus?: number | null;
  mid?: string | null;
  systemId?: number | null;
  createdAt?: string | null;
  updatedAt?: string | null;
}

/** The field values of a row map, typed by the table's column kinds. */
export function readDeviceRow(row: Row, table: DeviceColumnTable): Record<string, number | string | null> {
  const fields: Record<string, number | string | null> = {};
  for (const [field, column, kind] of table.columns) {
    const raw = row[column];
    if (raw == null) fields[field] = table.nullDefaults[column] ?? null;
    else fields[field] = kind === "int" ? Number(raw) : String(raw);
  }
  return fields;
}

/** One row of a device table. Fields that are null (or a zero id) are left out of `toMap`. */
export abstract class DeviceInfoModel {
  readonly id: number;
  readonly deviceId: number;
  readonly mac: string;
  readonly deviceName: string | null;
  readonly projectType: number | null;
  readonly projectId: number;
  readonly pk: string | null;
  readonly areaId: number | null;
  readonly areaName: string | null;
  readonly powerStatus: string | null;
  readonly onlineStatus: number | null;
  readonly mid: string | null;
  readonly systemId: number | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  constructor(fields: DeviceInfoFields) {
    this.id = fields.id ?? 0;
    this.deviceId = fields.deviceId ?? 0;
    this.mac = fields.mac;
    this.deviceName = fields.deviceName ?? null;
    this.projectType = fields.projectType ?? null;
    this.projectId = fields.projectId;
    this.pk = fields.pk ?? null;
    this.areaId = fields.areaId ?? null;
    this.areaName = fields.areaName ?? null;
    this.powerStatus = fields.powerStatus ?? null;
    this.onlineStatus = fields.onlineStatus ?? null;
    this.mid = fields.mid ?? null;
    this.systemId = fields.systemId ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  protected abstract get _table(): DeviceColumnTable;

  abstract copyWith(id: number): DeviceInfoModel;

  /** Only what the model carries, so that an update leaves the other stored columns as they are. */
  toMap(): Row {
    const source = this as unknown as Record<string, SqlValue | undefined>;
    const map: Row = {};
    for (const [field, column] of this._table.columns) {
      const value = source[field] ?? null;
      if (ALWAYS_WRITTEN.has(column) || (value !== null && !(ZERO_IS_UNSET.has(column) && value === 0))) {
        map[column] = value;
      }
    }
    return map;
  }
}
