import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import type { MidJumperMap } from "../../../../plugin_database/dao/freezing_device_info_dao";
import { QueryDeviceListRequest } from "../../../../plugin_helper/model/device_request_models";
import { type JsonMap, textOf } from "../../../../plugin_helper/model/json_fields";
import { StatusParserUtil } from "../../../../plugin_helper/util/device_status/status_parser_util";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import { encodeJson } from "../../../../plugin_service/http/json_codec";
import { macKey, readConnectPacket, statusPacketText } from "../../../../plugin_service/mqtt/unit_keys";
import { FreezingDeviceConstants } from "../../../device/constants/freezing_device_constants";
import { FreezingDeviceHelper } from "../../../device/helper/freezing_device_helper";
import type { AreaNodeModel } from "../../../device/model/area_node_model";
import { DEVICE_OFFLINE, DEVICE_ONLINE, type DeviceModel } from "../../../device/model/device_model";
import { DeviceStatusFilter } from "../../../device/model/device_status_filter";
import { FreezingDeviceFilterUseCase } from "../../../device/use_case/freezing_device_filter_use_case";
import { FreezingDeviceUseCase } from "../../../device/use_case/freezing_device_use_case";
import { DeviceStatusDataManager } from "../../../device_status_manager/device_status_data_manager";
import { ProjectApi } from "../../../project_api/project_api";
import { GROUP_CTRL_TAG as TAG } from "../freezing_group_control_manager";

export const DeviceTypeFilter = { all: "all", highTemp: "highTemp", lowTemp: "lowTemp" } as const;
export type DeviceTypeFilter = (typeof DeviceTypeFilter)[keyof typeof DeviceTypeFilter];

const PAGE_SIZE = 30;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The one form of a unit's key in the indexes: the MAC as the status manager compares it, the trimmed sub-address. */
function indexKey(mac: string, submac: string): string {
  return `${macKey(mac)}@${submac.trim()}`;
}

/** The "JumperId" of a status packet when it is an integer. */
function jumperIdOf(packet: JsonMap): number | null {
  const value = Number(StatusParserUtil.parseStatusJsonMap(packet).get("JumperId"));
  return Number.isInteger(value) ? value : null;
}

/**
 * The units of the refrigeration group control screen: every unit of the open project, loaded page by page,
 * shown with the live state the status manager holds, and narrowed by type, areas and state through the local
 * device table. Pushes are merged through a key index and a MAC index, so a packet is a lookup, not a scan.
 */
export class FreezingUnitGroupControlViewModel extends ChangeNotifier {
  private readonly _dataManager = DeviceStatusDataManager.instance;
  private _devices: DeviceModel[] = [];
  private _filteredDevices: DeviceModel[] = [];
  private _areaTree: AreaNodeModel[] = [];
  private _isLoading = false;
  /** Kept for the log; the screen shows no message for it. */
  private _errorMessage: string | null = null;
  deviceTypeFilter: DeviceTypeFilter = DeviceTypeFilter.all;
  private _selectedAreaIds = new Set<string>();
  statusFilter: DeviceStatusFilter | null = null;
  private _currentPage = 1;
  private _total = 0;
  private _hasMore = true;
  private readonly _deviceIndex = new Map<string, number>();
  private readonly _macIndex = new Map<string, number[]>();

  constructor(
    private readonly _useCase = new FreezingDeviceUseCase(),
    private readonly _filterUseCase = new FreezingDeviceFilterUseCase(),
  ) {
    super();
  }

