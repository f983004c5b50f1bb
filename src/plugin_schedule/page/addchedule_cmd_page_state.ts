import { FREEZING_DEFROST_SETTINGS } from "../../freezing_system/device/device_control/freezing_defrost_settings";
import {
  buildDefrostGroup,
  type DefrostRow,
  type SettingGroup,
} from "../../freezing_system/device/device_control/freezing_device_control_detail_page_state";
import { CFDS_MODE_NAMES } from "../../freezing_system/device/device_control/freezing_device_status_analysis_util";
import { roundToTenth } from "../../freezing_system/device/device_control/freezing_device_temp_limit_util";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { type StatusMap, StatusParserUtil } from "../../plugin_helper/util/device_status/status_parser_util";
import { statusInt, statusNumber } from "../../plugin_helper/util/device_status/status_value";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import type { TimeOfDay } from "../../plugin_widget/schedule_sheet/schedule_cmd_time_sheet";
import { SCHEDULE_TAG, ScheduleDetailCmdListItem } from "../model/schedule_models";
import {
  buildScheduleParam,
  type CmdPair,
  formatActionTime,
  isDuplicateTime,
  POWER_OFF_PAIRS,
  readActionTime,
} from "./schedule_cmd_param";

export const FREEZING_CMD_NOTICE =
  "库温设定默认取值范围为-30~35℃，如机组实际支持设定值与日程命令不符，则不执行该日程";
export const STORE_TEM_MIN = -30;
export const STORE_TEM_MAX = 35;
const STEP = 0.1;
const NO_MODE_SET = 3;
const NO_VALUE = "--";

export interface AddcheduleCmdPageArgs {
  readonly cmdItem: ScheduleDetailCmdListItem;
  readonly cmdItems: readonly ScheduleDetailCmdListItem[];
  readonly hasHighTempUnit: boolean;
  /** The user created the schedule's project: only then may the defrost rows be set. */
  readonly isCreator: boolean;
}

export interface StoreTemSlider {
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
  /** The value clamped to the range. */
  readonly value: number;
  readonly enabled: boolean;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** A stored store temperature kept within the editor's range; null when it is not a number. */
function storedTem(map: StatusMap, key: string): number | null {
  const value = statusNumber(map, key);
  return value === null ? null : roundToTenth(clamp(value, STORE_TEM_MIN, STORE_TEM_MAX));
}

/**
 * One timed command for refrigeration units: power and, with power on, the store-temperature start and
 * stop values and the defrost settings, each written only when ticked.
 */
export class _addcheduleCmdPageState extends ChangeNotifier {
  readonly editing: boolean;
  readonly creator: boolean;
  _time: TimeOfDay;
  /** Null while a stored command's power state could not be read and neither button was pressed. */
  _power: boolean | null = true;
  _start = 5.0;
  _startTicked = false;
  _stop = 0.0;
  _stopTicked = false;
  _defrostTicked = false;
  readonly _cmdMap: StatusMap;
  _groups: SettingGroup[] = [];

  constructor(private readonly _args: AddcheduleCmdPageArgs) {
    super();
    const { cmdItem } = _args;
    this.editing = cmdItem.param !== "";
    this.creator = _args.isCreator;
    if (!this.editing) {
      this._time = { hour: 0, minute: 0 };
      [this._start, this._stop] = _args.hasHighTempUnit ? [5.0, 0.0] : [-15.0, -20.0];
      // A new command starts on "不化霜", so the rows' rules follow the mode that row shows.
      this._cmdMap = new Map([["CFDSMod", NO_MODE_SET]]);
      return;
    }
    LogUtil.i(SCHEDULE_TAG, `编辑命令: ${cmdItem.param}`);
    const map = StatusParserUtil.parseCmdMapStr(cmdItem.param);
    LogUtil.i(SCHEDULE_TAG, `命令解析: ${JSON.stringify([...map])}`);
    // A power state that cannot be read is never taken for "on": the user must choose.
    const pow = statusInt(map, "Pow");
    this._power = pow === null ? null : pow !== 0;
    const start = storedTem(map, "StoreTemOn");
    if (start !== null) [this._start, this._startTicked] = [start, true];
    const stop = storedTem(map, "StoreTemOff");
    if (stop !== null) [this._stop, this._stopTicked] = [stop, true];
    this._clampTemperatures();
    this._defrostTicked = map.has("CFDSMod");
    for (const setting of FREEZING_DEFROST_SETTINGS) {
      const value = setting.index === 0 ? null : statusNumber(map, setting.key);
      if (value !== null) map.set(setting.key, clamp(value, setting.min, setting.max));
    }
    this._cmdMap = map;
    this._time = readActionTime(cmdItem.actionTime);
  }

