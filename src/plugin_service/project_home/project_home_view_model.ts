import { Clock } from "../../platform/clock/clock";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { BaseDeviceInfoDao, DeviceStatistics } from "../../plugin_database/dao/base_device_info_dao";
import {
  type DeviceStatisticsBroadcaster,
  INVALID_DEVICE_STATISTICS,
} from "../../plugin_database/dao/device_statistics_broadcaster";
import type { DeviceInfoFields, DeviceInfoModel } from "../../plugin_database/models/device_info_model";
import type { WeatherCacheScope } from "../../plugin_helper/constants/sp_keys";
import type { EnergyOverviewModel } from "../../plugin_helper/model/energy/energy_answer_models";
import { intOf, textOf } from "../../plugin_helper/model/json_fields";
import type { ProjectInfoModel } from "../../plugin_helper/model/project_info_model";
import type { ProjectListFacade } from "../../plugin_helper/model/project_list_facade";
import { WeatherDataModel } from "../../plugin_helper/model/weather_data_model";
import { StatusParserUtil } from "../../plugin_helper/util/device_status/status_parser_util";
import { storedStatusText } from "../../plugin_helper/util/device_status/status_value";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import {
  ProjectChangeEvent,
  ProjectChangeNotifier,
  ProjectChangeType,
} from "../../plugin_helper/util/notice/project_change_notifier";
import type { LoadedDeviceList } from "../device_list/loaded_device_list";
import { deleteRowsNotListed } from "../device_list/unit_device_list_view_model";
import { HttpError } from "../http/http_error";
import { type UnitDeviceModel, unitRowFields } from "../model/unit_device_model";
import { MqttNoticeManager } from "../mqtt/mqtt_notice_manager";
import {
  type ProjectAliveReportConfig,
  ProjectAliveReportManager,
  ProjectHeartbeat,
} from "../mqtt/project_alive_report_manager";
import type { UnitStatusDataManager } from "../mqtt/unit_status_data_manager";
import { LastSelectedProjectSp } from "../shareprefs/last_selected_project_sp";
import { WeatherCacheSp } from "../shareprefs/weather_cache_sp";

/** A figure the home does not have. */
const UNKNOWN = "--";
/**
 * Units whose rows are built in one task of the save: reading a large project's statuses for its rows
 * in one task held a slow phone's screen for 70 ms.
 */
const ROWS_BUILT_PER_TASK = 200;

/** What the location pages return. */
export type LocationResult = Readonly<Record<string, unknown>>;

/** What a unit's row holds of its live state when a switch asks for it. */
export interface LiveRowState {
  powerStatus?: string;
  onlineStatus: number;
  jumperId?: number;
}

/** The cloud reads of a family's home. */
export interface ProjectHomeUseCase<D> {
  /** The user's projects of every type. */
  execute(): Promise<ProjectInfoModel[]>;
  getWeatherData(city: string): Promise<WeatherDataModel>;
  queryDeviceList(projectId: number): Promise<D[]>;
  queryEnergyOverview(projectId: number): Promise<EnergyOverviewModel>;
}

/** The family's local device table: its access object, its rows and its count of them by state. */
export interface ProjectHomeTable {
  dao(): BaseDeviceInfoDao<DeviceInfoModel>;
  row(fields: DeviceInfoFields & { jumperId?: number }): DeviceInfoModel;
  countDevices(projectId: number): Promise<DeviceStatistics>;
  /** Logged before the write; none: nothing. */
  readonly saveStartLog: string | null;
  /** Logged with the number of units: right after a write of rows ("write"), or once the rows are reconciled ("end"). */
  savedLog(count: number): string;
  readonly savedLogAt: "write" | "end";
  /** The status manager's online state of every unit heard of. */
  onlineStates(): ReadonlyMap<string, number>;
  /** The row keeps the unit's last jumper too. */
  readonly storesJumper: boolean;
}

