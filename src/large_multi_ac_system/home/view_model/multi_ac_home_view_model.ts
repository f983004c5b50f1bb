import { Clock } from "../../../platform/clock/clock";
import type { DeviceStatistics } from "../../../plugin_database/dao/base_device_info_dao";
import { LargeMultiAcDeviceInfoDao } from "../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../../plugin_database/models/large_multi_ac_device_info_model";
import { WeatherCacheScope } from "../../../plugin_helper/constants/sp_keys";
import type { EnergyOverviewModel } from "../../../plugin_helper/model/energy/energy_answer_models";
import { textOf } from "../../../plugin_helper/model/json_fields";
import { AreaInfoModel, ProjectInfoModel } from "../../../plugin_helper/model/project_info_model";
import { WeatherDataModel } from "../../../plugin_helper/model/weather_data_model";
import { StatusParserUtil } from "../../../plugin_helper/util/device_status/status_parser_util";
import { storedStatusText } from "../../../plugin_helper/util/device_status/status_value";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import {
  ProjectChangeEvent,
  ProjectChangeNotifier,
  ProjectChangeType,
} from "../../../plugin_helper/util/notice/project_change_notifier";
import { deleteRowsNotListed } from "../../../plugin_service/device_list/unit_device_list_view_model";
import { HttpError } from "../../../plugin_service/http/http_error";
import { unitRowFields } from "../../../plugin_service/model/unit_device_model";
import { MqttDevicePrivateKeyManager } from "../../../plugin_service/mqtt/mqtt_device_private_key_manager";
import { MqttNoticeManager } from "../../../plugin_service/mqtt/mqtt_notice_manager";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { ProjectAliveReportConfig } from "../../../plugin_service/mqtt/project_alive_report_manager";
import {
  type ProjectHomeFamily,
  ProjectHomeViewModel,
} from "../../../plugin_service/project_home/project_home_view_model";
import { LastSelectedProjectSp } from "../../../plugin_service/shareprefs/last_selected_project_sp";
import { WeatherCacheSp } from "../../../plugin_service/shareprefs/weather_cache_sp";
import { ProjectApi } from "../../api/project_api";
import type { DeviceModel } from "../../device/model/device_model";
import { multiAcHomeDeviceList } from "../../device/view_model/multi_ac_device_view_model";
import {
  DeviceStatisticsManager,
  INVALID_DEVICE_STATISTICS,
} from "../../device_data_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
import { UpdateProjectRequest } from "../../profile/page/project_manage/model/manage_models";
import { ManageUseCase } from "../../profile/page/project_manage/use_case/manage_use_case";
import type { GetSystemTotalModel } from "../model/get_system_total_model";
import { MultiAcHomeUseCase } from "../use_case/multi_ac_home_use_case";

const TAG = "MultiAc | Home";
/** The city the home shows before any project's city is known. */
export const DEFAULT_CITY_NAME = "上海市";
/** A figure the home does not have. */
const UNKNOWN = "--";

/** What the user picked on the location pages. */
export type LocationResult = Readonly<Record<string, unknown>>;

function placeholderProject(): ProjectInfoModel {
  return new ProjectInfoModel({
    id: 0,
    projectName: "",
    provinceArea: AreaInfoModel.empty(),
    cityArea: new AreaInfoModel({ ...AreaInfoModel.empty(), areaName: DEFAULT_CITY_NAME }),
    regionArea: AreaInfoModel.empty(),
    address: "",
    deviceType: 1,
    creatorId: "",
    isCreator: false,
  });
}

/** Consistent only when every unit is on, off or offline. */
export function _isValidDeviceStatistics(
  total: number,
  powerOn: number,
  shutdown: number,
  offline: number,
): boolean {
  return total === powerOn + shutdown + offline;
}

const MULTI_AC_HOME: ProjectHomeFamily = {
  tag: TAG,
  heartbeat: ProjectAliveReportConfig.multiAc,
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
  notifiesLoadStart: true,
};

/**
 * The open multi-split project: the user's projects, the selection, its units, weather, totals and
 * energy overview. One per open shell; the shell disposes it.
 */
export class MultiAcHomeViewModel extends ProjectHomeViewModel<DeviceModel> {
  private readonly _useCase: MultiAcHomeUseCase;
  private readonly _dataManager = DeviceStatusDataManager.instance;
  private readonly _manageUseCase = new ManageUseCase();

  /** The device topics handed to MQTT last; the next list's subscription lets go of the others. */
  private _deviceTopics = new Set<string>();
  /** Numbers the device loads: an answer of a load that a newer one overtook is dropped. */
  private _deviceLoadSequence = 0;

