/*
 * Holds the device tab's state for a multi-split project and tells listeners when it changes.
 * Units are fetched page by page and merged into the list of all units, from which the filtered
 * list is made with live state laid over it. Filtering goes through the local table, so rows have
 * to be saved before a filter can find them, and the area tree has to be loaded before area
 * choices count. Loading and filtering share one loading flag, and the loads and the filter share
 * one error text. The family object gives the base class this project type's managers, table and
 * home list.
 */
import { LargeMultiAcDeviceInfoDao } from "../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../../plugin_database/models/large_multi_ac_device_info_model";
import { QueryDeviceListRequest } from "../../../plugin_helper/model/device_request_models";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { LoadedDeviceList } from "../../../plugin_service/device_list/loaded_device_list";
import {
  type DeviceListFamily,
  UnitDeviceListViewModel,
} from "../../../plugin_service/device_list/unit_device_list_view_model";
import { unitRowFields } from "../../../plugin_service/model/unit_device_model";
import { UnitIndex } from "../../../plugin_service/mqtt/unit_index";
import { ProjectApi } from "../../api/project_api";
import { DeviceStatisticsManager } from "../../device_data_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
import {
  type DeviceStatusUpdates,
  MultiAcDeviceParseManager,
} from "../../device_data_manager/multi_ac_device_parse_manager";
import type { AreaNodeModel } from "../../profile/model/area_node_model";
import type { DeviceModel } from "../model/device_model";
import type { DeviceStatusGroup } from "../model/device_status_filter";
import type { SystemModel } from "../model/system_model";
import { MultiAcDeviceFilterUseCase } from "../use_case/multi_ac_device_filter_use_case";
import { MultiAcDeviceUseCase } from "../use_case/multi_ac_device_use_case";

const TAG = "MultiAc | Device";
/**
 * Units asked for per request: a project of 2,000 units takes 40 requests.
 */
const PAGE_SIZE = 50;

/** A failure's text as the page shows it. */
export function failureText(error: unknown): string {
  // The constructor is compared, not just instanceof, so that subclasses keep their own name: new
  // Error("x") gives "Exception: x", while new TypeError("x") gives "TypeError: x". A thrown value
  // that is no Error is turned into text as it is.
  return error instanceof Error && error.constructor === Error
    ? `Exception: ${error.message}`
    : String(error);
}

/** The home's load of the open project's units, which the device tab and group control take. */
export const multiAcHomeDeviceList = new LoadedDeviceList<DeviceModel>();

/**
 * What the shared list view model needs to know about multi-split units. The managers are getters
 * and the rest mostly functions, so the singletons, the database and the current project are
 * looked up at each use and not fixed when the module loads.
 */
const MULTI_AC_LIST: DeviceListFamily<DeviceModel, LargeMultiAcDeviceInfoModel> = {
  tag: TAG,
  get dataManager() {
    return DeviceStatusDataManager.instance;
  },
  onlineStates: () => DeviceStatusDataManager.instance.globalOnlineStatusMap,
  dao: () => new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance),
  rowOf: (device, projectId, updatedAt) =>
    new LargeMultiAcDeviceInfoModel(unitRowFields(device, projectId, updatedAt)),
  get statistics() {
    return DeviceStatisticsManager.instance;
  },
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
  registerDeviceListUpdated: (callback) =>
    MultiAcDeviceParseManager.instance.registerDeviceListUpdatedCallback(callback),
  unregisterDeviceListUpdated: (callback) =>
    MultiAcDeviceParseManager.instance.unregisterDeviceListUpdatedCallback(callback),
  homeList: multiAcHomeDeviceList,
};

/**
 * The multi-split device tab: the project's whole device list loaded page by page, the filtered list the page
 * shows with live state, the area tree and system list of the filter menus; it subscribes the units' topics,
 * keeps the local table in step and recounts the statistics.
 */
export class MultiAcDeviceViewModel extends UnitDeviceListViewModel<
  DeviceModel,
  LargeMultiAcDeviceInfoModel
