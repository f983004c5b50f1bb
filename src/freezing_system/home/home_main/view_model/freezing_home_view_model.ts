/*
 * Opens one refrigeration project at a time and feeds its units to the parts of the app that
 * follow them. A switch loads the device list and weather, then fills the status manager, the
 * local table, the private keys and the MQTT subscriptions in a fixed order. The family object
 * gives the shared base class this family's instances, table access and choices. The selection,
 * device list, weather and energy overview live in fields of that base class, which the page
 * reads.
 */
import { FreezingDeviceInfoDao } from "../../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../../../plugin_database/models/freezing_device_info_model";
import { WeatherCacheScope } from "../../../../plugin_helper/constants/sp_keys";
import { textOf } from "../../../../plugin_helper/model/json_fields";
import type { ProjectInfoModel } from "../../../../plugin_helper/model/project_info_model";
import type { WeatherDataModel } from "../../../../plugin_helper/model/weather_data_model";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import { ProjectAreaHttpApi } from "../../../../plugin_service/api/project_area_http_api";
import { HttpService } from "../../../../plugin_service/http/http_service";
import { MqttDevicePrivateKeyManager } from "../../../../plugin_service/mqtt/mqtt_device_private_key_manager";
import { ProjectAliveReportConfig } from "../../../../plugin_service/mqtt/project_alive_report_manager";
import { UnitTopicSubscription } from "../../../../plugin_service/mqtt/unit_topic_subscription";
import {
  homeServices,
  type LocationResult,
  type ProjectHomeFamily,
  ProjectHomeViewModel,
} from "../../../../plugin_service/project_home/project_home_view_model";
import type { DeviceModel } from "../../../device/model/device_model";
import { freezingHomeDeviceList } from "../../../device/view_model/freezing_device_view_model";
import { DeviceStatisticsManager } from "../../../device_status_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../../device_status_manager/device_status_data_manager";
import { ProjectApi } from "../../../project_api/project_api";
import { FreezingHomeUseCase } from "../use_case/freezing_home_use_case";

const TAG = "Freezing | Home";

/** The family's single instances its home page and view model work with. */
export const FREEZING_HOME_SERVICES = homeServices(
  TAG,
  DeviceStatusDataManager,
  DeviceStatisticsManager,
  ProjectApi,
);

const FREEZING_HOME: ProjectHomeFamily<DeviceModel> = {
  ...FREEZING_HOME_SERVICES,
  loadedList: freezingHomeDeviceList,
  heartbeat: ProjectAliveReportConfig.freezing,
  notifiesLoadStart: false,
  weatherScope: WeatherCacheScope.freezing,
  notifiesWeatherCity: false,
  logsCounts: false,
  table: {
    // The table hooks are functions, so the database helper and the online map are looked up at
    // each use and not once at module load.
    dao: () => new FreezingDeviceInfoDao(DatabaseHelper.instance),
    row: (fields) => new FreezingDeviceInfoModel(fields),
    countDevices: (projectId) =>
      new FreezingDeviceInfoDao(DatabaseHelper.instance).getFreezingDeviceStatistics(projectId),
    saveStartLog: null,
    savedLog: (count) => `设备页，保存设备基本信息到数据库完成，当前设备数: ${count}`,
    savedLogAt: "end",
    onlineStates: () => DeviceStatusDataManager.instance.globalOnlineStateMap,
    storesJumper: true,
  },
};

/**
 * The open refrigeration project: the user's projects, the selection, its units, weather and energy
 * overview, and the project heartbeat. One per refrigeration shell, which disposes it.
 */
export class FreezingHomeViewModel extends ProjectHomeViewModel<DeviceModel> {
  private readonly _dataManager = DeviceStatusDataManager.instance;

  /**
   * One object for the life of the view model: the project switch and the page's refresh both
   * subscribe through it.
   */
  private readonly _deviceTopics = new UnitTopicSubscription(TAG);

  /**
   * Stays false when a switch ends early. The project id can then be selected although its units
   * never loaded, so callers must not take the id as a sign of an open project.
   */
  isProjectInitialized = false;

