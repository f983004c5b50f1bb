import { FreezingDeviceConstants } from "../../freezing_system/device/constants/freezing_device_constants";
import { FreezingDeviceHelper } from "../../freezing_system/device/helper/freezing_device_helper";
import type { AreaNodeModel } from "../../freezing_system/device/model/area_node_model";
import { DEVICE_ONLINE, type DeviceModel } from "../../freezing_system/device/model/device_model";
import { FreezingDeviceViewModel } from "../../freezing_system/device/view_model/freezing_device_view_model";
import { DeviceStatusDataManager as MultiAcStatusDataManager } from "../../large_multi_ac_system/device_data_manager/device_status_data_manager";
import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { StateObject } from "../../platform/ui/use_change_notifier";
import { FreezingDeviceInfoDao } from "../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../plugin_database/database_helper/database_helper";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { intOf } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { deviceTableKey } from "../../plugin_service/mqtt/unit_keys";
import { SCHEDULE_TAG } from "../model/schedule_models";

const MULTI_SPLIT = 1;
const FREEZING = 2;
const LOADING_REBUILD_MS = 200;

export const MIXED_UNITS_TEXT = "日程功能仅支持同类机组进行设置，请选择单一类型的机组进行保存。";
export const UNIT_TABS = ["高温热氟", "低温热氟"] as const;

export type UnitClass = "high" | "low" | "";

export interface AddcheduleDevicePageArgs {
  /** The schedule's project: its units are listed, whatever project was opened last. */
  readonly projectId: number;
  /** 1 multi-split; 2 refrigeration (with the two unit tabs). */
  readonly projectType: number;
  /** The schedule's devices; placeholders carry only the id. */
  readonly preselectedDevices: readonly DeviceModel[];
}

export function unitClassOf(device: DeviceModel): UnitClass {
  if (FreezingDeviceConstants.isHighTemp(device.mid, device.jumperId)) return "high";
  if (FreezingDeviceConstants.isLowTemp(device.mid, device.jumperId)) return "low";
  return "";
}

/**
 * The choice of a schedule's devices among the units of its project. The choice is a map by id in the
 * order made; it outlives tabs and filters, and what a filter hides still counts.
 */
export class _addcheduleDevicePageState extends ChangeNotifier implements StateObject {
  readonly _viewModel = new FreezingDeviceViewModel({ registerCallback: false });
  _allDevices: DeviceModel[] = [];
  _visibleDevices: readonly DeviceModel[] = [];
  private readonly _selected = new Map<number, DeviceModel>();
  _unitTabIndex = 0;
  _areas: readonly AreaNodeModel[] = [];
  _selectedAreaIds: ReadonlySet<string> = new Set();
  _isAreaPanelOpen = false;
  _preselectionRestored = false;
  /** The cloud list has answered (or failed): from then on preselected ids outside the project are listed. */
  private _listSettled = false;
  private _projectDeviceIds = new Set<number>();
  /** Preselected ids still held as their placeholders. */
  private readonly _unresolved = new Set<number>();
  private _filtering: Promise<void> | null = null;
  private _startTimer: TimerHandle | null = null;
  private _filterAgain = false;
  private readonly _onViewModelDeviceChanged = () => {
    this._areas = this._viewModel.areas;
    void this._loadFilteredDevices();
  };

  constructor(readonly args: AddcheduleDevicePageArgs) {
    super();
  }

  initState(): void {
    this._viewModel.addListener(this._onViewModelDeviceChanged);
    // Each load starts in a task of its own, after the page's first frame: opening stays one short task.
    this._startTimer = Clock.setTimeout(() => {
      void this._getArea();
      this._startTimer = Clock.setTimeout(() => void this._getDeviceList(), 0);
    }, 0);
  }

  get hasUnitTabs(): boolean {
    return this.args.projectType === FREEZING;
  }

  private get _dao(): FreezingDeviceInfoDao {
    return new FreezingDeviceInfoDao(DatabaseHelper.instance);
  }

  get _currentMidJumperMap(): Map<string, number[]> {
    if (!this.hasUnitTabs) return new Map();
    return this._unitTabIndex === 0
      ? FreezingDeviceConstants.highTempMidJumperMap
      : FreezingDeviceConstants.lowTempMidJumperMap;
  }

  _getArea(): Promise<void> {
    return this._viewModel.loadArea(this.args.projectId);
  }