  get devices(): readonly DeviceModel[] {
    return this._devices;
  }
  get filteredDevices(): readonly DeviceModel[] {
    return this._filteredDevices;
  }
  get areaTree(): readonly AreaNodeModel[] {
    return this._areaTree;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get selectedAreaIds(): ReadonlySet<string> {
    return this._selectedAreaIds;
  }

  /** Loads every unit and the area tree of the current project again; the filters stay as they are. */
  async initialize(): Promise<void> {
    const projectId = ProjectApi.getCurrentProjectId();
    this._errorMessage = null;
    this._currentPage = 1;
    this._devices = [];
    this._total = 0;
    this._hasMore = true;
    this.notifyListeners();
    try {
      await this._loadDevicesFromApi(projectId);
      this._rebuildDeviceIndex();
      this._filteredDevices = this._devices.map((device) => this._applyGlobalMapsToDevice(device));
      await this.loadArea(projectId);
      LogUtil.i(
        TAG,
        `ViewModel初始化完成，设备数: ${this._devices.length}, 区域数: ${this._areaTree.length}`,
      );
    } catch (error) {
      this._errorMessage = `初始化失败: ${messageOf(error)}`;
      LogUtil.e(TAG, `ViewModel初始化失败: ${messageOf(error)}`);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Pages of 30 until the list reaches the total or a page has no data; also a page that adds nothing, and
   * at the latest the pages the first total allows, end it, so a server whose total is never reached is not
   * asked without end. A failing page keeps what was loaded.
   */
  private async _loadDevicesFromApi(projectId: number): Promise<void> {
    if (this._isLoading || !this._hasMore) {
      LogUtil.i(TAG, "设备列表正在加载或无更多数据，跳过加载");
      return;
    }
    this._isLoading = true;
    let lastPage = Number.POSITIVE_INFINITY;
    try {
      for (;;) {
        LogUtil.i(TAG, `开始从API加载设备列表，项目ID: ${projectId}, 页码: ${this._currentPage}`);
        const answer = await this._useCase.queryDeviceList(
          new QueryDeviceListRequest(projectId, this._currentPage, PAGE_SIZE),
        );
        const data = answer.data;
        if (data === null) {
          LogUtil.w(TAG, "设备列表数据为空");
          this._hasMore = false;
        } else {
          const page = data.content ?? [];
          this._devices.push(...page);
          this._total = data.totalElements;
          if (this._devices.length > this._total) this._devices.length = this._total;
          this._hasMore = this._devices.length < this._total;
          LogUtil.i(
            TAG,
            `设备列表加载完成: 总设备数=${this._total}, 当前设备数=${this._devices.length}, 是否有更多数据=${this._hasMore}`,
          );
          if (lastPage === Number.POSITIVE_INFINITY) lastPage = Math.ceil(this._total / PAGE_SIZE);
          if (this._hasMore && (page.length === 0 || this._currentPage >= lastPage)) {
            LogUtil.w(TAG, `第${this._currentPage}页后不再分页：本页${page.length}台，总数${this._total}`);
            this._hasMore = false;
          }
          this._currentPage++;
        }
        if (!this._hasMore) {
          LogUtil.i(TAG, `所有页加载完成，最终设备数: ${this._devices.length}`);
          return;
        }
      }
    } catch (error) {
      LogUtil.e(TAG, `从API加载设备列表失败: ${messageOf(error)}`);
    }
  }

  private _rebuildDeviceIndex(): void {
    this._deviceIndex.clear();
    this._macIndex.clear();
    this._devices.forEach((device, index) => {
      this._deviceIndex.set(indexKey(device.mac, device.submac), index);
      const mac = macKey(device.mac);
      const positions = this._macIndex.get(mac);
      if (positions === undefined) this._macIndex.set(mac, [index]);
      else positions.push(index);
    });
    LogUtil.i(
      TAG,
      `设备索引构建完成: ${this._deviceIndex.size}条 mac@submac 映射, ${this._macIndex.size}个主mac`,
    );
  }

  /** The unit as the status manager knows it: its last packet and online state, or "" and offline. */
  private _applyGlobalMapsToDevice(device: DeviceModel): DeviceModel {
    const key = device.unitKey;
    const packet = this._dataManager.globalStatusMap.get(key);
    let statusJson = "";
    let jumperId = device.jumperId;
    if (packet !== undefined) {
      try {
        statusJson = encodeJson(packet);
        jumperId ??= jumperIdOf(packet);
      } catch (error) {
        LogUtil.e(
          TAG,
          `_applyGlobalMapsToDevice: statusJson序列化失败, key=${key}, error=${messageOf(error)}`,
        );
        statusJson = device.statusJson ?? "";
      }
    }
    const deviceState = this._dataManager.globalOnlineStateMap.get(key) ?? DEVICE_OFFLINE;
    return device.copyWith({ statusJson, deviceState, jumperId });
  }

  /** Merges one batch of the status manager: "dat" packets under "mac@submac", "connect" packets under the MAC. */
  updateBatchDeviceStatusByMac(batch: ReadonlyMap<string, JsonMap>): void {
    LogUtil.i(TAG, `批量更新设备状态: ${batch.size}个设备`);
    const changed = new Set<number>();
    for (const [key, packet] of batch) {
      const [rawMac = "", rawSub] = key.split("@");
      const mac = macKey(rawMac);
      const sub = rawSub?.trim() ?? "";
      const type = textOf(packet.t);
      if (type === "dat") {
        const index = sub !== "" ? this._deviceIndex.get(`${mac}@${sub}`) : this._macIndex.get(mac)?.[0];
        const device = index === undefined ? undefined : this._devices[index];
        if (index === undefined || device === undefined) {
          LogUtil.w(TAG, `设备未找到: mac=${mac}, submac=${sub}`);
          continue;
        }
        const jumperId = device.jumperId ?? jumperIdOf(packet);
        this._devices[index] = device.copyWith({ statusJson: statusPacketText(packet), jumperId });
        changed.add(device.id);
        LogUtil.i(TAG, `设备status包匹配成功: mac=${mac}, submac=${sub}, jumperId=${jumperId}`);
      } else if (type === "connect") {
        const connect = readConnectPacket(packet);
        for (const index of this._macIndex.get(mac) ?? []) {
          const device = this._devices[index]!;
          const state =
            connect === null || !connect.online
              ? DEVICE_OFFLINE
              : connect.onlineSub.includes(device.submac)
                ? DEVICE_ONLINE
                : connect.offlineSub.includes(device.submac)
                  ? DEVICE_OFFLINE
                  : null;
          if (state === null) continue;
          this._devices[index] = device.copyWith({ deviceState: state });
          changed.add(device.id);
        }
      }
    }
    if (changed.size === 0) return;
    this._refreshFilteredDevices(changed);
    this.notifyListeners();
    LogUtil.i(TAG, "批量设备状态更新完成");
  }

  /** Every shown unit read again from the status maps, or only the `changed` ones. */
  private _refreshFilteredDevices(changed?: ReadonlySet<number>): void {
    this._filteredDevices = this._filteredDevices.map((device) =>
      changed === undefined || changed.has(device.id) ? this._applyGlobalMapsToDevice(device) : device,
    );
  }

  _getCurrentTypeMidJumperMap(): MidJumperMap {
    switch (this.deviceTypeFilter) {
      case DeviceTypeFilter.highTemp:
        return FreezingDeviceConstants.highTempMidJumperMap;
      case DeviceTypeFilter.lowTemp:
        return FreezingDeviceConstants.lowTempMidJumperMap;
      case DeviceTypeFilter.all:
        return new Map();
    }
  }

  /** The shown list under the filters: the loaded list itself without any, else the local table's rows. */
  async applyFilters(): Promise<void> {
    const projectId = ProjectApi.getCurrentProjectId();
    const midJumperMap = this._getCurrentTypeMidJumperMap();
    LogUtil.i(
      TAG,
      `开始筛选，区域: ${[...this._selectedAreaIds]}, 状态: ${this.statusFilter}, midJumperMap: ${JSON.stringify(Object.fromEntries(midJumperMap))}`,
    );
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const rows = await this._filteredRows(projectId, midJumperMap);
      if (rows === null) {
        this._filteredDevices = [...this._devices];
        LogUtil.i(TAG, `重置筛选，恢复全部设备: ${this._filteredDevices.length}`);
      } else {
        // A row stands for the loaded unit of its id, which carries what the pushes taught it.
        const loaded = new Map(this._devices.map((device) => [device.id, device]));
        this._filteredDevices = rows.map((row) => loaded.get(row.id) ?? row);
      }
      this._refreshFilteredDevices();
    } catch (error) {
      this._errorMessage = `筛选失败: ${messageOf(error)}`;
      LogUtil.e(TAG, `筛选异常: ${messageOf(error)}`);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Null when no filter is set: the loaded list is shown as it is. */
  private _filteredRows(projectId: number, midJumperMap: MidJumperMap): Promise<DeviceModel[]> | null {
    const status = this.statusFilter;
    const options = { midJumperMap };
    if (this._selectedAreaIds.size > 0) {
      const names = FreezingDeviceHelper.getAreaNames(this._selectedAreaIds, this._areaTree);
      if (status === null) return this._filterUseCase.filterByAreaNames(projectId, names, options);
      const power = status === DeviceStatusFilter.offline ? "" : status.value;
      const online = status === DeviceStatusFilter.offline ? status.value : "";
      return this._filterUseCase.filterByAreaNameAndPowerStatus(projectId, names, power, online, options);
    }
    if (status === null) {
      return midJumperMap.size === 0
        ? null
        : this._filterUseCase.filterByMidAndJumperIds(projectId, midJumperMap);
    }
    return status === DeviceStatusFilter.offline
      ? this._filterUseCase.filterByOnlineStatus(projectId, status.value, options)
      : this._filterUseCase.filterByPowerStatus(projectId, status.value, options);
  }

  /** A failure keeps the old tree; nobody is told. */
  async loadArea(projectId: number): Promise<void> {
    LogUtil.d(TAG, "开始加载区域树");
    try {
      this._areaTree = await this._useCase.loadAreaTree(projectId);
      LogUtil.i(TAG, `加载区域树成功，共 ${this._areaTree.length} 个区域`);
    } catch (error) {
      this._errorMessage = error instanceof Error ? error.message : "加载区域失败";
      LogUtil.e(TAG, `加载区域树失败: ${this._errorMessage}`);
    }
  }

  resetStatusFilter(): void {
    LogUtil.i(TAG, "重置设备状态筛选，保留区域和设备类型筛选条件");
    this.statusFilter = null;
  }

  resetAreaFilter(): void {
    LogUtil.i(TAG, "重置区域筛选，保留设备状态和设备类型筛选条件");
    this._selectedAreaIds = new Set();
  }

  setSelectedAreas(ids: ReadonlySet<string>): void {
    this._selectedAreaIds = new Set(ids);
  }
}
