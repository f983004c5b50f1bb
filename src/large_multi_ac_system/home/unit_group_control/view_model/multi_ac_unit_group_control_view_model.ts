import { LargeMultiAcDeviceInfoDao } from "../../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { QueryDeviceListRequest } from "../../../../plugin_helper/model/device_request_models";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import {
  type GroupControlUnitsFamily,
  GroupControlUnitsViewModel,
} from "../../../../plugin_service/device_list/group_control_units_view_model";
import { stateCopyOf } from "../../../../plugin_service/device_list/unit_device_list_view_model";
import { encodeJson } from "../../../../plugin_service/http/json_codec";
import { ProjectApi } from "../../../api/project_api";
import type { DeviceModel } from "../../../device/model/device_model";
import type { DeviceStatusGroup } from "../../../device/model/device_status_filter";
import type { SystemModel } from "../../../device/model/system_model";
import { MultiAcDeviceFilterUseCase } from "../../../device/use_case/multi_ac_device_filter_use_case";
import { MultiAcDeviceUseCase } from "../../../device/use_case/multi_ac_device_use_case";
import { multiAcHomeDeviceList } from "../../../device/view_model/multi_ac_device_view_model";
import { DeviceStatusDataManager } from "../../../device_data_manager/device_status_data_manager";
import { MultiAcDeviceParseManager } from "../../../device_data_manager/multi_ac_device_parse_manager";
import type { AreaNodeModel } from "../../../profile/model/area_node_model";
import { GROUP_CTRL_TAG as TAG } from "../multi_ac_group_control_manager";

function multiAcFamily(useCase: MultiAcDeviceUseCase): GroupControlUnitsFamily<DeviceModel, AreaNodeModel> {
  const dataManager = DeviceStatusDataManager.instance;
  return {
    tag: TAG,
    currentProjectId: () => ProjectApi.getCurrentProjectId(),
    async queryPage(projectId, page, size) {
      const request = new QueryDeviceListRequest(projectId, page, size);
      LogUtil.d(TAG, `发送设备列表请求: ${encodeJson(request.toJson())}`);
      const answer = await useCase.queryDeviceList(request);
      if (answer.data === null) LogUtil.w(TAG, "设备列表数据为空");
      return answer.data;
    },
    loadAreaTree: (projectId) => useCase.loadAreaTree(projectId),
    homeLoadedList: (projectId) => multiAcHomeDeviceList.of(projectId),
    statusPacketOf: (key) => dataManager.globalStatusMap.get(key),
    onlineStateOf: (key) => dataManager.globalOnlineStatusMap.get(key),
    stateCopyOf: (device, statusJson, deviceState) =>
      stateCopyOf(dataManager, device, statusJson, deviceState),
    keepsPagesBeforeFailure: false,
    pagingLog: {
      asking: (projectId, page) => {
        if (page === 1) LogUtil.i(TAG, `开始从API加载设备列表，项目ID: ${projectId}`);
      },
      loaded: (total, held, more) => LogUtil.i(TAG, `已加载: 总数=${total}, 当前=${held}, hasMore=${more}`),
    },
  };
}

/**
 * The units of the group control screen: every indoor unit of the open project with the live state the status
 * pipeline holds, narrowed by area, system and status through the local device table, plus the area tree and
 * system list of the filter panels. The shown list follows every processed batch of status pushes.
 */
export class MultiAcUnitGroupControlViewModel extends GroupControlUnitsViewModel<DeviceModel, AreaNodeModel> {
  private readonly _useCase: MultiAcDeviceUseCase;
  private readonly _filterUseCase = new MultiAcDeviceFilterUseCase(
    new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance),
  );
  private readonly _parseManager = MultiAcDeviceParseManager.instance;
  private _systems: SystemModel[] = [];
  private readonly _onDeviceListUpdated = (updated: DeviceModel[]) => this._deviceListUpdated(updated);

  constructor(useCase: MultiAcDeviceUseCase = new MultiAcDeviceUseCase()) {
    super(multiAcFamily(useCase));
    this._useCase = useCase;
  }

  get systemList(): readonly SystemModel[] {
    return this._systems;
  }

  /** Loads every unit of the current project again and shows them all, whatever filter the screen holds. */
  override async initialize(options: { fromHome?: boolean } = {}): Promise<void> {
    // Registered here, not at creation: a screen state made in a render and thrown away registers nothing.
    if (!this.isDisposed) this._parseManager.registerDeviceListUpdatedCallback(this._onDeviceListUpdated);
    await super.initialize(options);
  }

  /** The loaded unit with what the pipeline holds for it; as the API gave it where it holds nothing. */
  protected override _mergeDeviceList(device: DeviceModel): DeviceModel {
    const statusJson = this._statusTextOf(device.unitKey, "_mergeDeviceList");
    const deviceState = this._family.onlineStateOf(device.unitKey);
    return this._family.stateCopyOf(
      device,
      statusJson ?? device.statusJson,
      deviceState ?? device.deviceState,
    );
  }

  /** Only the units the batch changed are read again: a large batch lands in many slices. */
  private _deviceListUpdated(updated: readonly DeviceModel[]): void {
    LogUtil.i(TAG, `_onDeviceListUpdated 触发: _filteredDevices.length=${this._filteredDevices.length}`);
    this._refreshFilteredDevices(new Set(updated.map((device) => device.id)));
    this.notifyListeners();
  }

  /**
   * Narrows the shown units through the local table by the units' own areas, their systems and their status;
   * the result keeps the order of the loaded list. Nothing chosen shows every loaded unit.
   */
  applyFilters(
    areaIds: ReadonlySet<string>,
    systemIds: readonly number[],
    status: DeviceStatusGroup | null,
  ): Promise<void> {
    const projectId = ProjectApi.getCurrentProjectId();
    LogUtil.i(TAG, `开始筛选，区域: ${[...areaIds]}, 系统: ${systemIds}, 状态: ${status}`);
    return this._runFilter(
      () =>
        this._filterUseCase.filterByChoices(projectId, {
          areaIds,
          systemIds,
          status,
          areaTree: this._areaTree,
        }),
      (rows) => {
        const matched = new Set(rows.map((row) => row.id));
        return this._devices.filter((device) => matched.has(device.id));
      },
      "筛选设备列表失败: ",
      "筛选设备列表失败: ",
    );
  }

  /** A failure keeps the old list. */
  async loadSystemList(projectId: number): Promise<void> {
    LogUtil.d(TAG, "开始加载系统列表");
    try {
      this._systems = await this._useCase.loadSystemList(projectId);
      LogUtil.d(TAG, `加载系统列表成功，共 ${this._systems.length} 个系统`);
    } catch (error) {
      this._errorMessage = error instanceof Error ? error.message : "加载系统列表失败";
      LogUtil.e(TAG, `加载系统列表失败: ${this._errorMessage}`);
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this._parseManager.unregisterDeviceListUpdatedCallback(this._onDeviceListUpdated);
    super.dispose();
  }
}
