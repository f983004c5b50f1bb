/*
 * Supplies the refrigeration units for group control on top of a shared base class, which receives
 * the product-specific calls as a family object. Once the base has loaded the units, two indexes
 * from key and MAC to list position are rebuilt, and status batches use them to replace units in
 * place. Filters follow a different path: they query the local device table, and the rows found
 * are exchanged for the loaded units of the same id, so live state is kept. Setting or resetting a
 * filter changes only the stored choice; `applyFilters` has to follow for the shown list to
 * change.
 */
import type { MidJumperMap } from "../../../../plugin_database/dao/freezing_device_info_dao";
import { QueryDeviceListRequest } from "../../../../plugin_helper/model/device_request_models";
import { type JsonMap, textOf } from "../../../../plugin_helper/model/json_fields";
import { StatusParserUtil } from "../../../../plugin_helper/util/device_status/status_parser_util";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import {
  type GroupControlUnitsFamily,
  GroupControlUnitsViewModel,
} from "../../../../plugin_service/device_list/group_control_units_view_model";
import { stateCopyOf } from "../../../../plugin_service/device_list/unit_device_list_view_model";
import { macKey, readConnectPacket, statusPacketText } from "../../../../plugin_service/mqtt/unit_keys";
import { FreezingDeviceConstants } from "../../../device/constants/freezing_device_constants";
import { FreezingDeviceHelper } from "../../../device/helper/freezing_device_helper";
import type { AreaNodeModel } from "../../../device/model/area_node_model";
import { DEVICE_OFFLINE, DEVICE_ONLINE, type DeviceModel } from "../../../device/model/device_model";
import { DeviceStatusFilter } from "../../../device/model/device_status_filter";
import { FreezingDeviceFilterUseCase } from "../../../device/use_case/freezing_device_filter_use_case";
import { FreezingDeviceUseCase } from "../../../device/use_case/freezing_device_use_case";
import { freezingHomeDeviceList } from "../../../device/view_model/freezing_device_view_model";
import { DeviceStatusDataManager } from "../../../device_status_manager/device_status_data_manager";
import { ProjectApi } from "../../../project_api/project_api";
import { GROUP_CTRL_TAG as TAG } from "../freezing_group_control_manager";

export const DeviceTypeFilter = { all: "all", highTemp: "highTemp", lowTemp: "lowTemp" } as const;
export type DeviceTypeFilter = (typeof DeviceTypeFilter)[keyof typeof DeviceTypeFilter];

/** The one form of a unit's key in the indexes: the MAC as the status manager compares it, the trimmed sub-address. */
function indexKey(mac: string, submac: string): string {
  // The index and the lookup must build keys alike: a sub-address of " 2 " is stored as "2", and
  // the MAC matches whatever its case or surrounding blanks.
  return `${macKey(mac)}@${submac.trim()}`;
}

/** The "JumperId" of a status packet when it is an integer. */
function jumperIdOf(packet: JsonMap): number | null {
  // A packet without the entry gives undefined, which `Number` turns into NaN, and the integer
  // check then yields null. "5" becomes 5, while "5.5" is refused.
  const value = Number(StatusParserUtil.parseStatusJsonMap(packet).get("JumperId"));
  return Number.isInteger(value) ? value : null;
}

/**
 * Adapts this product's cloud calls, project lookup and status manager to what the shared base
 * class expects.
 */
function freezingFamily(useCase: FreezingDeviceUseCase): GroupControlUnitsFamily<DeviceModel, AreaNodeModel> {
  const dataManager = DeviceStatusDataManager.instance;
  return {
    tag: TAG,
    currentProjectId: () => ProjectApi.getCurrentProjectId(),
    async queryPage(projectId, page, size) {
      const answer = await useCase.queryDeviceList(new QueryDeviceListRequest(projectId, page, size));
      if (answer.data === null) LogUtil.w(TAG, "设备列表数据为空");
      // An answer without data is passed on as null after the warning; paging then ends with the
      // units already held.
      return answer.data;
    },
    loadAreaTree: (projectId) => useCase.loadAreaTree(projectId),
    homeLoadedList: (projectId) => freezingHomeDeviceList.of(projectId),
    // Reads the manager's map at each call, so the base sees the current packet and not a copy
    // from when the family was built.
    statusPacketOf: (key) => dataManager.globalStatusMap.get(key),
    onlineStateOf: (key) => dataManager.globalOnlineStateMap.get(key),
    stateCopyOf: (device, statusJson, deviceState) =>
      stateCopyOf(dataManager, device, statusJson, deviceState),
    keepsPagesBeforeFailure: true,
    pagingLog: {
      asking: (projectId, page) =>
        LogUtil.i(TAG, `开始从API加载设备列表，项目ID: ${projectId}, 页码: ${page}`),
      loaded: (total, held, more) =>
        LogUtil.i(TAG, `设备列表加载完成: 总设备数=${total}, 当前设备数=${held}, 是否有更多数据=${more}`),
    },
  };
}

