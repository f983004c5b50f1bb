/*
 * Runs the shared live-status checks for device search against the multi-split search page. The
 * seed opens a project and stores one unit, and the page is then opened with no devices and no
 * status of its own.
 */
import { LargeMultiAcDeviceInfoDao } from "../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel as Row } from "../../../plugin_database/models/large_multi_ac_device_info_model";
import { describeSearchLiveStatus } from "../../../plugin_widget/page/device_search_test_support";
import { openTestProjects, testProject } from "../../api/project_api_test_support";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
import { DeviceModel } from "../model/device_model";
import { MultiAcDeviceSearchPageState } from "./multi_ac_device_search_page";

const PROJECT = 1001;
const MAC = "A1B2C3D4E501";

describeSearchLiveStatus({
  family: "multi-split",
  seed: async () => {
    openTestProjects(testProject(PROJECT));
    // The stored mac joins main unit and sub-unit as "A1B2C3D4E501@1". The search page splits it
    // at "@", which yields the mac and submac of the listed device.
    await new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(PROJECT, [
      new Row({ mac: `${MAC}@1`, projectId: PROJECT, deviceId: 4001, deviceName: "前台", systemId: 3001 }),
    ]);
  },
  listed: [DeviceModel.fromJson({ id: 4001, name: "前台", mac: MAC, submac: "1", status: "", isOnline: 0 })],
  query: "前台",
  mac: MAC,
  submac: "1",
  shownKey: "SetDeciTem",
  values: [240, 250],
  dataManager: () => DeviceStatusDataManager.instance,
  // With both props empty, a found row starts with the status text "null", so a value shown later
  // cannot come from the props.
  open: () =>
    new MultiAcDeviceSearchPageState({
      deviceStatusMap: new Map(),
      devices: [],
      onDeviceUpdated: () => {},
      onRefresh: async () => {},
    }),
});
