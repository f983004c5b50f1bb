/*
 * Builds the refrigeration statistics manager from a shared factory, supplying the open project's
 * id and a count query on the local table.
 */
import { statisticsManagerOf } from "../../plugin_database/dao/device_statistics_broadcaster";
import { FreezingDeviceInfoDao } from "../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../plugin_database/database_helper/database_helper";
import { ProjectApi } from "../project_api/project_api";

export {
  type DeviceStatisticsCallback,
  INVALID_DEVICE_STATISTICS,
} from "../../plugin_database/dao/device_statistics_broadcaster";

/** Hands the unit counts of the open refrigeration project to the screens that show them. */
export const DeviceStatisticsManager = statisticsManagerOf({
  tag: "Freezing | DevStatusDataManager",
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
  // Creates the DAO per count, so the database helper is looked up when counting, not on import.
  countDevices: (projectId) =>
    new FreezingDeviceInfoDao(DatabaseHelper.instance).getFreezingDeviceStatistics(projectId),
});