  initState(): void {
    this._initialData();
  }

  get title(): string {
    return this.editing ? "编辑指令" : "添加命令";
  }

  get powerOn(): boolean {
    return this._power === true;
  }

  /** Builds the defrost group from the command map; stored values beyond a row's range show clamped. */
  _initialData(): void {
    this._groups = [buildDefrostGroup(this._cmdMap, true)];
    this.notifyListeners();
  }

  get group(): SettingGroup | undefined {
    return this._groups[0];
  }

  setTime(time: TimeOfDay): void {
    this._time = time;
    this.notifyListeners();
  }

  powerOnPressed(): void {
    this._power = true;
    this.notifyListeners();
  }

  powerOffPressed(): void {
    this._power = false;
    this._startTicked = false;
    this._stopTicked = false;
    this._defrostTicked = false;
    for (const group of this._groups) if (group.isExpandable) group.isExpanded = false;
    this.notifyListeners();
  }

  get _tempOnMin(): number {
    return this._stopTicked ? roundToTenth(this._stop + STEP) : STORE_TEM_MIN;
  }

  get _tempOffMax(): number {
    return this._startTicked ? roundToTenth(this._start - STEP) : STORE_TEM_MAX;
  }

  /** While both are ticked the start stays at least 0.1 above the stop, both within -30..35. */
  _clampTemperatures(): void {
    if (!(this._startTicked && this._stopTicked) || this._start > this._stop) return;
    this._stop = roundToTenth(this._start - STEP);
    if (this._stop < STORE_TEM_MIN) {
      this._stop = STORE_TEM_MIN;
      this._start = roundToTenth(STORE_TEM_MIN + STEP);
    }
  }

  setStartTicked(ticked: boolean): void {
    if (!this.powerOn) return;
    this._startTicked = ticked;
    this._clampTemperatures();
    this.notifyListeners();
  }

  setStopTicked(ticked: boolean): void {
    if (!this.powerOn) return;
    this._stopTicked = ticked;
    this._clampTemperatures();
    this.notifyListeners();
  }

  get startEditable(): boolean {
    return this.powerOn && this._startTicked;
  }

  get stopEditable(): boolean {
    return this.powerOn && this._stopTicked;
  }

  startMinus(): void {
    if (this.startEditable && this._start > this._tempOnMin) this._setStart(this._start - STEP);
  }

  startPlus(): void {
    if (this.startEditable && this._start < STORE_TEM_MAX) this._setStart(this._start + STEP);
  }

  stopMinus(): void {
    if (this.stopEditable && this._stop > STORE_TEM_MIN) this._setStop(this._stop - STEP);
  }

  stopPlus(): void {
    if (this.stopEditable && this._stop < this._tempOffMax) this._setStop(this._stop + STEP);
  }

  private _setStart(value: number): void {
    this._start = roundToTenth(value);
    this.notifyListeners();
  }

  private _setStop(value: number): void {
    this._stop = roundToTenth(value);
    this.notifyListeners();
  }

  get startSlider(): StoreTemSlider {
    const min = this._tempOnMin;
    const max = min >= STORE_TEM_MAX ? roundToTenth(min + STEP) : STORE_TEM_MAX;
    return {
      min,
      max,
      divisions: Math.round((max - min) / STEP),
      value: clamp(this._start, min, max),
      enabled: this.startEditable && min < STORE_TEM_MAX,
    };
  }