  weather: WeatherDataModel | null = null;
  isInitialized = false;
  systemTotal: GetSystemTotalModel | null = null;
  /** Set when the last totals query failed; the screen offers a retry. */
  systemTotalError: string | null = null;
  /** Set when the last overview query failed; the screen offers a retry. */
  energyOverviewError: string | null = null;

  constructor(useCase: MultiAcHomeUseCase = new MultiAcHomeUseCase()) {
    super(MULTI_AC_HOME);
    this._useCase = useCase;
  }

  protected _fetchProjects(): Promise<ProjectInfoModel[]> {
    return this._useCase.execute();
  }

  protected _markNotOpened(): void {
    this.isInitialized = false;
  }

  async selectProjectByName(name: string): Promise<void> {
    const project = this.projects.find((candidate) => candidate.projectName === name) ?? placeholderProject();
    if (project.id === 0) return;
    this._dataManager.clearDevices();
    await this._switchToProject(project, false);
  }

  /** A light selection of a project still listed after a reload: weather and last selection. */
  async selectProject(id: number): Promise<void> {
    this.selectedProjectId = id;
    const project =
      this.projects.find((candidate) => candidate.id === id) ?? this.projects[0] ?? placeholderProject();
    await this.loadWeatherData(project.cityArea.areaName);
    if (project.id !== 0) {
      await LastSelectedProjectSp.saveCurrentUserSelection({
        deviceType: project.deviceType,
        projectId: project.id,
      });
    }
    this.notifyListeners();
  }

  async _switchToProject(project: ProjectInfoModel, liveState: boolean): Promise<void> {
    LogUtil.i(TAG, `[HomeVM] _switchToProject: projectId=${project.id}, projectName=${project.projectName}`);
    LogUtil.i(TAG, `[HomeVM]  城市名称=${project.cityArea.areaName}`);
    this.selectedProjectId = project.id;
    // The overview read below may fail: the home must not keep showing the last project's.
    this.energyOverview = null;
    this.energyOverviewError = null;
    const list = await this.loadDeviceList();
    if (list === undefined) return;
    await this.loadWeatherData(project.cityArea.areaName);
    MqttDevicePrivateKeyManager.instance.clearDevicePrivateKeys();
    if (list !== null) {
      this._dataManager.initializeDevices(list);
      this._dataManager.notifyDeviceListChange(list);
    }
    await this.getSystemTotal();
    void this.queryEnergyOverview().catch(() => undefined);
    if (list !== null) {
      await this.saveDeviceStatusToDatabase(list, liveState);
      void this.calculateDeviceStatistics();
      MqttDevicePrivateKeyManager.instance.updateDevicePrivateKeys(list);
      await this.subscribeDevices(list);
    }
    this.isInitialized = true;
    await LastSelectedProjectSp.saveCurrentUserSelection({
      deviceType: project.deviceType,
      projectId: project.id,
    });
    await MqttNoticeManager.instance.switchToProject(project.id);
    this.restartProjectAliveHeartbeat();
    this.notifyListeners();
  }

  /**
   * The selected project's units. Null when the load failed (the list and the local table stay as they
   * are); undefined when a newer load started meanwhile, whose answer wins.
   */
  async loadDeviceList(): Promise<DeviceModel[] | null | undefined> {
    LogUtil.i(TAG, "ViewModel: 开始加载设备列表");
    LogUtil.i(TAG, `ViewModel: 项目ID: ${this.selectedProjectId}`);
    this.errorMessage = null;
    const sequence = ++this._deviceLoadSequence;
    const projectId = this.selectedProjectId;
    try {
      if (projectId === null) throw new Error("没有选中的项目");
      const loading = this._useCase.queryDeviceList(projectId);
      multiAcHomeDeviceList.remember(projectId, loading);
      const list = await loading;
      if (sequence !== this._deviceLoadSequence) return undefined;
      this.devices = list;
      this.notifyListeners();
      return list;
    } catch (error) {
      if (sequence !== this._deviceLoadSequence) return undefined;
      this.errorMessage = "加载设备列表失败";
      LogUtil.e(TAG, `ViewModel: 加载设备列表失败: ${String(error)}`);
      this.notifyListeners();
      return null;
    } finally {
      LogUtil.i(TAG, "ViewModel: 加载设备列表完成");
    }
  }

