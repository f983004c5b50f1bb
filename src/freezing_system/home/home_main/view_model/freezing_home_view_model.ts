import { Clock } from "../../../../platform/clock/clock";
import type { DeviceStatistics } from "../../../../plugin_database/dao/base_device_info_dao";
import { INVALID_DEVICE_STATISTICS } from "../../../../plugin_database/dao/device_statistics_broadcaster";
import { FreezingDeviceInfoDao } from "../../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../../../plugin_database/models/freezing_device_info_model";
import { WeatherCacheScope } from "../../../../plugin_helper/constants/sp_keys";
import type { EnergyOverviewModel } from "../../../../plugin_helper/model/energy/energy_answer_models";
import { intOf, textOf } from "../../../../plugin_helper/model/json_fields";
import type { ProjectInfoModel } from "../../../../plugin_helper/model/project_info_model";
import { WeatherDataModel } from "../../../../plugin_helper/model/weather_data_model";
import { StatusParserUtil } from "../../../../plugin_helper/util/device_status/status_parser_util";
import { storedStatusText } from "../../../../plugin_helper/util/device_status/status_value";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import {
  ProjectChangeEvent,
  ProjectChangeNotifier,
  ProjectChangeType,
} from "../../../../plugin_helper/util/notice/project_change_notifier";
import { ProjectAreaHttpApi } from "../../../../plugin_service/api/project_area_http_api";
import { deleteRowsNotListed } from "../../../../plugin_service/device_list/unit_device_list_view_model";
import { HttpError } from "../../../../plugin_service/http/http_error";
import { HttpService } from "../../../../plugin_service/http/http_service";
import { unitRowFields } from "../../../../plugin_service/model/unit_device_model";
import { MqttDevicePrivateKeyManager } from "../../../../plugin_service/mqtt/mqtt_device_private_key_manager";
import { MqttNoticeManager } from "../../../../plugin_service/mqtt/mqtt_notice_manager";
import { ProjectAliveReportConfig } from "../../../../plugin_service/mqtt/project_alive_report_manager";
import { UnitTopicSubscription } from "../../../../plugin_service/mqtt/unit_topic_subscription";
import {
  type ProjectHomeFamily,
  ProjectHomeViewModel,
} from "../../../../plugin_service/project_home/project_home_view_model";
import { LastSelectedProjectSp } from "../../../../plugin_service/shareprefs/last_selected_project_sp";
import { WeatherCacheSp } from "../../../../plugin_service/shareprefs/weather_cache_sp";
import type { DeviceModel } from "../../../device/model/device_model";
import { freezingHomeDeviceList } from "../../../device/view_model/freezing_device_view_model";
import { DeviceStatisticsManager } from "../../../device_status_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../../device_status_manager/device_status_data_manager";
import { ProjectApi } from "../../../project_api/project_api";
import { FreezingHomeUseCase } from "../use_case/freezing_home_use_case";

const TAG = "Freezing | Home";
/** A figure the home does not have. */
const UNKNOWN = "--";

/** What the location pages return. */
export type LocationResult = Readonly<Record<string, unknown>>;

