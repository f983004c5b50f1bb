import type { SqlValue } from "../../platform/sqlite/sqlite";
import type { DatabaseHelper } from "../database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../models/freezing_device_info_model";
import { BaseDeviceInfoDao, placeholders } from "./base_device_info_dao";

/** Jumper ids chosen per `mid`; entries with an empty list do not narrow anything. */
export type MidJumperMap = ReadonlyMap<string, readonly number[]>;

const NO_JUMPERS: MidJumperMap = new Map();

const OFFLINE = "(online_status = ? OR online_status IS NULL OR power_status IS NULL)";

/** The refrigeration units' table, with the filters of the refrigeration device list. */
export class FreezingDeviceInfoDao extends BaseDeviceInfoDao<FreezingDeviceInfoModel> {
  constructor(databaseHelper: DatabaseHelper) {
    super(databaseHelper, "freezing_device_info", FreezingDeviceInfoModel.fromMap);
  }

  findByOnlineStatus(projectId: number, onlineStatus: string, jumpers: MidJumperMap = NO_JUMPERS) {
    return this.findByDeviceOnlineStatus(projectId, onlineStatus, jumpers);
  }

  /** "-1" also finds units whose state was never stored. */
  findByDeviceOnlineStatus(projectId: number, onlineStatus: string, jumpers: MidJumperMap = NO_JUMPERS) {
    const where =
      onlineStatus === "-1" ? `project_id = ? AND ${OFFLINE}` : "project_id = ? AND online_status = ?";
    return this._findNarrowed(where, [projectId, onlineStatus], jumpers);
  }

  findByPowerStatus(projectId: number, powerStatus: string, jumpers: MidJumperMap = NO_JUMPERS) {
    return this.findByDevicePowerStatus(projectId, powerStatus, jumpers);
  }

  /** Only online units: an offline unit's last power state is stale. */
  findByDevicePowerStatus(projectId: number, powerStatus: string, jumpers: MidJumperMap = NO_JUMPERS) {
    return this._findNarrowed(
      "project_id = ? AND power_status = ? AND online_status = 0",
      [projectId, powerStatus],
      jumpers,
    );
  }

  findByAreaNames(projectId: number, areaNames: readonly string[], jumpers: MidJumperMap = NO_JUMPERS) {
    return this._findNarrowed(
      `project_id = ? AND area_name IN (${placeholders(areaNames.length)})`,
      [projectId, ...areaNames],
      jumpers,
    );
  }

  /** The power state when given, else the offline state; no areas find nothing. */
  async findByAreaNameAndDevicePowerStatus(
    projectId: number,
    areaNames: readonly string[],
    powerStatus: string,
    onlineStatus: string,
    jumpers: MidJumperMap = NO_JUMPERS,
  ): Promise<FreezingDeviceInfoModel[]> {
    if (areaNames.length === 0) return [];
    const inAreas = `project_id = ? AND area_name IN (${placeholders(areaNames.length)})`;
    return powerStatus !== ""
      ? this._findNarrowed(
          `${inAreas} AND power_status = ? AND online_status = 0`,
          [projectId, ...areaNames, powerStatus],
          jumpers,
        )
      : this._findNarrowed(`${inAreas} AND ${OFFLINE}`, [projectId, ...areaNames, onlineStatus], jumpers);
  }

  /** An empty map finds nothing; a map whose lists are all empty finds every unit of the project. */
  async findByMidAndJumperIds(projectId: number, jumpers: MidJumperMap): Promise<FreezingDeviceInfoModel[]> {
    if (jumpers.size === 0) return [];
    return this._findNarrowed("project_id = ?", [projectId], jumpers);
  }

  private _findNarrowed(where: string, args: readonly SqlValue[], jumpers: MidJumperMap) {
    const jumperCondition = this._buildMidJumperCondition(jumpers);
    return this._findWhere(where + jumperCondition.where, [...args, ...jumperCondition.args]);
  }

  private _buildMidJumperCondition(jumpers: MidJumperMap): { where: string; args: SqlValue[] } {
    const parts: string[] = [];
    const args: SqlValue[] = [];
    for (const [mid, jumperIds] of jumpers) {
      if (jumperIds.length === 0) continue;
      parts.push(`(mid = ? AND jumper_id IN (${placeholders(jumperIds.length)}))`);
      args.push(mid, ...jumperIds);
    }
    return { where: parts.length === 0 ? "" : ` AND (${parts.join(" OR ")})`, args };
  }
}
