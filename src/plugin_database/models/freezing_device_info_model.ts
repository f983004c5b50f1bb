/*
 * Ties the shared row model to freezing_device_info: one column table drives both reading through
 * fromMap and writing through the inherited toMap and writeValues.
 */
import type { Row } from "../../platform/sqlite/sqlite";
import {
  type DeviceColumnTable,
  type DeviceInfoFields,
  DeviceInfoModel,
  KEY_NULL_DEFAULTS,
  LEADING_COLUMNS,
  readDeviceRow,
  TIME_COLUMNS,
} from "./device_info_model";

export interface FreezingDeviceInfoFields extends DeviceInfoFields {
  jumperId?: number | null;
}

/**
 * Order fixes each column's bit in the written set: the eleven leading columns take bits 0 to 10,
 * so mid is bit 11 and jumper_id bit 12.
 */
const FREEZING_TABLE: DeviceColumnTable = {
  columns: [
    ...LEADING_COLUMNS,
    ["mid", "mid", "text"],
    ["jumperId", "jumper_id", "int"],
    ["systemId", "system_id", "int"],
    ...TIME_COLUMNS,
  ],
  nullDefaults: KEY_NULL_DEFAULTS,
};

/** A row of `freezing_device_info` (refrigeration units). */
export class FreezingDeviceInfoModel extends DeviceInfoModel {
  readonly jumperId: number | null;

  constructor(fields: FreezingDeviceInfoFields) {
    super(fields);
    this.jumperId = fields.jumperId ?? null;
  }

  static fromMap(row: Row): FreezingDeviceInfoModel {
    return new FreezingDeviceInfoModel(
      readDeviceRow(row, FREEZING_TABLE) as unknown as FreezingDeviceInfoFields,
    );
  }

  protected get _table(): DeviceColumnTable {
    return FREEZING_TABLE;
  }

  /**
   * The spread carries over the instance fields only; columnTable is a prototype getter and stays
   * out.
   */
  copyWith(id: number): FreezingDeviceInfoModel {
    return new FreezingDeviceInfoModel({ ...this, id });
  }
}