function unknownWeather(city: string): WeatherDataModel {
  return new WeatherDataModel({
    city,
    temperature: UNKNOWN,
    humidity: UNKNOWN,
    weatherText: "",
    weatherConditionCode: "",
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const FREEZING_HOME: ProjectHomeFamily = {
  tag: TAG,
  heartbeat: ProjectAliveReportConfig.freezing,
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
  notifiesLoadStart: false,
};

/**
 * The open refrigeration project: the user's projects, the selection, its units, weather and energy
 * overview, and the project heartbeat. One per refrigeration shell, which disposes it.
 */
export class FreezingHomeViewModel extends ProjectHomeViewModel<DeviceModel> {
  private readonly _useCase: FreezingHomeUseCase;
  private readonly _dataManager = DeviceStatusDataManager.instance;

  private readonly _deviceTopics = new UnitTopicSubscription(TAG);

  weatherData: WeatherDataModel | null = null;
  isProjectInitialized = false;

  constructor(useCase: FreezingHomeUseCase = new FreezingHomeUseCase()) {
    super(FREEZING_HOME);
    this._useCase = useCase;
  }

  protected _fetchProjects(): Promise<ProjectInfoModel[]> {
    return this._useCase.execute();
  }

  protected _markNotOpened(): void {
    this.isProjectInitialized = false;
  }

  /** The asked city only: its fetched weather, else its own cached weather, else its name with "--". */
  async loadWeatherData(city: string): Promise<void> {
    if (this.weatherData?.city !== city) this.weatherData = unknownWeather(city);
    try {
      const fetched = await this._useCase.getWeatherData(city);
      if (this.weatherData?.city !== city) return;
      this.weatherData = fetched;
      await WeatherCacheSp.save(city, fetched.toJson(), WeatherCacheScope.freezing);
    } catch {
      const cached = await WeatherCacheSp.load(city, WeatherCacheScope.freezing).catch(() => null);
      if (cached !== null && this.weatherData?.city === city) {
        this.weatherData = WeatherDataModel.fromCacheJson(cached);
      }
    }
    this.notifyListeners();
  }

  async selectProjectByName(name: string): Promise<void> {
    const project = this.projects.find((candidate) => candidate.projectName === name);
    if (!project || project.id === 0) return;
    this._dataManager.clearDevices();
    await this._switchToProject(project, false);
  }

  /**
   * The fixed switch sequence. A failed device-list load ends it there: the status pipeline, the local
   * table and the subscriptions keep the last complete load, and the heartbeat stays stopped.
   */
  async _switchToProject(project: ProjectInfoModel, liveState: boolean): Promise<void> {
    LogUtil.i(TAG, `_switchToProject: projectId=${project.id}, projectName=${project.projectName}`);
    this.stopProjectAliveHeartbeat();
    this.selectedProjectId = project.id;
    // The overview read below may fail: the home must not keep showing the last project's.
    this.energyOverview = null;
    const list = await this.loadDeviceList();
    if (list === null) return;
    await this.loadWeatherData(project.cityArea.areaName);
    LogUtil.i(TAG, "更新数据管理器的设备列表");
    this._dataManager.initializeDevices(list);
    this._dataManager.notifyDeviceListChange([...list]);
    await this.saveDeviceStatusToDatabase(list, liveState);
    void this.calculateDeviceStatistics();
    LogUtil.i(TAG, "更新私钥");
    MqttDevicePrivateKeyManager.instance.updateDevicePrivateKeys(list);
    void this.queryEnergyOverview().catch(() => undefined);
    LogUtil.i(TAG, "开始订阅设备状态");
    await this.subscribeDevices(list);
    LogUtil.i(TAG, "设备状态订阅操作已完成");
    this.isProjectInitialized = true;
    await LastSelectedProjectSp.saveCurrentUserSelection({
      deviceType: project.deviceType,
      projectId: project.id,
    });
    await MqttNoticeManager.instance.switchToProject(project.id);
    this.restartProjectAliveHeartbeat();
    this.notifyListeners();
  }

  /** The selected project's units; null when the load failed (`devices` then keeps its content). */
  async loadDeviceList(): Promise<DeviceModel[] | null> {
    this.errorMessage = null;
    const projectId = this.selectedProjectId;
    try {
      if (projectId === null) throw new Error("没有选中的项目");
      const loading = this._useCase.queryDeviceList(projectId);
      freezingHomeDeviceList.remember(projectId, loading);
      const list = await loading;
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

  /** Mirrors the units into the local table; rows of units no longer listed are deleted. */
  async saveDeviceStatusToDatabase(devices: readonly DeviceModel[], liveState: boolean): Promise<void> {
    const projectId = ProjectApi.getCurrentProjectId();
    const keys = new Set<string>();
    const now = Clock.now().toISOString();
    const rows = devices.map((device) => {
      keys.add(device.tableKey);
      return new FreezingDeviceInfoModel({
        ...unitRowFields(device, projectId, now),
        ...(liveState ? this._liveStateOf(device) : {}),
      });
    });
    const dao = new FreezingDeviceInfoDao(DatabaseHelper.instance);
    if (rows.length > 0) await dao.batchInsertOrUpdate(projectId, rows);
    await deleteRowsNotListed(dao, projectId, keys, TAG);
    LogUtil.i(TAG, `设备页，保存设备基本信息到数据库完成，当前设备数: ${keys.size}`);
  }

  /**
   * What the status manager holds for the unit: power, online state and jumper of its last packet.
   * Where it holds nothing yet, the device list's own state and status, so a unit that has not
   * reported since the app started is not counted as offline.
   */
  private _liveStateOf(device: DeviceModel): {
    powerStatus?: string;
    onlineStatus: number;
    jumperId?: number;
  } {
    const onlineStatus =
      this._dataManager.globalOnlineStateMap.get(device.unitKey) ?? device.deviceState ?? -1;
    const packet = this._dataManager.globalStatusMap.get(device.unitKey);
    const status = packet === undefined ? device.parsedStatus : StatusParserUtil.parseStatusJsonMap(packet);
    const powerStatus = status.get("Pow") != null ? storedStatusText(status, "Pow", TAG) : undefined;
    const jumperId = intOf(status.get("JumperId"), null);
    const live: { powerStatus?: string; onlineStatus: number; jumperId?: number } = { onlineStatus };
    if (powerStatus !== undefined) live.powerStatus = powerStatus;
    if (jumperId !== null) live.jumperId = jumperId;
    return live;
  }

  subscribeDevices(devices: readonly DeviceModel[]): Promise<void> {
    return this._deviceTopics.subscribe(devices);
  }

  async queryDeviceStatistics(): Promise<DeviceStatistics> {
    if (this.selectedProjectId === null) throw new Error("没有选中的项目");
    return new FreezingDeviceInfoDao(DatabaseHelper.instance).getFreezingDeviceStatistics(
      this.selectedProjectId,
    );
  }

  /** Counts the project's units from the local table and hands the counts on; never fails. */
  async calculateDeviceStatistics(): Promise<void> {
    let statistics: DeviceStatistics = INVALID_DEVICE_STATISTICS;
    try {
      const counts = await this.queryDeviceStatistics();
      const { total, powerOn = 0, shutdown = 0, offline = 0, online = 0 } = counts;
      if (!Number.isInteger(total)) {
        LogUtil.w(TAG, `calculateDeviceStatistics: total 为空或无效 - total=${total}`);
      } else if (powerOn + shutdown + offline !== total) {
        LogUtil.w(TAG, "calculateDeviceStatistics: 统计数据无效，发送无效状态通知");
      } else {
        statistics = { total, online, powerOn, shutdown, offline };
      }
    } catch (error) {
      LogUtil.e(TAG, `calculateDeviceStatistics: 统计失败：${String(error)}`);
    }
    DeviceStatisticsManager.instance.updateDeviceStatistics({ ...statistics });
  }

  /** With no project selected, or when the call fails, the failure is passed on and the overview kept. */
  async queryEnergyOverview(): Promise<void> {
    const projectId = this.selectedProjectId;
    if (projectId === null) throw new Error("没有选中的项目");
    const overview = await this._useCase.queryEnergyOverview(projectId);
    // An answer for a project switched away from meanwhile is not this project's.
    if (projectId !== this.selectedProjectId) return;
    this.energyOverview = overview;
    this.notifyListeners();
  }

  updateEnergyOverview(overview: EnergyOverviewModel): void {
    this.energyOverview = overview;
    this.notifyListeners();
  }

  async updateCurrentProjectAddressAndRefresh(location: LocationResult): Promise<boolean> {
    const id = this.selectedProjectId;
    const project = this.selectedProject;
    if (id === null || id <= 0 || project === null || project.id === 0) return false;
    const body: Record<string, string | number> = { id, projectName: project.projectName };
    for (const [key, field] of [
      ["province", "provinceCode"],
      ["city", "cityCode"],
      ["region", "districtCode"],
      ["address", "fullAddress"],
    ] as const) {
      const value = textOf(location[field]);
      if (value !== "") body[key] = value;
    }
    this.errorMessage = null;
    try {
      await new ProjectAreaHttpApi(HttpService.instance).updateProject(body);
      await this.loadProjects();
      let city = this.projects.find((candidate) => candidate.id === id)?.cityArea.areaName ?? "";
      if (city === "") city = textOf(location.cityName);
      if (city !== "") await this.loadWeatherData(city);
      ProjectChangeNotifier.instance.notify(new ProjectChangeEvent(ProjectChangeType.updated, id, false));
      return true;
    } catch (error) {
      this.errorMessage = error instanceof HttpError ? error.message : messageOf(error);
      this.notifyListeners();
      return false;
    }
  }
}
