/*
 * Feeds the refrigeration device screens from two sources: the cloud's paged device list and the
 * local table. Loading pages fills `_devices` in cloud order, and filtering fills
 * `_filteredDevices`, mostly from the local table but sorted by the order of `_devices`, so a
 * filter depends on what has been loaded before it. Filtering by area also needs the area tree,
 * because area ids are turned into names through it. Status pushes go through the parse manager,
 * which merges them into `_devices`, and the changed units are passed on through the data manager.
 * The lists, counters and loading flags are inherited state that the methods here change together
 * before notifying listeners.
 */
import { FreezingDeviceInfoDao } from "../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../../plugin_database/models/freezing_device_info_model";
import { QueryDeviceListRequest } from "../../../plugin_helper/model/device_request_models";
import type { JsonMap } from "../../../plugin_helper/model/json_fields";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { LoadedDeviceList } from "../../../plugin_service/device_list/loaded_device_list";
import {
  type DeviceListFamily,
  UnitDeviceListViewModel,
} from "../../../plugin_service/device_list/unit_device_list_view_model";
import { unitRowFields } from "../../../plugin_service/model/unit_device_model";
import { DeviceStatisticsManager } from "../../device_status_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../device_status_manager/device_status_data_manager";
import { FreezingDeviceParseManager } from "../../device_status_manager/freezing_device_parse_manager";
import { ProjectApi } from "../../project_api/project_api";
import { FreezingDeviceHelper } from "../helper/freezing_device_helper";
import type { AreaNodeModel } from "../model/area_node_model";
import type { DeviceModel } from "../model/device_model";
import { DeviceStatusFilter } from "../model/device_status_filter";
import { FreezingDeviceFilterUseCase } from "../use_case/freezing_device_filter_use_case";
import { FreezingDeviceUseCase } from "../use_case/freezing_device_use_case";

const TAG = "Freezing | Device";
/**
 * Units asked for per request; a project with 120 units therefore takes three requests.
 */
const PAGE_SIZE = 50;
/** Where a filtered unit the cloud no longer lists is sorted: after every listed one. */
const UNLISTED_POSITION = 999999;

/** The home's load of the open project's units, which the device tab and group control take. */
export const freezingHomeDeviceList = new LoadedDeviceList<DeviceModel>();

/**
 * Binds the shared device list logic to the refrigeration classes. The getters and arrow functions
 * look up each singleton when they are used, not when this module is loaded, so importing the
 * module does not by itself touch the managers or the database.
 */
const FREEZING_LIST: DeviceListFamily<DeviceModel, FreezingDeviceInfoModel> = {
  tag: TAG,
  get dataManager() {
    return DeviceStatusDataManager.instance;
  },
  onlineStates: () => DeviceStatusDataManager.instance.globalOnlineStateMap,
  dao: () => new FreezingDeviceInfoDao(DatabaseHelper.instance),
  // The caller supplies the project id and the update time, so the row does not depend on which
  // project is open when it is built.
  rowOf: (device, projectId, updatedAt) =>
    new FreezingDeviceInfoModel(unitRowFields(device, projectId, updatedAt)),
  get statistics() {
    return DeviceStatisticsManager.instance;
  },
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
  registerDeviceListUpdated: (callback) =>
    FreezingDeviceParseManager.instance.registerDeviceListUpdatedCallback(callback),
  unregisterDeviceListUpdated: (callback) =>
    FreezingDeviceParseManager.instance.unregisterDeviceListUpdatedCallback(callback),
  homeList: freezingHomeDeviceList,
};

/**
 * The refrigeration units of the open project as the cloud lists them, the subset a screen shows after
 * its filters (with live state), and the project's area tree. It subscribes the units' topics, keeps the
 * local table in step and recounts the statistics.
 */
