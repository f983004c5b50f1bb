import type { LargeMultiAcDeviceInfoDao } from "../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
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
}