  get stopSlider(): StoreTemSlider {
    const max = this._tempOffMax;
    const min = max <= STORE_TEM_MIN ? roundToTenth(max - STEP) : STORE_TEM_MIN;
    return {
      min,
      max,
      divisions: Math.round((max - min) / STEP),
      value: clamp(this._stop, min, max),
      enabled: this.stopEditable && max > STORE_TEM_MIN,
    };
  }

  slideStart(position: number): void {
    if (this.startSlider.enabled) this._setStart(position);
  }

  slideStop(position: number): void {
    if (this.stopSlider.enabled) this._setStop(position);
  }

  setDefrostTicked(ticked: boolean): void {
    if (!this.powerOn) return;
    this._defrostTicked = ticked;
    this.notifyListeners();
  }

  /** Opens or closes a group, only while power is on and the defrost box is ticked. */
  _toggleExpand(groupIndex: number): void {
    const group = this._groups[groupIndex];
    if (group === undefined || !this.powerOn || !this._defrostTicked) return;
    group.isExpanded = !group.isExpanded;
    this.notifyListeners();
  }

  isRowEnabled(row: DefrostRow): boolean {
    return this.powerOn && this._defrostTicked && !row.disabled;
  }

  /** What a tap on a defrost row does: a member who did not create the project only gets told so. */
  rowTapAction(row: DefrostRow): "creatorOnly" | "picker" | "none" {
    if (!this.creator) return "creatorOnly";
    return this.isRowEnabled(row) ? "picker" : "none";
  }

  _selectBottomValue(groupIndex: number, rowIndex: number, option: string, index: number): void {
    const group = this._groups[groupIndex];
    const row = group?.children[rowIndex];
    if (group === undefined || row === undefined) return;
    row.currentValue = option;
    row.currentIndex = index;
    LogUtil.i(
      "Freezing | DeviceDetailCtrl",
      `日程化霜设置: row=${rowIndex}, value=${option}, index=${index}`,
    );
    if (rowIndex === 0) {
      this._cmdMap.set("CFDSMod", index + 1);
      for (const setting of FREEZING_DEFROST_SETTINGS)
        if (setting.index > 0) group.children[setting.index]!.disabled = setting.isDisabled(this._cmdMap);
    }
    this.notifyListeners();
  }

  /**
   * The command text. Rows the chosen mode disables are hidden on the page and are not written, so a
   * value set under another mode never reaches the units.
   */
  _getCmdAndTransStr(): string {
    if (!this.powerOn) return buildScheduleParam(POWER_OFF_PAIRS);
    const pairs: CmdPair[] = [["Pow", 1, "integer"]];
    if (this._startTicked) pairs.push(["StoreTemOn", roundToTenth(this._start), "decimal"]);
    if (this._stopTicked) pairs.push(["StoreTemOff", roundToTenth(this._stop), "decimal"]);
    const rows = this.group?.children ?? [];
    if (this._defrostTicked) {
      rows.forEach((row, index) => {
        if (row.currentValue === NO_VALUE || row.disabled) return;
        const setting = FREEZING_DEFROST_SETTINGS[index]!;
        if (index === 0) {
          const mode = CFDS_MODE_NAMES.indexOf(row.currentValue as (typeof CFDS_MODE_NAMES)[number]);
          if (mode >= 0) pairs.push(["CFDSMod", mode + 1, "integer"]);
          return;
        }
        const read = Number(row.currentValue);
        const value = Number.isFinite(read) ? read : 0;
        pairs.push([setting.key, setting.kind === "integer" ? Math.trunc(value) : value, setting.kind]);
      });
    }
    return buildScheduleParam(pairs);
  }

  get actionTime(): string {
    return formatActionTime(this._time);
  }

  /** True when another command of the schedule already runs at the chosen time. */
  isDuplicateTime(): boolean {
    return isDuplicateTime(this._args.cmdItems, this._args.cmdItem, this.actionTime);
  }

  /** The finished command: a new item (no server id, no creation time), also when one was edited. */
  result(): ScheduleDetailCmdListItem {
    return ScheduleDetailCmdListItem.fresh(this._getCmdAndTransStr(), this.actionTime);
  }
}