  async _getDeviceList(): Promise<void> {
    const { projectId } = this.args;
    // Until the cloud answers again, an empty list is not yet "暂无设备数据".
    this._listSettled = false;
    try {
      const rows = await this._dao.getAllByProjectId(projectId);
      this._allDevices = rows.map((row) => FreezingDeviceHelper.convertToModel(row));
    } catch (error) {
      LogUtil.e(SCHEDULE_TAG, "读取本地设备失败", error);
    }
    LogUtil.i(SCHEDULE_TAG, `添加设备-本地设备数: ${this._allDevices.length}`);
    this._viewModel.setDevicesSearch(this._allDevices);
    await this._loadFilteredDevices();
    await this._viewModel.loadDevices(projectId, true);
    this._listSettled = true;
    await this._loadFilteredDevices();
  }

  /**
   * One rebuild at a time; calls during one fold into a single rebuild after it. A rebuild runs in a task
   * of its own, not in the task that brought a page of the device list, and at most every 200 ms while the
   * pages arrive, so that no task of a long project's load grows long.
   */
  _loadFilteredDevices(): Promise<void> {
    if (this._filtering !== null) {
      this._filterAgain = true;
      return this._filtering;
    }
    this._filtering = (async () => {
      do {
        await Clock.delay(this._viewModel.isLoading ? LOADING_REBUILD_MS : 0);
        this._filterAgain = false;
        if (this.isDisposed) break;
        await this._filterOnce();
      } while (this._filterAgain && !this.isDisposed);
      this._filtering = null;
    })();
    return this._filtering;
  }

  private async _filterOnce(): Promise<void> {
    const jumpers = this._currentMidJumperMap;
    let list: DeviceModel[];
    try {
      list =
        jumpers.size === 0
          ? [...this._viewModel.devices]
          : (await this._dao.findByMidAndJumperIds(this.args.projectId, jumpers)).map((row) =>
              FreezingDeviceHelper.convertToModel(row),
            );
    } catch (error) {
      LogUtil.e(SCHEDULE_TAG, "筛选设备失败", error);
      return;
    }
    list = this._viewModel.updateFilteredDeviceListStatus(list);
    const states = MultiAcStatusDataManager.instance.globalOnlineStatusMap;
    if (this.args.projectType === MULTI_SPLIT && states.size > 0) {
      list = list.map((device) => {
        const state = states.get(deviceTableKey(device.mac, device.submac)) ?? states.get(device.unitKey);
        return state === undefined || state === device.deviceState
          ? device
          : device.copyWith({ deviceState: state });
      });
    }
    if (this._selectedAreaIds.size > 0) {
      const areaIds = new Set([...this._selectedAreaIds].map((id) => intOf(id, null)));
      list = list.filter((device) => areaIds.has(device.areaId));
    }
    if (this.isDisposed) return;
    if (this.args.preselectedDevices.length > 0)
      this._projectDeviceIds = new Set([...this._allDevices, ...this._viewModel.devices].map((d) => d.id));
    this._visibleDevices = list;
    this._restorePreSelection();
    this.notifyListeners();
  }

  _restorePreSelection(): void {
    if (!this._preselectionRestored) {
      this._preselectionRestored = true;
      for (const device of this.args.preselectedDevices) {
        if (this._selected.has(device.id)) continue;
        this._selected.set(device.id, device);
        this._unresolved.add(device.id);
      }
    }
    if (this._selected.size === 0) return;
    // A chosen id is kept as the project lists it (its name and state): the local row, then the cloud's entry
    // once the list has arrived, and the listed copy last.
    if (this._unresolved.size > 0) {
      for (const device of this._allDevices)
        if (this._unresolved.has(device.id) && this._selected.has(device.id))
          this._selected.set(device.id, device);
      for (const device of this._viewModel.devices)
        if (this._unresolved.has(device.id) && this._selected.has(device.id))
          this._selected.set(device.id, device);
      if (this.listSettled) this._unresolved.clear();
    }
    for (const device of this._visibleDevices)
      if (this._selected.has(device.id)) this._selected.set(device.id, device);
  }

  /** The project's device list from the cloud has arrived (or failed) and no load runs. */
  get listSettled(): boolean {
    return this._listSettled && !this._viewModel.isLoading;
  }