/** The text a failure shows. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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

function unknownWeather(city: string): WeatherDataModel {
  return new WeatherDataModel({
    city,
    temperature: UNKNOWN,
    humidity: UNKNOWN,
    weatherText: "",
    weatherConditionCode: "",
  });
}

/** The single instances of one family that its home works with. */
export interface ProjectHomeServices<D extends UnitDeviceModel> {
  readonly tag: string;
  dataManager(): UnitStatusDataManager<D>;
  statisticsManager(): DeviceStatisticsBroadcaster;
  projectApi(): ProjectListFacade;
}

interface Single<T> {
  readonly instance: T;
}

/** A family's services through its classes' single instances, read each time they are asked for. */
export function homeServices<D extends UnitDeviceModel>(
  tag: string,
  dataManager: Single<UnitStatusDataManager<D>>,
  statisticsManager: Single<DeviceStatisticsBroadcaster>,
  projectApi: Single<ProjectListFacade>,
): ProjectHomeServices<D> {
  return {
    tag,
    dataManager: () => dataManager.instance,
    statisticsManager: () => statisticsManager.instance,
    projectApi: () => projectApi.instance,
  };
}

/** What sets one family's home view model apart when it loads and selects projects. */
export interface ProjectHomeFamily<D extends UnitDeviceModel> extends ProjectHomeServices<D> {
  readonly heartbeat: ProjectAliveReportConfig;
  /** The list load says so at its start too. */
  readonly notifiesLoadStart: boolean;
  readonly weatherScope: WeatherCacheScope;
  /** The asked city is shown at once, before its weather arrives. */
  readonly notifiesWeatherCity: boolean;
  /** The counts are logged, and why they do not add up. */
  readonly logsCounts: boolean;
  readonly table: ProjectHomeTable;
  /** Where the home's load of the units is held for the other screens that list them. */
  readonly loadedList: LoadedDeviceList<D>;
}

/**
 * What both families' home view models keep alike: the user's projects, the selection, the weather,
 * the energy overview, the local table and its counts, the address update and the project heartbeat.
 * The project switch is each family's own.
 */
export abstract class ProjectHomeViewModel<D extends UnitDeviceModel> extends ChangeNotifier {
  errorMessage: string | null = null;
  projects: ProjectInfoModel[] = [];
  selectedProjectId: number | null = null;
  weather: WeatherDataModel | null = null;
  energyOverview: EnergyOverviewModel | null = null;
  /** Set when the last overview query failed; the screen may offer a retry. */
  energyOverviewError: string | null = null;
  devices: D[] = [];
  private readonly _heartbeat: ProjectHeartbeat;

  protected constructor(
    private readonly _home: ProjectHomeFamily<D>,
    protected readonly _useCase: ProjectHomeUseCase<D>,
  ) {
    super();
    this._heartbeat = new ProjectHeartbeat(
      () =>
        new ProjectAliveReportManager(
          _home.heartbeat,
          () => this.devices.length > 0,
          _home.tag,
          () => this._currentProjectId(),
        ),
    );
  }

  /**
   * Whether a switch has run to its end; the list bringing projects but no selection sets it back, as no
   * project is open until the home page selects one.
   */
  protected abstract _setOpened(opened: boolean): void;
  abstract _switchToProject(project: ProjectInfoModel, liveState: boolean): Promise<void>;
  /** Sends the project's new address; fails with `HttpError` when the cloud refuses it. */
  protected abstract _updateProject(project: ProjectInfoModel, location: LocationResult): Promise<void>;

  /** The list the project facade reads. */
  get projectList(): readonly ProjectInfoModel[] {
    return this.projects;
  }

  get selectedProjectName(): string | null {
    if (this.selectedProjectId === null) return null;
    return this.projects.find((project) => project.id === this.selectedProjectId)?.projectName ?? "";
  }

  get selectedProject(): ProjectInfoModel | null {
    return this.projects.find((project) => project.id === this.selectedProjectId) ?? null;
  }

