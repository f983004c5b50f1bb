import { Clock } from "../../../platform/clock/clock";
import { LargeMultiAcDeviceInfoDao } from "../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../../plugin_database/models/large_multi_ac_device_info_model";
import { WeatherCacheScope } from "../../../plugin_helper/constants/sp_keys";
import { textOf } from "../../../plugin_helper/model/json_fields";
import { AreaInfoModel, ProjectInfoModel } from "../../../plugin_helper/model/project_info_model";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { MqttDevicePrivateKeyManager } from "../../../plugin_service/mqtt/mqtt_device_private_key_manager";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { ProjectAliveReportConfig } from "../../../plugin_service/mqtt/project_alive_report_manager";
import {
  homeServices,
  type LocationResult,
  messageOf,
  type ProjectHomeFamily,
  ProjectHomeViewModel,
} from "../../../plugin_service/project_home/project_home_view_model";
import { LastSelectedProjectSp } from "../../../plugin_service/shareprefs/last_selected_project_sp";
import { ProjectApi } from "../../api/project_api";
import type { DeviceModel } from "../../device/model/device_model";
import { multiAcHomeDeviceList } from "../../device/view_model/multi_ac_device_view_model";
import { DeviceStatisticsManager } from "../../device_data_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
import { UpdateProjectRequest } from "../../profile/page/project_manage/model/manage_models";
import { ManageUseCase } from "../../profile/page/project_manage/use_case/manage_use_case";
import type { GetSystemTotalModel } from "../model/get_system_total_model";
import { MultiAcHomeUseCase } from "../use_case/multi_ac_home_use_case";

const TAG = "MultiAc | Home";
/** The city the home shows before any project's city is known. */
export const DEFAULT_CITY_NAME = "上海市";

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

/** The family's single instances its home page and view model work with. */
export const MULTI_AC_HOME_SERVICES = homeServices(
  TAG,
  DeviceStatusDataManager,
  DeviceStatisticsManager,
  ProjectApi,
);

const MULTI_AC_HOME: ProjectHomeFamily<DeviceModel> = {
  ...MULTI_AC_HOME_SERVICES,
  loadedList: multiAcHomeDeviceList,
  heartbeat: ProjectAliveReportConfig.multiAc,
  notifiesLoadStart: true,
  weatherScope: WeatherCacheScope.largeMultiAc,
  notifiesWeatherCity: true,
  logsCounts: true,
  table: {
    dao: () => new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance),
    row: (fields) => new LargeMultiAcDeviceInfoModel(fields),
    countDevices: (projectId) =>
      new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).getLargeMultiAcDeviceStatistics(projectId),
    saveStartLog: "切换家庭，开始保存设备基本信息到数据库",
    savedLog: (count) => `首页，批量保存大多联设备信息到数据库完成，数量: ${count}`,
    savedLogAt: "write",
    onlineStates: () => DeviceStatusDataManager.instance.globalOnlineStatusMap,
    storesJumper: false,
  },
};

/**
 * The open multi-split project: the user's projects, the selection, its units, weather, totals and
 * energy overview. One per open shell; the shell disposes it.
 */
export class MultiAcHomeViewModel extends ProjectHomeViewModel<DeviceModel> {
  private readonly _dataManager = DeviceStatusDataManager.instance;
  private readonly _manageUseCase = new ManageUseCase();

  /** The device topics handed to MQTT last; the next list's subscription lets go of the others. */
  private _deviceTopics = new Set<string>();
  /** Numbers the device loads: an answer of a load that a newer one overtook is dropped. */
  private _deviceLoadSequence = 0;

  isInitialized = false;
  systemTotal: GetSystemTotalModel | null = null;
  /** Set when the last totals query failed; the screen offers a retry. */
  systemTotalError: string | null = null;

  constructor(private readonly _homeUseCase: MultiAcHomeUseCase = new MultiAcHomeUseCase()) {
    super(MULTI_AC_HOME, _homeUseCase);
  }

  protected _setOpened(opened: boolean): void {
    this.isInitialized = opened;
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
    // The steps over the whole list each in a task of their own: in one they held a slow phone's screen.
    await Clock.urgentTurn();
    await this.loadWeatherData(project.cityArea.areaName);
    MqttDevicePrivateKeyManager.instance.clearDevicePrivateKeys();
    if (list !== null) {
      this._dataManager.initializeDevices(list);
      // The screens take the list in a task apart from the status manager's.
      await Clock.urgentTurn();
      this._dataManager.notifyDeviceListChange(list);
    }
    await this.getSystemTotal();
    void this.queryEnergyOverview().catch(() => undefined);
    if (list !== null) {
      await Clock.urgentTurn();
      await this.saveDeviceStatusToDatabase(list, liveState);
      void this.calculateDeviceStatistics();
      MqttDevicePrivateKeyManager.instance.updateDevicePrivateKeys(list);
      await this.subscribeDevices(list);
    }
    await this._completeSwitch(project);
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
      const list = await this._queryDevices(projectId);
      // The list is handed to the screens in a task apart from the last page's reading.
      await Clock.urgentTurn();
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

  async getSystemTotal(): Promise<void> {
    LogUtil.w(TAG, "getSystemTotal: 开始获取系统总数、外机总数、内机总数");
    const projectId = this._requireSelection();
    try {
      this.systemTotal = await this._homeUseCase.getSystemTotal(projectId);
      this.systemTotalError = null;
    } catch (error) {
      this.systemTotalError = messageOf(error);
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
  }

  protected async _updateProject(project: ProjectInfoModel, location: LocationResult): Promise<void> {
    await this._manageUseCase.updateProject(
      new UpdateProjectRequest(
        project.id,
        project.projectName,
        textOf(location.provinceCode),
        textOf(location.cityCode),
        textOf(location.districtCode),
        textOf(location.fullAddress),
      ),
    );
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
}