  /** Preselected ids that are no unit of the project: listed first, so they can be removed. */
  get unknownDevices(): DeviceModel[] {
    if (!this.listSettled) return [];
    return this.args.preselectedDevices.filter((device) => !this._projectDeviceIds.has(device.id));
  }

  get _selectedDevices(): DeviceModel[] {
    return [...this._selected.values()];
  }

  isSelected(device: DeviceModel): boolean {
    return this._selected.has(device.id);
  }

  /** Every chosen device, also those a tab or a filter hides. */
  get _selectedDeviceCount(): number {
    return this._selected.size;
  }

  get canSave(): boolean {
    return this._selected.size >= 1;
  }

  get selectAllChecked(): boolean {
    return (
      this._visibleDevices.length > 0 && this._visibleDevices.every((device) => this._selected.has(device.id))
    );
  }

  get selectAllEnabled(): boolean {
    return this._visibleDevices.length > 0;
  }

  /** Ticks or clears the listed devices only; chosen devices a filter hides keep their place. */
  setSelectAll(value: boolean): void {
    if (!this.selectAllEnabled) return;
    for (const device of this._visibleDevices) {
      if (!value) this._selected.delete(device.id);
      else if (!this._selected.has(device.id)) this._selected.set(device.id, device);
    }
    this.notifyListeners();
  }

  _toggleDeviceSelect(device: DeviceModel): void {
    if (this._selected.has(device.id)) this._selected.delete(device.id);
    else this._selected.set(device.id, device);
    this.notifyListeners();
  }

  selectTab(index: number): void {
    if (!this.hasUnitTabs || index === this._unitTabIndex) return;
    this._unitTabIndex = index;
    this.notifyListeners();
    void this._loadFilteredDevices();
  }

  _isDeviceOnline(device: DeviceModel): boolean {
    return device.deviceState === DEVICE_ONLINE && (device.statusJson ?? "") !== "";
  }

  isPoweredOn(device: DeviceModel): boolean {
    return this._isDeviceOnline(device) && intOf(device.parsedStatus.get("Pow"), null) === 1;
  }

  get _selectedAreaText(): string {
    if (this._selectedAreaIds.size === 0) return "区域";
    const names: string[] = [];
    const walk = (nodes: readonly AreaNodeModel[]) => {
      for (const node of nodes) {
        if (this._selectedAreaIds.has(node.key)) names.push(node.name);
        walk(node.children);
      }
    };
    walk(this._areas);
    return names.length < 3 ? names.join("、") : AppLocalizations.current().selectedAreaCount(names.length);
  }

  get areaFilterActive(): boolean {
    return this._isAreaPanelOpen || this._selectedAreaIds.size > 0;
  }

  toggleAreaPanel(): void {
    this._isAreaPanelOpen = !this._isAreaPanelOpen;
    this.notifyListeners();
  }

  closeAreaPanel(): void {
    if (!this._isAreaPanelOpen) return;
    this._isAreaPanelOpen = false;
    this.notifyListeners();
  }

  _onConfirmAreaFilter(ids: ReadonlySet<string>): Promise<void> {
    this._selectedAreaIds = new Set(ids);
    this._isAreaPanelOpen = false;
    this.notifyListeners();
    return this._loadFilteredDevices();
  }

  _onResetAreaFilter(): Promise<void> {
    return this._onConfirmAreaFilter(new Set());
  }

  refresh(): Promise<unknown> {
    return Promise.all([this._getArea(), this._getDeviceList()]);
  }

  /** The choice to return, or "mixed" when it holds high- and low-temperature units together. */
  saveChoice(): DeviceModel[] | "mixed" {
    const classes = new Map<number, UnitClass>();
    for (const device of [...this._allDevices, ...this._viewModel.devices])
      if (unitClassOf(device) !== "") classes.set(device.id, unitClassOf(device));
    const chosen = [...this._selected.keys()].map((id) => classes.get(id) ?? "");
    const high = chosen.includes("high");
    const low = chosen.includes("low");
    LogUtil.i(SCHEDULE_TAG, `添加设备-保存: 高温=${high}, 低温=${low}, 数量=${this._selected.size}`);
    return high && low ? "mixed" : this._selectedDevices;
  }

  override dispose(): void {
    Clock.clearTimeout(this._startTimer);
    this._viewModel.removeListener(this._onViewModelDeviceChanged);
    this._viewModel.dispose();
    super.dispose();
  }
}