export class FreezingDeviceViewModel extends UnitDeviceListViewModel<DeviceModel, FreezingDeviceInfoModel> {
  private readonly _useCase = new FreezingDeviceUseCase();
  private readonly _filterUseCase = new FreezingDeviceFilterUseCase();
  /**
   * Looked up once when the view model is built, unlike the getters in `FREEZING_LIST`, which look
   * the instance up at each access.
   */
  private readonly _dataManager = DeviceStatusDataManager.instance;
  private readonly _parseManager = FreezingDeviceParseManager.instance;
  /**
   * Stays empty until `loadArea` succeeds. `applyFilters` looks up area names here, so the tree
   * has to be loaded before an area filter can find them.
   */
  private _areas: AreaNodeModel[] = [];

  /**
   * Callback registration is on unless the caller passes false; the decision is carried out by the
   * base class.
   */
  constructor({ registerCallback = true }: { registerCallback?: boolean } = {}) {
    super(FREEZING_LIST, registerCallback);
  }

  get currentPage(): number {
    return this._currentPage;
  }
  get areas(): readonly AreaNodeModel[] {
    return this._areas;
  }
  /**
   * Runs the whole page loop rather than a single request. Without the refresh flag it continues
   * from `_currentPage` and merges into the units already held.
   */
  protected _loadFirstPages(projectId: number): Promise<void> {
    return this.loadDevices(projectId, false);
  }

  /**
   * Loads every remaining page (from page 1 again for a refresh, whose first page replaces the list).
   * Stops on a failure, on an answer without data and on a page that adds no unit, so that a server whose
   * pages end before its total is not asked forever.
   */
  async loadDevices(projectId: number, isRefresh: boolean): Promise<void> {
    // A call made while a load is running returns at once and does not wait for that load. A
    // refresh gets past the "no more data" test but not past the loading test.
    if (this._isLoading || (!this._hasMoreData && !isRefresh)) {
      LogUtil.i(TAG, "设备列表已加载或无更多数据");
      return;
    }
    if (isRefresh) this._currentPage = 1;
    LogUtil.i(TAG, `开始加载设备列表，项目ID: ${projectId}, 页码: ${this._currentPage}`);
    let firstPass = true;
    // Becomes true again only when the list reaches the cloud's total, so a failure, an answer
    // without data or a page that adds nothing leaves it false.
    this._loadComplete = false;
    for (;;) {
      try {
        // Set before the first await, so a second call made while the request is pending is turned
        // away by the check at the top. Listeners are notified once per page, before the request.
        this._isLoading = true;
        this._errorMessage = null;
        this.notifyListeners();
        const request = new QueryDeviceListRequest(projectId, this._currentPage, PAGE_SIZE);
        LogUtil.d(TAG, () => `发送设备列表请求: ${JSON.stringify(request.toJson())}`);
        const answer = await this._useCase.queryDeviceList(request);
        LogUtil.i(TAG, `设备列表响应: code=${answer.code}, msg=${answer.msg}`);
        const data = answer.data;
        if (data === null) {
          LogUtil.w(TAG, "设备列表数据为空");
          this._hasMoreData = false;
          break;
        }
        // The first page of a refresh is measured against 0 because it replaces the list. With 50
        // units held and 50 of 120 returned, comparing 50 with 50 would look like no progress and
        // end the refresh after one page.
        const before = isRefresh && firstPass ? 0 : this._devices.length;
        // The units already held are passed along with the new page, and the merge happens before
        // the list is replaced, so a refresh still has the old entries to merge from.
        const merged = this._mergeDeviceLists(data.content ?? [], this._devices);
        if (isRefresh && firstPass) this._devices = merged;
        else this._mergeDevicesDeduplicated(merged);
        firstPass = false;
        const total = data.totalElements;
        this._totalDevices = total;
        // Keeps the first `total` units: 50 held against a total of 48 leaves 48. The next line
        // then finds nothing more to load, so the loop ends as complete.
        if (this._devices.length > total) {
          LogUtil.w(TAG, `设备数量超过总设备数，已截断：${this._devices.length}/${total}`);
          this._devices = this._devices.slice(0, total);
        }
        this._hasMoreData = this._devices.length < total;
        LogUtil.i(
          TAG,
          `设备列表更新: 总设备数=${total}, 当前设备数=${this._devices.length}, 是否有更多数据=${this._hasMoreData}`,
        );
        // Advanced only after the page has been merged. If the request throws, the page number
        // stays, and a later call without refresh asks for the same page again.
        this._currentPage++;
        if (!this._hasMoreData) {
          this._loadComplete = true;
          LogUtil.i(TAG, `loadDevices: 加载完成, 最终设备数=${this._devices.length}`);
          break;
        }
        // Reached only while the list is still shorter than the total. If 100 of 120 units are
        // held and page 3 brings only known ones, the length stays 100 and the loop ends here.
        if (this._devices.length === before) {
          LogUtil.w(
            TAG,
            `第${this._currentPage - 1}页未新增设备，停止分页：${this._devices.length}/${total}`,
          );
          this._hasMoreData = false;
          break;
        }
      } catch (error) {
        this._errorMessage = `加载设备列表失败: ${error}`;
        LogUtil.e(TAG, this._errorMessage);
        break;
      }
    }
    // Runs on every way out of the loop, including a failure on a later page, when earlier pages
    // are already in `_devices`.
    this._isLoading = false;
    this._updateFilteredDevices();
    this.notifyListeners();
  }

