/*
 * Builds the statistics manager for multi-split projects by giving a shared factory its log tag,
 * the current project and the count over the local table, and passes on the factory's callback
 * type and invalid-value constant.
 */
import { statisticsManagerOf } from "../../plugin_database/dao/device_statistics_broadcaster";
import { LargeMultiAcDeviceInfoDao } from "../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../plugin_database/database_helper/database_helper";
import { ProjectApi } from "../api/project_api";

export {
  type DeviceStatisticsCallback,
  INVALID_DEVICE_STATISTICS,
} from "../../plugin_database/dao/device_statistics_broadcaster";

/** Hands the unit counts of the open multi-split project to the screens that show them. */
export const DeviceStatisticsManager = statisticsManagerOf({
  tag: "MultiAc | DevStatisticsManager",
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
  countDevices: (projectId) =>
    new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).getFreezingDeviceStatistics(projectId),
});
