/*
 * Builds one query for the multi-split device list out of whichever filter entries are filled in.
 * Conditions and their bound values grow side by side, start with the project, and are joined with
 * AND before the base class runs the search. Counting by state and the mapping of rows to models
 * are handed to the base class too.
 */
import type { SqlValue } from "../../platform/sqlite/sqlite";
import type { DatabaseHelper } from "../database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../models/large_multi_ac_device_info_model";
import { BaseDeviceInfoDao, type DeviceStatistics, placeholders } from "./base_device_info_dao";

const TAG = "db | MultiAcDevInfoDao";

/** The status filter of the multi-split device list; an absent or empty entry does not narrow. */
export interface LargeMultiAcDeviceFilter {
  /**
   * Names and ids of areas are separate conditions, so a unit must satisfy both when both are
   * given.
   */
  areaNames?: readonly string[];
  areaIds?: readonly number[];
  systemIds?: readonly number[];
  /** "1" on, "0" off; wins over `offlineStatus`. */
  powerStatus?: string;
  /** "-1". */
  offlineStatus?: string;
  modes?: readonly string[];
  /** "1" main unit, "0" sub unit. */
  masSub?: string;
}

/** The multi-split indoor units' table, with the combined filter of the multi-split device list. */
export class LargeMultiAcDeviceInfoDao extends BaseDeviceInfoDao<LargeMultiAcDeviceInfoModel> {
  constructor(databaseHelper: DatabaseHelper) {
    super(databaseHelper, "large_multi_ac_device_info", LargeMultiAcDeviceInfoModel.fromMap);
  }

  getLargeMultiAcDeviceStatistics(projectId: number): Promise<DeviceStatistics> {
    return this._countByState(projectId, TAG);
  }

  findByAreaNameAndSystemIdsAndStatus(
    projectId: number,
    filter: LargeMultiAcDeviceFilter = {},
  ): Promise<LargeMultiAcDeviceInfoModel[]> {
    const { areaNames, areaIds, systemIds, powerStatus, offlineStatus, modes, masSub } = filter;
    const conditions = ["project_id = ?"];
    const args: SqlValue[] = [projectId];
    // Adds a condition together with its values, which keeps the arguments in the order of the
    // placeholders.
    const add = (condition: string, ...values: SqlValue[]) => {
      conditions.push(condition);
      args.push(...values);
    };
    // Tests the length because an empty list would become `IN ()`, which matches no row, whereas
    // here it must not narrow.
    if (areaNames?.length) add(`area_name IN (${placeholders(areaNames.length)})`, ...areaNames);
    if (areaIds?.length) add(`area_id IN (${placeholders(areaIds.length)})`, ...areaIds);
    if (systemIds?.length) add(`system_id IN (${placeholders(systemIds.length)})`, ...systemIds);
    // Restricts the power state to online units. With power "1" and offline "-1" given, the
    // offline branch is skipped and its value is never bound.
    if (powerStatus) add("power_status = ? AND online_status = 0", powerStatus);
    else if (offlineStatus) {
      add("(online_status = ? OR online_status IS NULL OR power_status IS NULL)", offlineStatus);
    }
    if (modes?.length) add(`mod IN (${placeholders(modes.length)})`, ...modes);
    if (masSub) add("mas_sub = ?", masSub);
    return this._findWhere(conditions.join(" AND "), args);
  }
}
