import type { LargeMultiAcDeviceInfoDao } from "../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import type { AreaNodeModel } from "../../profile/model/area_node_model";
import { MultiAcDeviceHelper } from "../helper/multi_ac_device_helper";
import type { DeviceModel } from "../model/device_model";
import type { DeviceStatusGroup } from "../model/device_status_filter";

const TAG = "MultiAc | Device";

export interface MultiAcDeviceFilter {
  /** The devices' own areas; no sub-areas are reached into. */
  areaIds?: readonly number[] | null;
  status?: DeviceStatusGroup | null;
  systemIds?: readonly number[] | null;
}

/** Picks devices out of the local table by area, system and run state, newest row first. */
export class MultiAcDeviceFilterUseCase {
  constructor(private readonly _dao: LargeMultiAcDeviceInfoDao) {}

  async filter(
    projectId: number,
    { areaIds, status, systemIds }: MultiAcDeviceFilter,
  ): Promise<DeviceModel[]> {
    const statusParams = status?.normalized().toDbParams() ?? {};
    LogUtil.i(
      TAG,
      `组合筛选: projectId=${projectId}, areaIds=${areaIds ?? null}, systemIds=${systemIds ?? null}, status=${status ?? null}`,
    );
    const rows = await this._dao.findByAreaNameAndSystemIdsAndStatus(projectId, {
      areaIds: areaIds ?? undefined,
      systemIds: systemIds ?? undefined,
      ...statusParams,
    });
    const devices = rows.map(MultiAcDeviceHelper.convertToModel);
    LogUtil.i(TAG, `组合筛选完成: 筛选后设备数=${devices.length}`);
    return devices;
  }

  /**
   * The filter row's choices applied: area ids (decimal texts; those the tree no longer holds are left out),
   * systems and a status group. Null when nothing is chosen: the caller shows every unit.
   */
  filterByChoices(
    projectId: number,
    choices: {
      areaIds: ReadonlySet<string>;
      systemIds: readonly number[];
      status: DeviceStatusGroup | null;
      areaTree: readonly AreaNodeModel[];
    },
  ): Promise<DeviceModel[]> | null {
    const { areaIds, systemIds, status, areaTree } = choices;
    const byArea = areaIds.size > 0;
    const bySystem = systemIds.length > 0;
    const byStatus = status !== null && !status.isEmpty;
    if (!byArea && !bySystem && !byStatus) return null;
    return this.filter(projectId, {
      areaIds: byArea ? MultiAcDeviceHelper.getAreaIds(areaIds, areaTree) : null,
      status: byStatus ? status : null,
      systemIds: bySystem ? systemIds : null,
    });
  }
}
