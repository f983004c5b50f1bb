import { Debounce } from "../../../plugin_helper/util/common/debounce";
import type { StatusMap } from "../../../plugin_helper/util/device_status/status_parser_util";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { CommandHoldCycle } from "../../../plugin_widget/device_control/command_hold_cycle";
import {
  type DeviceStatusSource,
  type UnitControlFamily,
  UnitControlPageState,
} from "../../../plugin_widget/device_control/unit_control_page_state";
import { DeviceStatusDataManager } from "../../device_status_manager/device_status_data_manager";
import { FreezingDeviceParseManager } from "../../device_status_manager/freezing_device_parse_manager";
import { ProjectApi } from "../../project_api/project_api";
import type { DeviceModel } from "../model/device_model";
import { FREEZING_DEFROST_SETTINGS } from "./freezing_defrost_settings";
import { freezingDeviceCmdjsonUtil as Cmd } from "./freezing_device_cmdjson_util";
import {
  CFDS_MODE_NAMES,
  freezingDeviceStatusAnalysisUtil as Status,
} from "./freezing_device_status_analysis_util";
import { freezingDeviceTempLimitUtil, roundToTenth } from "./freezing_device_temp_limit_util";

const TAG = "Freezing | DeviceDetailCtrl";
const CONTROL_FAMILY: UnitControlFamily = {
  tag: TAG,
  dataManager: () => DeviceStatusDataManager.instance,
  statusTextOf: (mac, submac, batch) =>
    FreezingDeviceParseManager.instance.updateDeviceStatusByMac(mac, submac, batch),
};

export type { DeviceStatusSource } from "../../../plugin_widget/device_control/unit_control_page_state";

export interface DataTile {
  readonly topText: string;
  readonly bottomText: string;
}

export interface DefrostRow {
  readonly title: string;
  readonly unit: string;
  readonly enUnit: string;
  disabled: boolean;
  readonly values?: readonly string[];
  readonly step: number;
  readonly startValue: number;
  readonly endValue: number;
  currentValue: string;
  currentIndex: number;
}

export interface SettingGroup {
  readonly title: string;
  readonly isExpandable: boolean;
  isExpanded: boolean;
  readonly children: DefrostRow[];
}

export const DEFROST_GROUP_TITLE = "冷风机化霜设置";
export const CREATOR_ONLY_TEXT = "仅项目创建者可设置";

/** x with one decimal, halves away from zero. */
export const _round1 = roundToTenth;

/** The number a picker option stands for; the options of a range follow from its start, step and end. */
function optionCount(start: number, step: number, end: number): number {
  return Math.round((end - start) / step);
}

/** The option index a shown value starts the picker at; "--" and other texts start at the first. */
export function _calcPickerIndex(text: string, start: number, step: number, end: number): number {
  const parsed = Number(text);
  const value = text.trim() !== "" && Number.isFinite(parsed) ? parsed : start;
  const n = optionCount(start, step, end);
  return Math.min(Math.max(Math.round((value - start) / step), 0), n);
}

/** The option texts of a row: its mode names, or its range with one decimal (whole numbers for step 1). */
export function _getBottomSheetValues(row: DefrostRow): string[] {
  if (row.values !== undefined) return [...row.values];
  const n = optionCount(row.startValue, row.endValue === row.startValue ? 1 : row.step, row.endValue);
  const options: string[] = [];
  for (let i = 0; i <= n; i++) {
    const value = row.startValue + row.step * i;
    options.push(row.step === 1 ? String(Math.round(value)) : value.toFixed(1));
  }
  return options;
}

/** The shown value of each defrost setting after the mode, by its status key. */
const VALUE_TEXT: Record<string, (status: StatusMap) => string> = {
  CFDSInterval: Status.getCFDSInterval,
  CFDSDripTime: Status.getCFDSDripTime,
  EndTem1: Status.getEndTem1,
  CFDSEndTem2: Status.getCFDSEndTem2,
  MinInterval: Status.getMinInterval,
  CFDSMaxTime: Status.getCFDSMaxTime,
  CFDSNaturalDefTim: Status.getCFDSNaturalDefTim,
};