/**
 * The units of the refrigeration group control screen: every unit of the open project, loaded page by page,
 * shown with the live state the status manager holds, and narrowed by type, areas and state through the local
 * device table. Pushes are merged through a key index and a MAC index, so a packet is a lookup, not a scan.
 */
export class FreezingUnitGroupControlViewModel extends GroupControlUnitsViewModel<
  DeviceModel,
  AreaNodeModel
> {
  /**
   * Together with the areas and the status this makes up the filter; the three are independent,
   * and resetting one leaves the others alone.
   */
  deviceTypeFilter: DeviceTypeFilter = DeviceTypeFilter.all;
  private _selectedAreaIds = new Set<string>();
  statusFilter: DeviceStatusFilter | null = null;
  /**
   * Positions in `_devices` by "mac@submac". They hold only while the list keeps its order, so the
   * list may be changed by replacing elements in place, and any reload needs a rebuild.
   */
  private readonly _deviceIndex = new Map<string, number>();
  /**
   * Positions of the units behind one MAC, in list order. Connect packets go through them all; a
   * status packet without a sub-address takes the first.
   */
  private readonly _macIndex = new Map<string, number[]>();

  constructor(
    useCase = new FreezingDeviceUseCase(),
    private readonly _filterUseCase = new FreezingDeviceFilterUseCase(),
  ) {
    // `useCase` lives on only inside the family object, while `_filterUseCase` becomes a field
    // because the filters below call it directly.
    super(freezingFamily(useCase));
  }

  get selectedAreaIds(): ReadonlySet<string> {
    return this._selectedAreaIds;
  }

  protected override _devicesLoaded(): void {
    // The positions are worthless once a new list is in place, so both indexes are built afresh.
    this._rebuildDeviceIndex();
  }

  private _rebuildDeviceIndex(): void {
    this._deviceIndex.clear();
    this._macIndex.clear();
    this._devices.forEach((device, index) => {
      // If two units had the same key, the later one would win here, while the MAC index would
      // keep both positions.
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

  /** The unit as the status manager knows it, with the jumper id its packet gives where the list had none. */
  protected override _applyGlobalMapsToDevice(device: DeviceModel): DeviceModel {
    // The base fills in the live state first; a jumper id is then looked for only where it is
    // still null, because the type of a unit is judged by mid and jumper id.
    const live = super._applyGlobalMapsToDevice(device);
    if (live.jumperId !== null) return live;
    const packet = DeviceStatusDataManager.instance.globalStatusMap.get(device.unitKey);
    const jumperId = packet === undefined ? null : jumperIdOf(packet);
    return jumperId === null ? live : live.copyWith({ jumperId });
  }

  /** Merges one batch of the status manager: "dat" packets under "mac@submac", "connect" packets under the MAC. */
  updateBatchDeviceStatusByMac(batch: ReadonlyMap<string, JsonMap>): void {
    LogUtil.i(TAG, `批量更新设备状态: ${batch.size}个设备`);
    // Ids of the units replaced by this batch; a unit hit by several packets is refreshed once.
    const changed = new Set<number>();
    for (const [key, packet] of batch) {
      // "AB@1" splits into MAC and sub-address; "AB" leaves `rawSub` undefined, which is read as
      // no sub-address.
      const [rawMac = "", rawSub] = key.split("@");
      const mac = macKey(rawMac);
      const sub = rawSub?.trim() ?? "";
      const type = textOf(packet.t);
      if (type === "dat") {
        // A given sub-address must match exactly. For a unit listed under sub-addresses 1 and 2,
        // "mac@9" finds nothing, while "mac" alone goes to the first unit of that MAC.
        const index = sub !== "" ? this._deviceIndex.get(`${mac}@${sub}`) : this._macIndex.get(mac)?.[0];
        const device = index === undefined ? undefined : this._devices[index];
        if (index === undefined || device === undefined) {
          LogUtil.w(TAG, `设备未找到: mac=${mac}, submac=${sub}`);
          // Skips this packet alone; the rest of the batch is still merged.
          continue;
        }
        // A jumper id from the list wins, even 0, since `??` replaces only null and undefined.
        const jumperId = device.jumperId ?? jumperIdOf(packet);
        // A new model takes the same position, so the indexes stay valid and a later packet of
        // this batch builds on the result.
        this._devices[index] = device.copyWith({ statusJson: statusPacketText(packet), jumperId });
        changed.add(device.id);
        LogUtil.i(TAG, `设备status包匹配成功: mac=${mac}, submac=${sub}, jumperId=${jumperId}`);
      } else if (type === "connect") {
        const connect = readConnectPacket(packet);
        // A connect packet concerns the whole MAC, so each of its units is judged; an unlisted MAC
        // gives no turns.
        for (const index of this._macIndex.get(mac) ?? []) {
          const device = this._devices[index]!;
          // The order decides: a packet that cannot be read or says offline takes the unit offline
          // whatever the lists hold. Otherwise being in `onlineSub` comes before being in
          // `offlineSub`, and a unit in neither gets null.
          const state =
            connect === null || !connect.online
              ? DEVICE_OFFLINE
              : connect.onlineSub.includes(device.submac)
                ? DEVICE_ONLINE
                : connect.offlineSub.includes(device.submac)
                  ? DEVICE_OFFLINE
                  : null;
          // Null means the packet says nothing about this unit, so its state stays as it was.
          if (state === null) continue;
          this._devices[index] = device.copyWith({ deviceState: state });
          changed.add(device.id);
        }
      }
    }
    // A batch without a match causes no refresh and no redraw.
    if (changed.size === 0) return;
    // Passing the ids limits the refresh to the changed units; the other shown units stay the same
    // objects.
    this._refreshFilteredDevices(changed);
    this.notifyListeners();
    LogUtil.i(TAG, "批量设备状态更新完成");
  }

  /**
   * An empty map stands for no type restriction, and `_filteredRows` relies on that to recognise
   * "all".
   */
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
  applyFilters(): Promise<void> {
    // Project and type are taken once, before the run starts, so changing the type afterwards does
    // not alter this run's query.
    const projectId = ProjectApi.getCurrentProjectId();
    const midJumperMap = this._getCurrentTypeMidJumperMap();
    LogUtil.i(
      TAG,
      `开始筛选，区域: ${[...this._selectedAreaIds]}, 状态: ${this.statusFilter}, midJumperMap: ${JSON.stringify(Object.fromEntries(midJumperMap))}`,
    );
    return this._runFilter(
      () => this._filteredRows(projectId, midJumperMap),
      (rows) => {
        // A row stands for the loaded unit of its id, which carries what the pushes taught it.
        const loaded = new Map(this._devices.map((device) => [device.id, device]));
        // Without this exchange the list would show the table's copy of the state. A row whose id
        // is not among the loaded units is shown as the table gives it.
        return rows.map((row) => loaded.get(row.id) ?? row);
      },
      "筛选失败: ",
      "筛选异常: ",
    );
  }

  /** Null when no filter is set: the loaded list is shown as it is. */
  private _filteredRows(projectId: number, midJumperMap: MidJumperMap): Promise<DeviceModel[]> | null {
    const status = this.statusFilter;
    const options = { midJumperMap };
    if (this._selectedAreaIds.size > 0) {
      // The selection holds area ids but the table is searched by area name, so the names are
      // looked up in the area tree.
      const names = FreezingDeviceHelper.getAreaNames(this._selectedAreaIds, this._areaTree);
      if (status === null) return this._filterUseCase.filterByAreaNames(projectId, names, options);
      // The query has separate arguments for power and online state, and the status fills just
      // one: offline goes to `online`, any other status to `power`.
      const power = status === DeviceStatusFilter.offline ? "" : status.value;
      const online = status === DeviceStatusFilter.offline ? status.value : "";
      return this._filterUseCase.filterByAreaNameAndPowerStatus(projectId, names, power, online, options);
    }
    if (status === null) {
      // No area, no status and no type: null sends the caller to the loaded list without a query.
      // With a type alone the table is searched by mid and jumper id.
      return midJumperMap.size === 0
        ? null
        : this._filterUseCase.filterByMidAndJumperIds(projectId, midJumperMap);
    }
    // Offline is a connection state held in another column than power, hence the two queries; the
    // type restriction goes along in `options`.
    return status === DeviceStatusFilter.offline
      ? this._filterUseCase.filterByOnlineStatus(projectId, status.value, options)
      : this._filterUseCase.filterByPowerStatus(projectId, status.value, options);
  }

  resetStatusFilter(): void {
    LogUtil.i(TAG, "重置设备状态筛选，保留区域和设备类型筛选条件");
    this.statusFilter = null;
  }

  resetAreaFilter(): void {
    LogUtil.i(TAG, "重置区域筛选，保留设备状态和设备类型筛选条件");
    // A new set instead of clearing the old one, so a set handed out earlier by the getter does
    // not change.
    this._selectedAreaIds = new Set();
  }

  setSelectedAreas(ids: ReadonlySet<string>): void {
    // Copied, so later changes to the caller's set do not reach the filter.
    this._selectedAreaIds = new Set(ids);
  }
}