  constructor(useCase: FreezingHomeUseCase = new FreezingHomeUseCase()) {
    super(FREEZING_HOME, useCase);
  }

  /** The weather of the selected project's city, under this family's name. */
  get weatherData(): WeatherDataModel | null {
    return this.weather;
  }

  set weatherData(weather: WeatherDataModel | null) {
    this.weather = weather;
  }

  protected _setOpened(opened: boolean): void {
    this.isProjectInitialized = opened;
  }

  /**
   * The fixed switch sequence. A failed device-list load ends it there: the status pipeline, the local
   * table and the subscriptions keep the last complete load, and the heartbeat stays stopped.
   */
  async _switchToProject(project: ProjectInfoModel, liveState: boolean): Promise<void> {
    LogUtil.i(TAG, `_switchToProject: projectId=${project.id}, projectName=${project.projectName}`);
    // Stopped before the id changes, so that no beat falls between the old project and the new
    // one.
    this.stopProjectAliveHeartbeat();
    // Must be set before loadDeviceList(), which takes the project from this field and not from an
    // argument.
    this.selectedProjectId = project.id;
    // The overview read below may fail: the home must not keep showing the last project's.
    this.energyOverview = null;
    const list = await this.loadDeviceList();
    // Only null means failure. An empty array is a loaded project without units and goes through
    // the whole sequence.
    if (list === null) return;
    await this.loadWeatherData(project.cityArea.areaName);
    LogUtil.i(TAG, "更新数据管理器的设备列表");
    this._dataManager.initializeDevices(list);
    // Listeners get an array of their own, so sorting it leaves `devices` as it is; the device
    // models inside are shared.
    this._dataManager.notifyDeviceListChange([...list]);
    await this.saveDeviceStatusToDatabase(list, liveState);
    // The counts come from the local table, so they start only after the rows are written. The
    // switch does not wait for them.
    void this.calculateDeviceStatistics();
    LogUtil.i(TAG, "更新私钥");
    // Stored before the subscription below, so that a unit's key is in place by the time its first
    // message can arrive.
    MqttDevicePrivateKeyManager.instance.updateDevicePrivateKeys(list);
    // A switch succeeds without the energy overview, so it is not awaited. Without the catch, a
    // failed read would become an unhandled rejection.
    void this.queryEnergyOverview().catch(() => undefined);
    LogUtil.i(TAG, "开始订阅设备状态");
    await this.subscribeDevices(list);
    LogUtil.i(TAG, "设备状态订阅操作已完成");
    // Comes last, so a rejection in one of the awaited steps above leaves the switch uncompleted.
    await this._completeSwitch(project);
  }

  /** The selected project's units; null when the load failed (`devices` then keeps its content). */
  async loadDeviceList(): Promise<DeviceModel[] | null> {
    this.errorMessage = null;
    const projectId = this.selectedProjectId;
    try {
      // Thrown inside the try, so a missing selection ends like a failed request: a log line, the
      // error text, a notification and null.
      if (projectId === null) throw new Error("没有选中的项目");
      const list = await this._queryDevices(projectId);
      this.devices = list;
      this.notifyListeners();
      return list;
    } catch (error) {
      LogUtil.e(TAG, `ViewModel: 加载设备列表失败: ${String(error)}`);
      this.errorMessage = "加载设备列表失败";
      this.notifyListeners();
      return null;
    }
  }

  subscribeDevices(devices: readonly DeviceModel[]): Promise<void> {
    return this._deviceTopics.subscribe(devices);
  }

  protected async _updateProject(project: ProjectInfoModel, location: LocationResult): Promise<void> {
    const body: Record<string, string | number> = { id: project.id, projectName: project.projectName };
    for (const [key, field] of [
      ["province", "provinceCode"],
      ["city", "cityCode"],
      ["region", "districtCode"],
      ["address", "fullAddress"],
    ] as const) {
      // A part without text is left out of the body. With only cityCode filled, the request holds
      // id, projectName and city; districtCode would go out as region.
      const value = textOf(location[field]);
      if (value !== "") body[key] = value;
    }
    await new ProjectAreaHttpApi(HttpService.instance).updateProject(body);
  }
}