/** The defrost group of a status: the mode row, then the seven settings with their rules. */
export function buildDefrostGroup(status: StatusMap, isExpanded: boolean): SettingGroup {
  const children = FREEZING_DEFROST_SETTINGS.map((setting): DefrostRow => {
    if (setting.index === 0) {
      return {
        title: setting.title,
        unit: setting.unit,
        enUnit: setting.shortUnit,
        disabled: false,
        values: CFDS_MODE_NAMES,
        step: 1,
        startValue: 0,
        endValue: CFDS_MODE_NAMES.length - 1,
        currentValue: Status.getCFDSMod(status),
        currentIndex: Status.getCFDSModIndex(status),
      };
    }
    const currentValue = VALUE_TEXT[setting.key]?.(status) ?? "--";
    return {
      title: setting.title,
      unit: setting.unit,
      enUnit: setting.shortUnit,
      disabled: setting.isDisabled(status),
      step: setting.step,
      startValue: setting.min,
      endValue: setting.max,
      currentValue,
      currentIndex: _calcPickerIndex(currentValue, setting.min, setting.step, setting.max),
    };
  });
  return { title: DEFROST_GROUP_TITLE, isExpandable: true, isExpanded, children };
}

/** The eight measured values under the storage temperature. */
export function buildDataTiles(status: StatusMap): DataTile[] {
  return [
    { topText: Status.getUnitRunSta(status), bottomText: "运行状态" },
    { topText: `${Status.getSupAirTem(status)}°C`, bottomText: "送风温度" },
    { topText: `${Status.getEnvTem(status)}°C`, bottomText: "环境温度" },
    { topText: `${Status.getEvaTem(status)}°C`, bottomText: "蒸发温度" },
    { topText: `${Status.getSucPress(status)}bar`, bottomText: "吸气压力" },
    { topText: `${Status.getDisPress(status)}bar`, bottomText: "排气压力" },
    { topText: `${Status.getCompFreq(status)}Hz`, bottomText: "压缩机频率" },
    { topText: `${Status.getCur(status)}A`, bottomText: "电流" },
  ];
}

export interface TemperatureLimits {
  readonly lower: number;
  readonly upper: number;
  /** The unit's bounds and the gap leave no value: editing and publishing are off. */
  readonly conflict: boolean;
}

/**
 * The control page of one refrigeration unit and the road of its commands: each change shows at once,
 * pushes are held for 8 s after a publication, and 12 s after the last one without a status from the
 * unit the status from before the first change comes back. A connect packet moves only the online flag.
 */
export class FreezingDeviceControlDetailPageState extends UnitControlPageState<DeviceModel> {
  readonly _isCreator: boolean;
  _isPowOn = false;
  /** Whether the user left the defrost group open (a header tap, switching on); null until then. Pushes keep it. */
  _defrostOpen: boolean | null = null;
  _selectedTabIndex = 0;
  _temOn: number;
  _temOff: number;
  _temOnChanged = false;
  _temOffChanged = false;
  _dataItems: DataTile[] = [];
  _settingItems: SettingGroup[] = [];
  readonly _debounce = new Debounce(500);
  /** This page's own bounds, from its unit's last status. */
  _storeTemMin = 0;
  _storeTemMax = 0;
  /** The information page reported the unit's system unbound: the page closes when it is back on top. */
  _closeWhenShown = false;
  readonly _cycle = new CommandHoldCycle<StatusMap>(
    (status) => new Map(status),
    (status, reason) => {
      this._statusMap = status;
      if (reason === "rollback") LogUtil.i(TAG, "未收到设备状态确认，已回滚到快照");
      if (this.isDisposed) return;
      this._initialData();
    },
  );

  constructor(
    device: DeviceModel,
    onDeviceUpdated: (device: DeviceModel) => void = () => {},
    readonly onDeviceUnbound: (systemId: number) => void = () => {},
    dataManager?: DeviceStatusSource,
  ) {
    super(device, onDeviceUpdated, CONTROL_FAMILY, dataManager);
    this._isCreator = ProjectApi.isCurrentProjectCreator();
    this._statusMap = this._parseStatusJson();
    this._temOn = Status.getStoreTemOn(this._statusMap);
    this._temOff = Status.getStoreTemOff(this._statusMap);
  }

  initState(): void {
    this._registerMqttStatusCallback();
    LogUtil.i(TAG, `设备: ${this._deviceName}, 状态键数量: ${this._statusMap.size}`);
    // What the first frame would show until it has drawn: the page fills itself right after.
    queueMicrotask(() => {
      if (!this.isDisposed) this._initialData();
    });
  }

