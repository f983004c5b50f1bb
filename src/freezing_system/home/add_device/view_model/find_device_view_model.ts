/*
 * Supplies the refrigeration side of the shared add-device flow. One constant family object holds
 * the hooks that both the shared use case and the view model are built with, and the class adds
 * only the factory that joins them. The hooks pass bound units to the status manager's maps, write
 * one table row per unit and ask the statistics manager for new counts. When each hook runs is
 * decided by the shared code.
 */
import { Clock } from "../../../../platform/clock/clock";
import { FreezingDeviceInfoDao } from "../../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../../../plugin_database/models/freezing_device_info_model";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import {
  type AddDeviceFamily,
  handOverBoundUnits,
  FindDeviceViewModel as SharedFindDeviceViewModel,
} from "../../../../plugin_service/add_device/find_device_view_model";
import { unitRowFields } from "../../../../plugin_service/model/unit_device_model";
import { DeviceModel } from "../../../device/model/device_model";
import { DeviceStatisticsManager } from "../../../device_status_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../../device_status_manager/device_status_data_manager";
import { ProjectApi } from "../../../project_api/project_api";

export const TAG = "Freezing | AddDevice";

/** The refrigeration side of adding units: its status pipeline, its local table, its heartbeat. */
const FREEZING_FAMILY: AddDeviceFamily<DeviceModel> = {
  tag: TAG,
  requestTag: TAG,
  // Report for 300 s, every 15 s.
  reportInterval: 15,
  lookupFailedText: "绑定设备失败: ",
  bindFailedText: "Error binding device: ",
  // A function, because this constant is built once at module load: the project has to be looked
  // up when a unit is bound.
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
  readDevice: DeviceModel.fromJson,
  addToStatusManager(devices) {
    const manager = DeviceStatusDataManager.instance;
    const byUnitKey = [manager.globalStatusMap, manager.globalOnlineStateMap];
    handOverBoundUnits(manager, byUnitKey, manager.globalConnectMap, devices);
  },
  // Writes the rows one after another, so a write that rejects ends the loop: with three units and
  // a failure on the second, the first is already written and the third is not tried.
  async writeRows(projectId, devices, areaNameOf) {
    LogUtil.i(TAG, `绑定成功，开始保存 ${devices.length} 个设备到数据库`);
    const dao = new FreezingDeviceInfoDao(DatabaseHelper.instance);
    for (const device of devices) {
      await dao.insertOrUpdate(
        projectId,
        device.tableKey,
        new FreezingDeviceInfoModel(
          unitRowFields(device, projectId, Clock.now().toISOString(), areaNameOf(device)),
        ),
      );
      LogUtil.i(TAG, `绑定成功保存设备到数据库: mac=${device.tableKey}, name=${device.name}`);
    }
  },
  queryAndNotifyDeviceStatistics: () => DeviceStatisticsManager.instance.queryAndNotifyDeviceStatistics(),
};

/** The state of one refrigeration add-device screen. */
export class FindDeviceViewModel extends SharedFindDeviceViewModel<DeviceModel> {
  /** The chain every add-device screen builds for itself over the one HTTP service. */
  static create(): FindDeviceViewModel {
    return new FindDeviceViewModel(SharedFindDeviceViewModel.buildUseCase(FREEZING_FAMILY), FREEZING_FAMILY);
  }
}