  /** Fills the shown list from the local table by areas and status; neither restores every loaded unit. */
  async applyFilters(areaIds: ReadonlySet<string>, status: DeviceStatusFilter | null): Promise<void> {
    const projectId = ProjectApi.getCurrentProjectId();
    LogUtil.i(TAG, `开始筛选，区域: ${[...areaIds]}, 状态: ${status}`);
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      let result: DeviceModel[];
      if (areaIds.size > 0) {
        const names = FreezingDeviceHelper.getAreaNames(areaIds, this._areas);
        if (status === null) result = await this._filterUseCase.filterByAreaNames(projectId, names);
        else {
          // The use case takes the power value and the online value as separate arguments. Offline
          // fills the second and leaves the first blank; any other status does the reverse.
          const offline = status === DeviceStatusFilter.offline;
          result = await this._filterUseCase.filterByAreaNameAndPowerStatus(
            projectId,
            names,
            offline ? "" : status.value,
            offline ? status.value : "",
          );
        }
      } else if (status === null) {
        // Without a filter the units come from memory rather than the local table, so loaded units
        // appear whether or not they have a row there.
        result = [...this._devices];
        LogUtil.i(TAG, `重置筛选，恢复全部设备: ${result.length}`);
      } else if (status === DeviceStatusFilter.offline) {
        result = await this._filterUseCase.filterByOnlineStatus(projectId, status.value);
      } else {
        result = await this._filterUseCase.filterByPowerStatus(projectId, status.value);
      }
      // Assigned only after the query has succeeded, so a failed filter leaves the previously
      // shown list in place beside the error message.
      this._filteredDevices = this._inCloudOrder(result).map((device) => this._liveCopy(device));
      LogUtil.i(TAG, `applyFilters: 按照后台顺序排序完成，设备数=${this._filteredDevices.length}`);
    } catch (error) {
      this._errorMessage = `筛选设备列表失败: ${error}`;
      LogUtil.e(TAG, this._errorMessage);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Sorted by each unit's place in the cloud's list; units it does not list come last. */
  private _inCloudOrder(devices: readonly DeviceModel[]): DeviceModel[] {
    // Maps each unit id to its index in the cloud's list. With cloud ids 7, 3, 9 and a result of
    // 9, 4, 3 the positions are 2, 999999 and 1, which gives 3, 9, 4.
    const position = new Map<number, number>();
    this._devices.forEach((device, index) => {
      position.set(device.id, index);
    });
    const at = (device: DeviceModel) => position.get(device.id) ?? UNLISTED_POSITION;
    // Sorts a copy, so the caller's array keeps its order. The sort is stable: several unlisted
    // units share one position and stay in the order the query returned them.
    return [...devices].sort((a, b) => at(a) - at(b));
  }

  async loadArea(projectId: number): Promise<void> {
    LogUtil.i(TAG, "视图模型开始加载区域树");
    this._errorMessage = null;
    this.notifyListeners();
    try {
      // Replaced only on success; after a failure the previous tree remains usable for filters.
      this._areas = await this._useCase.loadAreaTree(projectId);
      LogUtil.i(TAG, "视图模型加载区域树成功");
    } catch (error) {
      // A thrown value that is not an `Error`, or one with a blank message, gets the fixed text,
      // so listeners do not see an empty error.
      this._errorMessage = error instanceof Error && error.message !== "" ? error.message : "加载区域失败";
      LogUtil.e(TAG, `视图模型加载区域树失败: ${this._errorMessage}`, error);
    }
    this.notifyListeners();
  }

  setDevicesSearch(devices: readonly DeviceModel[]): void {
    // Copied because `updateDeviceStatusList` replaces entries in place, which would otherwise
    // change the caller's array.
    this._devices = [...devices];
    this._updateFilteredDevices();
    LogUtil.i(TAG, `setDevicesSearch设置设备列表，数量：${this._devices.length}`);
  }

  /** Drops every unit of an unbound system. */
  removeDevicesBySystemId(systemId: number): void {
    const before = this._devices.length;
    this._devices = this._devices.filter((device) => device.systemId !== systemId);
    const removed = before - this._devices.length;
    // Lowered by the number of loaded units that were dropped, so that list length and total stay
    // comparable: 120 with 3 removed becomes 117. The floor of 0 covers a total smaller than the
    // number removed.
    this._totalDevices = Math.max(0, this._totalDevices - removed);
    this._filteredDevices = this._filteredDevices.filter((device) => device.systemId !== systemId);
    LogUtil.i(TAG, `removeDevicesBySystemId: 按 systemId=${systemId} 移除_devices设备，移除数量=${removed}`);
    this.notifyListeners();
  }

  updateDeviceStatusList(changed: readonly DeviceModel[]): void {
    // Finds the unit by id and replaces its entry in place. A unit missing from a list is skipped,
    // which is normal for the filtered list, as it may hold just a subset.
    const apply = (list: DeviceModel[], device: DeviceModel) => {
      const index = list.findIndex((entry) => entry.id === device.id);
      if (index < 0) return;
      list[index] = list[index]!.copyWith({
        statusJson: device.statusJson ?? undefined,
        deviceState: device.deviceState ?? undefined,
      });
    };
    for (const device of changed) {
      apply(this._devices, device);
      apply(this._filteredDevices, device);
    }
    LogUtil.i(TAG, `updateDeviceStatusList更新设备列表，数量：${changed.length}`);
    this.notifyListeners();
  }

  /** Merges a status batch into the list; the changed units go to the device list page through the data manager. */
  updateBatchDeviceStatusByMac(batch: ReadonlyMap<string, JsonMap>): void {
    LogUtil.i(
      TAG,
      `updateBatchDeviceStatusByMac 被调用: _devices.length=${this._devices.length}, deviceStatusMap.length=${batch.size}`,
    );
    this._parseManager.updateBatchDeviceStatusByMac(this._devices, batch);
    // Read after the merge, because the merge call returns nothing used here and its result is
    // picked up from the parse manager. An empty result sends no notification, and receivers get a
    // copy of the array.
    const changed = this._parseManager.updatedDevices;
    if (changed.length > 0) this._dataManager.notifyDeviceListChange([...changed]);
  }

  updateDeviceStatusByMac(mac: string, submac: string, batch: ReadonlyMap<string, JsonMap>): string {
    return this._parseManager.updateDeviceStatusByMac(mac, submac, batch);
  }
}