  /** Tiles, defrost rows, power flag, bounds and the two values, from the status; then a redraw. */
  _initialData(): void {
    const status = this._statusMap;
    this._dataItems = buildDataTiles(status);
    this._settingItems = [buildDefrostGroup(status, this._defrostExpanded())];
    this._isPowOn = Status.getIsPowOn(status);
    let min = Status.getStoreTemMin(status);
    let max = Status.getStoreTemMax(status);
    if (max < min) [min, max] = [max, min];
    this._storeTemMin = min;
    this._storeTemMax = max;
    this._temOn = this._clampValue(Status.getStoreTemOn(status), 0);
    this._temOff = this._clampValue(Status.getStoreTemOff(status), 1);
    this.notifyListeners();
  }

  protected _statusArrived(status: StatusMap): void {
    const { mac, submac } = this.device;
    if (this._cycle.statusArrived(status)) {
      LogUtil.i(TAG, `状态锁定中，暂存状态: ${mac}@${submac}`);
      return;
    }
    LogUtil.i(TAG, `${mac}@${submac} 状态键数量: ${status.size}`);
    this._statusMap = status;
    this._initialData();
  }

  _saveSnapshotIfNeeded(): void {
    this._cycle.saveSnapshotIfNeeded(this._statusMap);
  }

  _startStatusLock(): void {
    this._cycle.startStatusLock();
  }

  /** Holds pushes, starts the rollback, and publishes; a failed publication restores the snapshot at once. */
  async _publishMessage(payload: string): Promise<void> {
    this._cycle.startStatusLock();
    this._cycle.startRollbackTimer();
    try {
      // An empty reply (none in time) is no failure here: the rollback decides.
      await this._publishToUnit(payload);
    } catch (error) {
      LogUtil.i(TAG, `指令发送失败，恢复快照: ${error}`);
      this._cycle.publishFailed();
    }
  }

  // Power.

  _togglePower(): void {
    this._saveSnapshotIfNeeded();
    this._isPowOn = !this._isPowOn;
    if (this._isPowOn) this._defrostOpen = true;
    for (const group of this._settingItems)
      if (group.isExpandable) group.isExpanded = this._defrostExpanded();
    this.notifyListeners();
    void this._publishMessage(Cmd.sendPowMessage(this._isPowOn ? 1 : 0, this.device));
  }

  // Storage temperatures.

  /** The gap the unit type and run modes ask for between start and stop value. */
  get _minTempGap(): number {
    const jumper = freezingDeviceTempLimitUtil.jumperIdOf(this._statusMap, this.device.jumperId);
    return freezingDeviceTempLimitUtil.getMinTempGap(this.device.mid, jumper, this._statusMap);
  }

  /**
   * The limits of the start (0) or stop (1) value, from the reported opposite value and the gap; when
   * they leave no room the unit's bounds, and nothing is edited or sent.
   */
  _limitsOf(index: number): TemperatureLimits {
    const status = this._statusMap;
    const range = freezingDeviceTempLimitUtil.getStoreTemRange(
      status,
      this._minTempGap,
      index === 1 ? "off" : "on",
      Status.getStoreTemOn(status),
      Status.getStoreTemOff(status),
    );
    return { lower: range.lower, upper: range.upper, conflict: !range.editable };
  }

  /** The selected value's limits; in conflict the slider gets the unit's bounds, never min above max. */
  get selectedLimits(): TemperatureLimits {
    return this._limitsOf(this._selectedTabIndex);
  }

  _getEffectiveMin(): number {
    return this.selectedLimits.lower;
  }

  _getEffectiveMax(): number {
    return this.selectedLimits.upper;
  }

  private _clampValue(x: number, index: number): number {
    const { lower, upper } = this._limitsOf(index);
    return _round1(Math.min(Math.max(x, lower), upper));
  }

  _clampToRange(x: number): number {
    return this._clampValue(x, this._selectedTabIndex);
  }

  get _currentTemperature(): number {
    return this._selectedTabIndex === 1 ? this._temOff : this._temOn;
  }

  set _currentTemperature(value: number) {
    if (this._selectedTabIndex === 1) this._temOff = value;
    else this._temOn = value;
  }