  /**
   * The user's projects, with their notice topics. Without a selection: a remembered project is left to
   * the home page to open, else the first one is preselected (its weather only).
   */
  async loadProjects(): Promise<void> {
    this.errorMessage = null;
    if (this._home.notifiesLoadStart) this.notifyListeners();
    try {
      this.projects = await this._useCase.execute();
      // A selected project the user no longer has is not watched: its notice topic would be refused.
      await MqttNoticeManager.instance.subscribeProjects(
        this.projects.map((project) => project.id),
        this.selectedProject === null ? null : this.selectedProjectId,
      );
      if (this.projects.length > 0 && this.selectedProjectId === null) {
        this._setOpened(false);
        const last = await LastSelectedProjectSp.loadForCurrentUser();
        const remembered = this.projects.find((project) => project.id === last?.projectId);
        if (remembered) {
          LogUtil.i(
            this._home.tag,
            `loadProjects: 找到上次选中项目 ${remembered.projectName}，等待 initState 处理`,
          );
        } else {
          const first = this.projects[0]!;
          this.selectedProjectId = first.id;
          await this.loadWeatherData(first.cityArea.areaName);
        }
      }
    } catch (error) {
      this.errorMessage = error instanceof Error ? error.message : String(error);
      this.projects = [];
    }
    this.notifyListeners();
  }

  async selectProjectById(id: number, liveState: boolean): Promise<void> {
    const project = this.projects.find((candidate) => candidate.id === id);
    if (project && project.id !== 0) await this._switchToProject(project, liveState);
  }

  async selectProjectByName(name: string): Promise<void> {
    const project = this.projects.find((candidate) => candidate.projectName === name);
    if (!project || project.id === 0) return;
    this._home.dataManager().clearDevices();
    await this._switchToProject(project, false);
  }

  /** The asked city only: its fetched weather, else its own cached weather, else its name with "--". */
  async loadWeatherData(city: string): Promise<void> {
    const scope = this._home.weatherScope;
    if (this.weather?.city !== city) this.weather = unknownWeather(city);
    if (this._home.notifiesWeatherCity) this.notifyListeners();
    try {
      const fetched = await this._useCase.getWeatherData(city);
      if (this.weather?.city !== city) return;
      this.weather = fetched;
      await WeatherCacheSp.save(city, fetched.toJson(), scope);
    } catch {
      const cached = await WeatherCacheSp.load(city, scope).catch(() => null);
      if (cached !== null && this.weather?.city === city)
        this.weather = WeatherDataModel.fromCacheJson(cached);
    }
    this.notifyListeners();
  }

  /** With no project selected, or when the call fails, the failure is passed on and the overview kept. */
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

  /** Mirrors the units into the local table; rows of units no longer listed are deleted. */
  /** The project's units as the cloud lists them, each with its last pushed state, held for the other screens. */
  protected _queryDevices(projectId: number): Promise<D[]> {
    // A push that landed while the list was asked for is newer than the answer.
    const loading = this._useCase
      .queryDeviceList(projectId)
      .then((answer) => this._home.dataManager().withLatestState(answer));
    this._home.loadedList.remember(projectId, loading);
    return loading;
  }

  async saveDeviceStatusToDatabase(devices: readonly D[], liveState: boolean): Promise<void> {
    const { tag, table } = this._home;
    if (table.saveStartLog !== null) LogUtil.i(tag, table.saveStartLog);
    const projectId = this._currentProjectId();
    const keys = new Set<string>();
    const now = Clock.now().toISOString();
    const rows = [];
    for (const device of devices) {
      // The rest in a later task, ahead of queued pushes: the subscription and the counts wait on it.
      if (rows.length > 0 && rows.length % ROWS_BUILT_PER_TASK === 0) await Clock.urgentTurn();
      keys.add(device.tableKey);
      rows.push(
        table.row({
          ...unitRowFields(device, projectId, now),
          ...(liveState ? this._liveStateOf(device) : {}),
        }),
      );
    }
    const dao = table.dao();
    if (rows.length > 0) {
      await dao.batchInsertOrUpdate(projectId, rows);
      if (table.savedLogAt === "write") LogUtil.i(tag, table.savedLog(rows.length));
    }
    await deleteRowsNotListed(dao, projectId, keys, tag);
    if (table.savedLogAt === "end") LogUtil.i(tag, table.savedLog(keys.size));
  }

