/*
 * Ties the shared row model to large_multi_ac_device_info, adding the indoor unit's text columns.
 * Reading and writing both follow the column table below, so a new column needs an entry there as
 * well as a field and its constructor line.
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

export interface LargeMultiAcDeviceInfoFields extends DeviceInfoFields {
  mod?: string | null;
  masSub?: string | null;
  iduId?: string | null;
  iduBarcode?: string | null;
  iduRatedCap?: string | null;
  projNo?: string | null;
  iduType?: string | null;
}

/**
 * With 22 columns the table fills bits 0 to 21 of the written set, which leaves room under the
 * limit of 31.
 */
const LARGE_MULTI_AC_TABLE: DeviceColumnTable = {
  columns: [
    ...LEADING_COLUMNS,
    ["mod", "mod", "text"],
    ["masSub", "mas_sub", "text"],
    ["iduId", "idu_id", "text"],
    ["iduBarcode", "idu_barcode", "text"],
    ["iduRatedCap", "idu_rated_cap", "text"],
    ["projNo", "proj_no", "text"],
    ["iduType", "idu_type", "text"],
    ["mid", "mid", "text"],
    ["systemId", "system_id", "int"],
    ...TIME_COLUMNS,
  ],
  // Rows written before the project type was stored belong to multi-split projects.
  nullDefaults: { ...KEY_NULL_DEFAULTS, project_type: 1 },
};

/** A row of `large_multi_ac_device_info` (multi-split indoor units). */
export class LargeMultiAcDeviceInfoModel extends DeviceInfoModel {
  readonly mod: string | null;
  readonly masSub: string | null;
  readonly iduId: string | null;
  readonly iduBarcode: string | null;
  readonly iduRatedCap: string | null;
  readonly projNo: string | null;
  readonly iduType: string | null;

  constructor(fields: LargeMultiAcDeviceInfoFields) {
    super(fields);
    this.mod = fields.mod ?? null;
    this.masSub = fields.masSub ?? null;
    this.iduId = fields.iduId ?? null;
    this.iduBarcode = fields.iduBarcode ?? null;
    this.iduRatedCap = fields.iduRatedCap ?? null;
    this.projNo = fields.projNo ?? null;
    this.iduType = fields.iduType ?? null;
  }

  /**
   * A NULL project type becomes 1 here, so toMap on the model read back writes project_type 1
   * instead of leaving the column out. The cast hides misspelt field names from the compiler; the
   * constructor would turn such a field into null.
   */
  static fromMap(row: Row): LargeMultiAcDeviceInfoModel {
    return new LargeMultiAcDeviceInfoModel(
      readDeviceRow(row, LARGE_MULTI_AC_TABLE) as unknown as LargeMultiAcDeviceInfoFields,
    );
  }

  protected get _table(): DeviceColumnTable {
    return LARGE_MULTI_AC_TABLE;
  }

  /**
   * The id is placed after the spread so that it replaces the one copied from this model.
   */
  copyWith(id: number): LargeMultiAcDeviceInfoModel {
    return new LargeMultiAcDeviceInfoModel({ ...this, id });
  }
}