> {
  private readonly _useCase = new MultiAcDeviceUseCase();
  /**
   * Unlike the family's dao function, this table access is bound to the database instance that is
   * current when the view model is built.
   */
  private readonly _filterUseCase = new MultiAcDeviceFilterUseCase(
    new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance),
  );
  private readonly _statusDataManager = DeviceStatusDataManager.instance;
  private readonly _parseManager = MultiAcDeviceParseManager.instance;
  /**
   * Empty until loadArea succeeds. A later failed load leaves the last good tree in place, and
   * applyFilters passes on whatever is here.
   */
  private _areaTree: AreaNodeModel[] = [];
  private _systemList: SystemModel[] = [];

  constructor({ registerCallback = true }: { registerCallback?: boolean } = {}) {
    super(MULTI_AC_LIST, registerCallback);
  }

  get areaTree(): readonly AreaNodeModel[] {
    return this._areaTree;
  }
  get systemList(): readonly SystemModel[] {
    return this._systemList;
  }
  /**
   * The base class asks for the first pages, but here that means the whole list, since loadDevices
   * does not stop after one page.
   */
  protected _loadFirstPages(projectId: number): Promise<void> {
    return this.loadDevices(projectId);
  }

  /** Loads every remaining page. Stops on a failure, on a page without data and on a page that adds nothing. */
  async loadDevices(projectId: number): Promise<void> {
    // A call made while another load is running returns at once and does not wait for that load to
    // finish.
    if (this._isLoading || !this._hasMoreData) {
      LogUtil.i(TAG, "设备列表已加载或无更多数据");
      return;
    }
    for (;;) {
      try {
        this._isLoading = true;
        this._errorMessage = null;
        // Listeners hear of the loading state before each request, so pages already merged become
        // visible as the load goes on. With the final call this makes 41 notifications for 40
        // pages.
        this.notifyListeners();
        const reply = await this._useCase.queryDeviceList(
          new QueryDeviceListRequest(projectId, this._currentPage, PAGE_SIZE),
        );
        const data = reply.data;
        if (data === null) {
          LogUtil.w(TAG, "设备列表数据为空");
          this._hasMoreData = false;
        } else {
          // Taken before the merge, because only the growth of the deduplicated list tells whether
          // a page brought anything new.
          const before = this._devices.length;
          this._mergeDevicesDeduplicated(this._mergeDeviceLists(data.content ?? [], this._devices));
          this._totalDevices = data.totalElements;
          // Advanced only after a page has been merged. A failed request leaves the page number
          // and _hasMoreData alone, so the next call asks for the same page again.
          this._currentPage++;
          const added = this._devices.length - before;
          // The list may hold more than the stated total: 50 units under a total of 40 also end
          // the load here.
          if (this._devices.length >= this._totalDevices) {
            this._hasMoreData = false;
            // Set on this ending alone. An empty reply, a page that adds nothing or a failure ends
            // the loop without marking the list complete.
            this._loadComplete = true;
          } else if (added === 0) {
            // The server repeats units or its pages ran out before its total: asking further would never end.
            LogUtil.w(
              TAG,
              `第${this._currentPage - 1}页未新增设备，停止分页：${this._devices.length}/${this._totalDevices}`,
            );
            this._hasMoreData = false;
          }
        }
        if (!this._hasMoreData) {
          LogUtil.i(TAG, `loadDevices: 加载完成, 最终设备数=${this._devices.length}`);
          break;
        }
      } catch (error) {
        this._errorMessage = `加载设备列表失败: ${failureText(error)}`;
        LogUtil.e(TAG, this._errorMessage);
        break;
      }
    }
    // Reached from each way out of the loop, a failure included, so units from earlier pages are
    // still shown and the loading flag is cleared.
    this._isLoading = false;
    this._updateFilteredDevices();
    this.notifyListeners();
  }

  protected override _updateFilteredDevices(): void {
    super._updateFilteredDevices();
    // Where the units are, built ahead in a task of its own, so the first status batch does not pay for it.
    UnitIndex.buildAhead(this._devices);
    LogUtil.i(
      TAG,
      `_updateFilteredDevices: devices=${this._devices.length}, filtered=${this._filteredDevices.length}`,
    );
  }

  /** Filters through the local table by the units' own area ids, their systems and their run state. */
  async applyFilters(
    areaIds: ReadonlySet<string>,
    systemIds: readonly number[],
    status: DeviceStatusGroup | null = null,
  ): Promise<void> {
    const projectId = ProjectApi.getCurrentProjectId();
    LogUtil.i(TAG, `开始筛选，区域: ${[...areaIds]}, 系统: ${systemIds}, 状态: ${status}`);
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      // Gives null, not a promise, when there is nothing to filter by, as with two empty choices
      // and a null status. The loaded list is then restored in its own order.
      const filtered = this._filterUseCase.filterByChoices(projectId, {
        areaIds,
        systemIds,
        status,
        areaTree: this._areaTree,
      });
      let result: DeviceModel[];
      if (filtered !== null) result = await filtered;
      else {
        result = [...this._devices];
        LogUtil.i(TAG, `重置筛选，恢复全部设备: ${result.length}`);
      }
      // Stored rows can lag behind the pushes, so live state is laid over the result. This is the
      // last step in the try block: after a failure the list shown before stays.
      this._filteredDevices = result.map((device) => this._liveCopy(device));
    } catch (error) {
      this._errorMessage = `筛选设备列表失败: ${failureText(error)}`;
      LogUtil.e(TAG, this._errorMessage);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Takes over only the status text and online state. Name and other fields stay those of the
   * list's own entry.
   */
  updateDeviceStatusList(changed: readonly DeviceModel[]): void {
    const byId = new Map<number, DeviceModel>();
    // A unit listed twice takes its last state; in the lists, the first entry of an id takes it.
    for (const device of changed) byId.set(device.id, device);
    // Replaces entries in their own slots, so order and length stay as they were. Ids that the
    // list does not hold are ignored.
    const apply = (list: DeviceModel[]) => {
      const seen = new Set<number>();
      list.forEach((entry, index) => {
        const device = byId.get(entry.id);
        if (device === undefined || seen.has(entry.id)) return;
        seen.add(entry.id);
        list[index] = entry.copyWith({ statusJson: device.statusJson, deviceState: device.deviceState });
      });
    };
    apply(this._devices);
    // The filter is not run again here: a unit keeps its place in the filtered list even when its
    // new state no longer fits the choice.
    apply(this._filteredDevices);
    LogUtil.i(TAG, `updateDeviceStatusList更新设备列表，数量：${changed.length}`);
    this.notifyListeners();
  }

  updateDeviceStatusByMac(mac: string, submac: string, batch: DeviceStatusUpdates): string {
    return this._parseManager.updateDeviceStatusByMac(mac, submac, batch);
  }

  updateBatchDeviceStatusByMac(batch: DeviceStatusUpdates): void {
    LogUtil.i(
      TAG,
      `updateBatchDeviceStatusByMac 被调用: _devices.length=${this._devices.length}, deviceStatusMap.length=${batch.size}`,
    );
    // The parse manager works on this list and leaves the units it changed in devicesUpdateList,
    // so that has to be read after this call.
    this._parseManager.updateBatchDeviceStatusByMac(this._devices, batch);
    const changed = this._parseManager.devicesUpdateList;
    // Passed on as a copy, so receivers do not hold the parse manager's own array.
    if (changed.length > 0) this._statusDataManager.notifyDeviceListChange([...changed]);
    LogUtil.i(
      TAG,
      `notifyDeviceListChange: _devices.length=${this._devices.length}, updateList.length=${changed.length}`,
    );
  }

  async loadArea(projectId: number): Promise<void> {
    LogUtil.i(TAG, "视图模型开始加载区域树");
    this._errorMessage = null;
    this.notifyListeners();
    try {
      // Assigned only once the request has succeeded. On failure the earlier tree stays and the
      // error text is set.
      this._areaTree = await this._useCase.loadAreaTree(projectId);
      LogUtil.i(TAG, "视图模型加载区域树成功");
    } catch (error) {
      this._errorMessage = error instanceof Error ? failureText(error) : "加载区域失败";
      LogUtil.e(TAG, `视图模型加载区域树失败: ${this._errorMessage}`);
    }
    this.notifyListeners();
  }

  async loadSystemList(projectId: number): Promise<void> {
    LogUtil.i(TAG, "视图模型开始加载系统列表");
    this._errorMessage = null;
    this.notifyListeners();
    try {
      this._systemList = await this._useCase.loadSystemList(projectId);
      LogUtil.i(TAG, "视图模型加载系统列表成功");
    } catch (error) {
      // A thrown value that is no Error carries no text fit to show, so the fixed message is used.
      // The earlier system list is kept.
      this._errorMessage = error instanceof Error ? failureText(error) : "加载系统列表失败";
      LogUtil.e(TAG, `视图模型加载系统列表失败: ${this._errorMessage}`);
    }
    this.notifyListeners();
  }
}
