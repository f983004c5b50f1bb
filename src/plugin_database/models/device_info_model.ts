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

/** How a column is written: always, when not null, or when neither null nor zero. */
const ALWAYS = 0;
const UNLESS_NULL = 1;
const UNLESS_ZERO = 2;

const writeRulesByTable = new WeakMap<DeviceColumnTable, Uint8Array>();

function writeRules(table: DeviceColumnTable): Uint8Array {
  let rules = writeRulesByTable.get(table);
  if (rules === undefined) {
    // One bit per column in the written set.
    if (table.columns.length > 31) throw new Error("a device table has at most 31 columns");
    rules = Uint8Array.from(table.columns, ([, column]) =>
      ALWAYS_WRITTEN.has(column) ? ALWAYS : ZERO_IS_UNSET.has(column) ? UNLESS_ZERO : UNLESS_NULL,
    );
    writeRulesByTable.set(table, rules);
  }
  return rules;
}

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

  /** The table this model is a row of. */
  get columnTable(): DeviceColumnTable {
    return this._table;
  }

  abstract copyWith(id: number): DeviceInfoModel;

  /**
   * What `toMap` holds, without building the map: the values pushed onto `values` in table order,
   * and a bit for each column written (bit i for the table's column i), so that a batch can write
   * rows straight from its models.
   */
  writeValues(values: SqlValue[]): number {
    const source = this as unknown as Record<string, SqlValue | undefined>;
    const { columns } = this._table;
    const rules = writeRules(this._table);
    let written = 0;
    for (let i = 0; i < columns.length; i++) {
      const value = source[columns[i]![0]] ?? null;
      const rule = rules[i];
      if (rule === ALWAYS || (value !== null && !(rule === UNLESS_ZERO && value === 0))) {
        written |= 1 << i;
        values.push(value);
      }
    }
    return written;
  }

  /** Only what the model carries, so that an update leaves the other stored columns as they are. */
  toMap(): Row {
    const values: SqlValue[] = [];
    const written = this.writeValues(values);
    const map: Row = {};
    let next = 0;
    this._table.columns.forEach(([, column], i) => {
      if (written & (1 << i)) map[column] = values[next++]!;
    });
    return map;
  }
}