  /**
   * What the status manager holds for the unit: power, online state (and jumper) of its last packet.
   * Where it holds nothing yet, the device list's own state and status, so a unit that has not
   * reported since the app started is not counted as offline.
   */
  private _liveStateOf(device: D): LiveRowState {
    const { tag, table } = this._home;
    const live: LiveRowState = {
      onlineStatus: table.onlineStates().get(device.unitKey) ?? device.deviceState ?? -1,
    };
    const packet = this._home.dataManager().globalStatusMap.get(device.unitKey);
    const status = packet === undefined ? device.parsedStatus : StatusParserUtil.parseStatusJsonMap(packet);
    if (status.get("Pow") != null) live.powerStatus = storedStatusText(status, "Pow", tag);
    const jumperId = table.storesJumper ? intOf(status.get("JumperId"), null) : null;
    if (jumperId !== null) live.jumperId = jumperId;
    return live;
  }

  /** The open project's units counted by state from the local table; fails with no project selected. */
  queryDeviceStatistics(): Promise<DeviceStatistics> {
    return this._home.table.countDevices(this._requireSelection());
  }

  /** Counts the project's units from the local table and hands the counts on; never fails. */
  async calculateDeviceStatistics(): Promise<void> {
    const { tag, logsCounts } = this._home;
    let statistics: DeviceStatistics = INVALID_DEVICE_STATISTICS;
    try {
      const counts = await this.queryDeviceStatistics();
      const { total, powerOn = 0, shutdown = 0, offline = 0, online = 0 } = counts;
      if (!Number.isInteger(total)) {
        LogUtil.w(tag, `calculateDeviceStatistics: total 为空或无效 - total=${total}`);
      } else {
        if (logsCounts) {
          LogUtil.i(
            tag,
            `calculateDeviceStatistics: 总数=${total}, 在线=${online}, 开机=${powerOn}, 关机=${shutdown}, 离线=${offline}`,
          );
        }
        if (_isValidDeviceStatistics(total, powerOn, shutdown, offline)) {
          statistics = { total, online, powerOn, shutdown, offline };
        } else {
          if (logsCounts) {
            LogUtil.i(
              tag,
              `_isValidDeviceStatistics: 统计数据不一致 - total=${total}, powerOn=${powerOn}, shutdown=${shutdown}, offline=${offline}, sum=${powerOn + shutdown + offline}`,
            );
          }
          LogUtil.w(tag, "calculateDeviceStatistics: 统计数据无效，发送无效状态通知");
        }
      }
    } catch (error) {
      LogUtil.e(tag, `calculateDeviceStatistics: 统计失败：${String(error)}`);
    }
    this._home.statisticsManager().updateDeviceStatistics({ ...statistics });
  }

  /**
   * Writes the picked location as the selected project's address, then reloads the projects and the
   * weather of its city. False, with `errorMessage` set, when the cloud refuses or the request fails.
   */
  async updateCurrentProjectAddressAndRefresh(location: LocationResult): Promise<boolean> {
    const id = this.selectedProjectId;
    const project = this.selectedProject;
    if (id === null || id <= 0 || project === null) return false;
    this.errorMessage = null;
    try {
      await this._updateProject(project, location);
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

  /** The open project as the family's facade names it; 0 when none. */
  private _currentProjectId(): number {
    return this._home.projectApi().currentProject()?.id ?? 0;
  }

  protected _requireSelection(): number {
    if (this.selectedProjectId === null) throw new Error("没有选中的项目");
    return this.selectedProjectId;
  }

  /** The last steps of every switch: the project is open, remembered, its notices followed, its heartbeat on. */
  protected async _completeSwitch(project: ProjectInfoModel): Promise<void> {
    this._setOpened(true);
    await LastSelectedProjectSp.saveCurrentUserSelection({
      deviceType: project.deviceType,
      projectId: project.id,
    });
    await MqttNoticeManager.instance.switchToProject(project.id);
    this.restartProjectAliveHeartbeat();
    this.notifyListeners();
  }

  restartProjectAliveHeartbeat(): void {
    this._heartbeat.restart();
  }

  stopProjectAliveHeartbeat(): void {
    this._heartbeat.stop();
  }

  setProjectAliveForeground(isForeground: boolean): void {
    this._heartbeat.setForeground(isForeground);
  }

  override dispose(): void {
    this._heartbeat.end();
    super.dispose();
  }
}