  /** Temperature steppers and the slider work only while the unit shows on and its limits leave room. */
  get temperatureEditable(): boolean {
    return this._isPowOn && !this._limitsOf(this._selectedTabIndex).conflict;
  }

  get sliderDivisions(): number {
    const { lower, upper } = this.selectedLimits;
    const divisions = Math.floor((upper - lower) * 10 + 1e-9);
    return Math.max(divisions, 1);
  }

  selectTab(index: number): void {
    this._selectedTabIndex = index;
    this.notifyListeners();
  }

  tempPlus(): void {
    this._step(0.1);
  }

  tempMinus(): void {
    this._step(-0.1);
  }

  private _step(delta: number): void {
    if (!this.temperatureEditable) return;
    this._saveSnapshotIfNeeded();
    const { lower, upper } = this.selectedLimits;
    const value = this._currentTemperature;
    if (delta > 0 ? value < upper : value > lower) {
      this._currentTemperature = this._clampToRange(_round1(value + delta));
      this._submitTemperature();
    }
    this.notifyListeners();
  }

  setTemperatureFromSlider(value: number): void {
    if (!this.temperatureEditable) return;
    this._saveSnapshotIfNeeded();
    this._currentTemperature = _round1(value);
    this._submitTemperature();
    this.notifyListeners();
  }

  _submitTemperature(): void {
    if (this._selectedTabIndex === 1) this._temOffChanged = true;
    else this._temOnChanged = true;
    this._startStatusLock();
    this._debounce.run(() => this._sendTemperatures());
  }

  /** 500 ms after the last edit: the start value first, then the stop value; values in conflict stay unsent. */
  private _sendTemperatures(): void {
    if (this._temOnChanged) {
      this._temOnChanged = false;
      if (!this._limitsOf(0).conflict)
        void this._publishMessage(Cmd.sendCFDSStoreTemOnMessage(this.device, this._temOn));
    }
    if (this._temOffChanged) {
      this._temOffChanged = false;
      if (!this._limitsOf(1).conflict)
        void this._publishMessage(Cmd.sendCFDSStoreTemOffMessage(this.device, this._temOff));
    }
  }

  // Defrost settings.

  _toggleExpand(groupIndex: number): void {
    const group = this._settingItems[groupIndex];
    if (group === undefined || !group.isExpandable || !this._isPowOn) return;
    group.isExpanded = !group.isExpanded;
    this._defrostOpen = group.isExpanded;
    this.notifyListeners();
  }

  /** Shut while the unit is off; open while it is on, unless the user shut it. */
  private _defrostExpanded(): boolean {
    return this._isPowOn && (this._defrostOpen ?? true);
  }

  isRowEnabled(row: DefrostRow): boolean {
    return this._isPowOn && !row.disabled;
  }

  /** What a tap on a row does: a toast for members, the picker for the creator on an enabled row. */
  rowTapAction(row: DefrostRow): "creatorOnly" | "picker" | "none" {
    if (!this._isCreator) return "creatorOnly";
    return this.isRowEnabled(row) ? "picker" : "none";
  }

  /** The picker was confirmed (also without moving): shown at once, then commanded. */
  _selectBottomValue(groupIndex: number, rowIndex: number, text: string, index: number): void {
    const group = this._settingItems[groupIndex];
    const row = group?.children[rowIndex];
    if (group === undefined || row === undefined) return;
    this._saveSnapshotIfNeeded();
    row.currentValue = text;
    row.currentIndex = index;
    if (rowIndex === 0) {
      this._statusMap.set("CFDSMod", index + 1);
      for (const setting of FREEZING_DEFROST_SETTINGS)
        if (setting.index > 0) group.children[setting.index]!.disabled = setting.isDisabled(this._statusMap);
    }
    this.notifyListeners();
    const payload = Cmd.sendCFDSMessage(rowIndex, text, index, this.device);
    LogUtil.i(TAG, `化霜设置: value=${text}, row=${rowIndex}, index=${index}`);
    // A value that does not read as a number builds no command.
    if (payload !== "") void this._publishMessage(payload);
  }

  // The information page.

  deviceUnbound(systemId: number): void {
    this._closeWhenShown = true;
    this.onDeviceUnbound(systemId);
  }

  override dispose(): void {
    this._debounce.cancel();
    this._cycle.dispose();
    super.dispose();
  }
}
