/*
 * Adapts the shared add-device view model to multi-split units. One family object supplies what
 * differs for them: texts, report interval, model parser, and callbacks that reach this system's
 * status manager, local table and statistics. The shared code decides when those callbacks run.
 */
import { Clock } from "../../../../platform/clock/clock";
import { LargeMultiAcDeviceInfoDao } from "../../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../../../plugin_database/models/large_multi_ac_device_info_model";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import {
  type AddDeviceFamily,
  handOverBoundUnits,
  FindDeviceViewModel as SharedFindDeviceViewModel,
} from "../../../../plugin_service/add_device/find_device_view_model";
import { unitRowFields } from "../../../../plugin_service/model/unit_device_model";
import { ProjectApi } from "../../../api/project_api";
import { DeviceModel } from "../../../device/model/device_model";
import { DeviceStatisticsManager } from "../../../device_data_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../../device_data_manager/device_status_data_manager";

const TAG = "MultiAc | AddDevice";

/** The multi-split side of adding units: its status pipeline, its local table, its heartbeat. */
const MULTI_AC_FAMILY: AddDeviceFamily<DeviceModel> = {
  tag: TAG,
  requestTag: "HTTP_Service | Request",
  // Report for 300 s, every 30 s.
  reportInterval: 30,
  lookupFailedText: "设备查询接口出错: ",
  bindFailedText: "绑定设备错误: ",
  // Looked up at the time of the call, so the value is the project open then and not the one open
  // when this module loaded.
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
  readDevice: DeviceModel.fromJson,
  addToStatusManager(devices) {
    const manager = DeviceStatusDataManager.instance;
    // These two maps use the unit key, such as A1B2C3D4E503@1, as the registration test shows. The
    // connect map is passed separately.
    const byUnitKey = [manager.globalStatusMap, manager.globalOnlineStatusMap];
    handOverBoundUnits(manager, byUnitKey, manager.globalConnectMap, devices);
  },
  async writeRows(projectId, devices, areaNameOf) {
    // Taken once, so all rows of one batch carry the same time.
    const now = Clock.now().toISOString();
    const rows = devices.map(
      (device) => new LargeMultiAcDeviceInfoModel(unitRowFields(device, projectId, now, areaNameOf(device))),
    );
    // The rows go to the table in one call, and the log line below is reached only if that call
    // succeeds.
    await new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(projectId, rows);
    LogUtil.i(TAG, `添加设备成功后，批量保存大多联设备信息到数据库完成，数量:  ${rows.length} `);
  },
  queryAndNotifyDeviceStatistics: () => DeviceStatisticsManager.instance.queryAndNotifyDeviceStatistics(),
};

/** The state of one multi-split add-device screen. */
export class FindDeviceViewModel extends SharedFindDeviceViewModel<DeviceModel> {
  /** The chain every add-device screen builds for itself over the one HTTP service. */
  static create(): FindDeviceViewModel {
    // The use case and the view model must get the same family object, so that both work on the
    // same project, table and status manager.
    return new FindDeviceViewModel(SharedFindDeviceViewModel.buildUseCase(MULTI_AC_FAMILY), MULTI_AC_FAMILY);
  }
}