  /** The asked city only: its fetched weather, else its own cached weather, else its name with "--". */
  async loadWeatherData(city: string): Promise<void> {
    this.weather = new WeatherDataModel({
      city,
      temperature: this.weather?.city === city ? this.weather.temperature : UNKNOWN,
      humidity: this.weather?.city === city ? this.weather.humidity : UNKNOWN,
      weatherText: this.weather?.city === city ? this.weather.weatherText : "",
      weatherConditionCode: this.weather?.city === city ? this.weather.weatherConditionCode : "",
    });
    this.notifyListeners();
    try {
      const fetched = await this._useCase.getWeatherData(city);
      if (this.weather?.city !== city) return;
      this.weather = fetched;
      await WeatherCacheSp.save(city, fetched.toJson(), WeatherCacheScope.largeMultiAc);
    } catch {
      const cached = await WeatherCacheSp.load(city, WeatherCacheScope.largeMultiAc).catch(() => null);
      if (cached !== null && this.weather?.city === city)
        this.weather = WeatherDataModel.fromCacheJson(cached);
    }
    this.notifyListeners();
  }

  async getSystemTotal(): Promise<void> {
    LogUtil.w(TAG, "getSystemTotal: 开始获取系统总数、外机总数、内机总数");
    const projectId = this._requireSelection();
    try {
      this.systemTotal = await this._useCase.getSystemTotal(projectId);
      this.systemTotalError = null;
    } catch (error) {
      this.systemTotalError = messageOf(error);
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
  }

  async queryEnergyOverview(): Promise<void> {
    const projectId = this._requireSelection();
    try {
      const overview = await this._useCase.queryEnergyOverview(projectId);
      // An answer for a project switched away from meanwhile is not this project's.
      if (projectId !== this.selectedProjectId) return;
      this.energyOverview = overview;
      this.energyOverviewError = null;
    } catch (error) {
      if (projectId !== this.selectedProjectId) throw error;
      this.energyOverviewError = messageOf(error);
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
  }

  updateEnergyOverview(overview: EnergyOverviewModel): void {
    this.energyOverview = overview;
    this.energyOverviewError = null;
    this.notifyListeners();
  }

  async updateCurrentProjectAddressAndRefresh(result: LocationResult): Promise<boolean> {
    const id = this.selectedProjectId;
    const project = this.selectedProject;
    if (id === null || id <= 0 || project === null) return false;
    const fullAddress = textOf(result.fullAddress);
    this.errorMessage = null;
    try {
      await this._manageUseCase.updateProject(
        new UpdateProjectRequest(
          id,
          project.projectName,
          textOf(result.provinceCode),
          textOf(result.cityCode),
          textOf(result.districtCode),
          fullAddress,
        ),
      );
      await this.loadProjects();
      let city = this.projects.find((candidate) => candidate.id === id)?.cityArea.areaName ?? "";
      if (city === "") city = textOf(result.cityName);
      if (city !== "") await this.loadWeatherData(city);
      ProjectChangeNotifier.instance.notify(new ProjectChangeEvent(ProjectChangeType.updated, id, false));
      return true;
    } catch (error) {
      LogUtil.e(TAG, `更新项目异常：${String(error)}`);
      this.errorMessage = error instanceof HttpError ? error.message : messageOf(error);
      this.notifyListeners();
      return false;
    }
  }

  /** Writes the units into the local table and deletes the project's rows of units no longer listed. */
  async saveDeviceStatusToDatabase(devices: readonly DeviceModel[], liveState: boolean): Promise<void> {
    LogUtil.i(TAG, "切换家庭，开始保存设备基本信息到数据库");
    const projectId = ProjectApi.getCurrentProjectId();
    const keep = new Set<string>();
    const now = Clock.now().toISOString();
    const rows = devices.map((device) => {
      keep.add(device.tableKey);
      return new LargeMultiAcDeviceInfoModel({
        ...unitRowFields(device, projectId, now),
        ...(liveState ? this._liveStateOf(device) : {}),
      });
    });
    const dao = new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance);
    if (rows.length > 0) {
      await dao.batchInsertOrUpdate(projectId, rows);
      LogUtil.i(TAG, `首页，批量保存大多联设备信息到数据库完成，数量: ${rows.length}`);
    }
    await deleteRowsNotListed(dao, projectId, keep, TAG);
  }

  /** What the status manager holds for the unit; where it holds nothing yet, the device list's own state. */
  private _liveStateOf(device: DeviceModel): { powerStatus?: string; onlineStatus: number } {
    const online = this._dataManager.globalOnlineStatusMap.get(device.unitKey) ?? device.deviceState ?? -1;
    const packet = this._dataManager.globalStatusMap.get(device.unitKey);
    const status = packet ? StatusParserUtil.parseStatusJsonMap(packet) : device.parsedStatus;
    const powerStatus = status.get("Pow") != null ? storedStatusText(status, "Pow", TAG) : undefined;
    return powerStatus === undefined ? { onlineStatus: online } : { powerStatus, onlineStatus: online };
  }

  /**
   * Subscribes status, connect and response topics of every main unit and lets go of those of units
   * the previous list had and this one has not. All three lists are handed over even when MQTT is down,
   * so that the service subscribes every one of them again once it reconnects; the first refusal is
   * passed on afterwards.
   */
  async subscribeDevices(devices: readonly DeviceModel[]): Promise<void> {
    LogUtil.i(TAG, "ViewModel: 开始订阅设备");
    LogUtil.i(TAG, `ViewModel: 设备数量: ${devices.length}`);
    const statusTopics: string[] = [];
    const connectTopics: string[] = [];
    const responseTopics: string[] = [];
    const handled = new Set<string>();
    for (const device of devices) {
      if (device.mac === "") {
        LogUtil.w(TAG, `ViewModel: 设备缺少mac地址，跳过 deviceId: ${device.id}`);
        continue;
      }
      if (handled.has(device.mac)) {
        LogUtil.d(TAG, `ViewModel: 设备已订阅，跳过 mac: ${device.mac}`);
        continue;
      }
      handled.add(device.mac);
      statusTopics.push(`status/${device.mac}/#`);
      connectTopics.push(`connect/${device.mac}`);
      responseTopics.push(`response/${device.mac}/#`);
      LogUtil.i(TAG, `ViewModel: 订阅设备状态 topic: status/${device.mac}/#`);
      LogUtil.i(TAG, `ViewModel: 订阅设备在线离线 topic: connect/${device.mac}`);
      LogUtil.i(TAG, `ViewModel: 订阅服务器应答 topic: response/${device.mac}/#`);
    }
    let failure: unknown = null;
    // Units of another project, or no longer listed, would be subscribed again after every reconnect
    // (and refused once they are not the user's).
    const wanted = new Set([...statusTopics, ...connectTopics, ...responseTopics]);
    const dropped = [...this._deviceTopics].filter((topic) => !wanted.has(topic));
    this._deviceTopics = wanted;
    await MqttService.instance.unsubscribeTopics(dropped).catch((error: unknown) => {
      LogUtil.w(TAG, `ViewModel: 取消不再需要的设备主题失败: ${String(error)}`);
    });
    for (const [name, topics] of [
      ["statusTopics", statusTopics],
      ["connectTopics", connectTopics],
      ["responseTopics", responseTopics],
    ] as const) {
      LogUtil.i(TAG, `开始批量订阅${name}主题`);
      try {
        await MqttService.instance.subscribeTopics(topics);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
    LogUtil.i(TAG, `ViewModel: 设备订阅完成，已订阅设备数量${handled.size}`);
  }

  async queryDeviceStatistics(): Promise<DeviceStatistics> {
    const projectId = this._requireSelection();
    return new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).getLargeMultiAcDeviceStatistics(projectId);
  }

  /** Counts the project's units from the local table and hands the counts on; never fails. */
  async calculateDeviceStatistics(): Promise<void> {
    const statistics = DeviceStatisticsManager.instance;
    try {
      const counts = await this.queryDeviceStatistics();
      const { total } = counts;
      const powerOn = counts.powerOn ?? 0;
      const shutdown = counts.shutdown ?? 0;
      const offline = counts.offline ?? 0;
      const online = counts.online ?? 0;
      if (!Number.isInteger(total)) {
        LogUtil.w(TAG, `calculateDeviceStatistics: total 为空或无效 - total=${total}`);
        statistics.updateDeviceStatistics({ ...INVALID_DEVICE_STATISTICS });
        return;
      }
      LogUtil.i(
        TAG,
        `calculateDeviceStatistics: 总数=${total}, 在线=${online}, 开机=${powerOn}, 关机=${shutdown}, 离线=${offline}`,
      );
      if (!_isValidDeviceStatistics(total, powerOn, shutdown, offline)) {
        LogUtil.i(
          TAG,
          `_isValidDeviceStatistics: 统计数据不一致 - total=${total}, powerOn=${powerOn}, shutdown=${shutdown}, offline=${offline}, sum=${powerOn + shutdown + offline}`,
        );
        LogUtil.w(TAG, "calculateDeviceStatistics: 统计数据无效，发送无效状态通知");
        statistics.updateDeviceStatistics({ ...INVALID_DEVICE_STATISTICS });
        return;
      }
      statistics.updateDeviceStatistics({ total, online, powerOn, shutdown, offline });
    } catch (error) {
      LogUtil.e(TAG, `calculateDeviceStatistics: 统计失败：${String(error)}`);
      statistics.updateDeviceStatistics({ ...INVALID_DEVICE_STATISTICS });
    }
  }

  private _requireSelection(): number {
    if (this.selectedProjectId === null) throw new Error("没有选中的项目");
    return this.selectedProjectId;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
