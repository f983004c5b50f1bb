import { MULTI_AC_MODES } from "../../large_multi_ac_system/device/constants/multi_ac_status_tables";
import { MultiAcDeviceMutualExclusionUtil } from "../../large_multi_ac_system/device/util/multi_ac_device_mutual_exclusion_util";
import { WindPreset } from "../../large_multi_ac_system/device/util/multi_ac_device_status_analysis_util";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { intOf } from "../../plugin_helper/model/json_fields";
import { StatusParserUtil } from "../../plugin_helper/util/device_status/status_parser_util";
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

export const MULTI_AC_CMD_NOTICE = "如设备处于不支持此命令的状态(如互斥状态)，则不执行该日程";
export const UNKNOWN_MODE_TEXT = "未知模式";
export const AUTO_TEM_TEXT = "自动调温";
export const TEM_MIN = 16;
export const TEM_MAX = 30;
export const TEM_STEP = 0.5;
const DEFAULT_TEM = 26.0;

/** The mode buttons in their order: label, "Mod" value, pictures (chosen, not chosen, chosen and off, not chosen and off). */
export const SCHEDULE_MODES = [
  {
    label: "制冷",
    mod: 1,
    icons: [
      "control_modeCool_select",
      "control_modeCool_unselect",
      "control_modeCool_select_disable",
      "control_modeCool_nomal",
    ],
  },
  {
    label: "制热",
    mod: 4,
    icons: [
      "control_modeHeat_select_blue",
      "control_modeHeat_unselect",
      "control_modeHeat_select_disable",
      "control_modeHeat_nomal",
    ],
  },
  {
    label: "送风",
    mod: 3,
    icons: [
      "control_modeFan_select_blue",
      "control_modeFan_unselect",
      "control_modeFan_select_disable",
      "control_modeFan_nomal",
    ],
  },
  {
    label: "除湿",
    mod: 2,
    icons: [
      "control_modeDehum_select",
      "control_modeDehum_unselect",
      "control_modeDehum_select_disable",
      "control_modeDehum_nomal",
    ],
  },
  {
    label: "自动",
    mod: 0,
    icons: [
      "control_modeAuto_select",
      "control_modeAuto_unselect",
      "control_modeAuto_select_disable",
      "control_modeAuto_nomal",
    ],
  },
] as const;
const AUTO_MOD = 0;

export const FAN_LEVEL_LABELS = ["低", "中低", "中", "中高", "高"] as const;
export const SPECIAL_FAN_LABELS: Record<WindPreset, string> = { 0: "自动风", 1: "静音风", 2: "强劲风" };
export const SPECIAL_FANS = [WindPreset.auto, WindPreset.quiet, WindPreset.powerful] as const;
const SPECIAL_FAN_PAIRS: Record<WindPreset, CmdPair> = {
  0: ["WdSpd", 0, "integer"],
  1: ["Quiet", 1, "integer"],
  2: ["WdSpd", 6, "integer"],
};

export interface AddcheduleLargeMultiCmdPageArgs {
  readonly cmdItem: ScheduleDetailCmdListItem;
  readonly cmdItems: readonly ScheduleDetailCmdListItem[];
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * One timed command for multi-split indoor units: power and, with power on, the mode, the set temperature
 * and the fan of each ticked card.
 */
export class _addcheduleLargeMultiCmdPageState extends ChangeNotifier {
  readonly editing: boolean;
  _time: TimeOfDay = { hour: 0, minute: 0 };
  /** Null while a stored command's power state could not be read and neither button was pressed. */
  _power: boolean | null = true;
  /** The "Mod" value; a stored one no button stands for is kept as it is. */
  _mod = 1;
  _modeTicked = false;
  _tem = DEFAULT_TEM;
  _temTicked = false;
  _fanLevel = 2;
  _fanTicked = false;
  _specialFan: WindPreset | null = null;

  constructor(private readonly _args: AddcheduleLargeMultiCmdPageArgs) {
    super();
    this.editing = _args.cmdItem.param !== "";
    this._restoreFromCmd();
  }

  /** The title names what the page does: a stored command is edited, not added. */
  get title(): string {
    return this.editing ? "编辑命令" : "添加命令";
  }

  private _restoreFromCmd(): void {
    const { param, actionTime } = this._args.cmdItem;
    if (param === "") return;
    LogUtil.i(SCHEDULE_TAG, `编辑命令: ${param}`);
    const map = StatusParserUtil.parseCmdMapStr(param);
    const pow = statusInt(map, "Pow");
    // A power state that cannot be read is never taken for "on": the user must choose.
    this._power = pow === null ? null : pow === 1;
    if (map.has("Mod")) {
      const mod = map.get("Mod") == null ? 1 : statusInt(map, "Mod");
      if (mod !== null) [this._mod, this._modeTicked] = [mod, true];
    }
    if (map.has("SetDeciTem")) {
      const deci = statusNumber(map, "SetDeciTem");
      this._tem = deci === null ? DEFAULT_TEM : this._alignTem(deci / 10);
      this._temTicked = true;
    }
    if (statusInt(map, "Quiet") === 1) [this._specialFan, this._fanTicked] = [WindPreset.quiet, true];
    else if (map.has("WdSpd")) {
      const v = intOf(map.get("WdSpd") ?? 3, 3);
      if (v === 0) this._specialFan = WindPreset.auto;
      else if (v === 6) this._specialFan = WindPreset.powerful;
      else this._fanLevel = clamp(v - 1, 0, FAN_LEVEL_LABELS.length - 1);
      this._fanTicked = true;
    }
    this._time = readActionTime(actionTime);
    if (this._modeTicked && this._fanTicked) this._resolveWind();
  }

  /** Within 16..30 in steps of 0.5, so a stored value the slider cannot show is shown as what will be written. */
  private _alignTem(value: number): number {
    return clamp(Math.round(value / TEM_STEP) * TEM_STEP, TEM_MIN, TEM_MAX);
  }

  private _resolveWind(): void {
    const { windLevel, windPreset } = MultiAcDeviceMutualExclusionUtil.resolveWindOnModeChange(
      this._fanLevel,
      this._specialFan,
      this._mod,
    );
    this._fanLevel = windLevel;
    this._specialFan = windPreset;
  }

  get powerOn(): boolean {
    return this._power === true;
  }

  /** The button of the chosen mode; -1 for a stored mode no button stands for. */
  get modeIndex(): number {
    return SCHEDULE_MODES.findIndex((mode) => mode.mod === this._mod);
  }

  get modeLabel(): string {
    return this.modeIndex >= 0
      ? SCHEDULE_MODES[this.modeIndex]!.label
      : (MULTI_AC_MODES[String(this._mod) as keyof typeof MULTI_AC_MODES]?.name ?? UNKNOWN_MODE_TEXT);
  }

  /** The unit sets its own temperature: mode 自动 ticked. */
  get autoTemperature(): boolean {
    return this._modeTicked && this._mod === AUTO_MOD;
  }

  get temText(): string {
    return this.autoTemperature ? AUTO_TEM_TEXT : `${this._tem.toFixed(1)}°C`;
  }

  get fanText(): string {
    return this._specialFan !== null
      ? SPECIAL_FAN_LABELS[this._specialFan]
      : FAN_LEVEL_LABELS[this._fanLevel]!;
  }

  setTime(time: TimeOfDay): void {
    this._time = time;
    this.notifyListeners();
  }

  setPower(on: boolean): void {
    this._power = on;
    this.notifyListeners();
  }

  setModeTicked(ticked: boolean): void {
    if (!this.powerOn) return;
    this._modeTicked = ticked;
    this.notifyListeners();
  }

  setTemTicked(ticked: boolean): void {
    if (!this.powerOn) return;
    this._temTicked = ticked;
    this.notifyListeners();
  }

  setFanTicked(ticked: boolean): void {
    if (!this.powerOn) return;
    this._fanTicked = ticked;
    this.notifyListeners();
  }

  /** A mode button: chosen whether or not the mode box is ticked; the fan follows what the mode allows. */
  selectMode(index: number): void {
    const mode = SCHEDULE_MODES[index];
    if (!this.powerOn || mode === undefined) return;
    this._mod = mode.mod;
    this._resolveWind();
    this.notifyListeners();
  }

  get temAdjustable(): boolean {
    return this.powerOn && this._temTicked && !this.autoTemperature;
  }

  get canTemMinus(): boolean {
    return this.temAdjustable && this._tem > TEM_MIN;
  }

  get canTemPlus(): boolean {
    return this.temAdjustable && this._tem < TEM_MAX;
  }

  temMinus(): void {
    if (this.canTemMinus) this._setTem(this._tem - TEM_STEP);
  }

  temPlus(): void {
    if (this.canTemPlus) this._setTem(this._tem + TEM_STEP);
  }

  slideTem(position: number): void {
    if (this.temAdjustable) this._setTem(position);
  }

  private _setTem(value: number): void {
    this._tem = clamp(Math.round(value * 10) / 10, TEM_MIN, TEM_MAX);
    this.notifyListeners();
  }

  get fanSliderEnabled(): boolean {
    return this.powerOn && this._fanTicked;
  }

  /** Touching the slider drops a special fan at once. */
  touchFanSlider(): void {
    if (!this.fanSliderEnabled || this._specialFan === null) return;
    this._specialFan = null;
    this.notifyListeners();
  }

  slideFan(position: number): void {
    if (!this.fanSliderEnabled) return;
    let level = clamp(Math.round(position), 0, FAN_LEVEL_LABELS.length - 1);
    if (this._modeTicked && !MultiAcDeviceMutualExclusionUtil.supportedWindLevels(this._mod).includes(level))
      level = 0;
    this._fanLevel = level;
    this._specialFan = null;
    this.notifyListeners();
  }

  specialFanEnabled(fan: WindPreset): boolean {
    return (
      this.powerOn &&
      this._fanTicked &&
      (!this._modeTicked || MultiAcDeviceMutualExclusionUtil.supportedWindPresets(this._mod).includes(fan))
    );
  }

  selectSpecialFan(fan: WindPreset): void {
    if (!this.specialFanEnabled(fan)) return;
    this._specialFan = fan;
    this._fanLevel = 0;
    this.notifyListeners();
  }

  /**
   * The command text. Under 自动 the card shows no temperature, so none is written: what is sent is what
   * the page shows.
   */
  _getCmdAndTransStr(): string {
    if (!this.powerOn) return buildScheduleParam(POWER_OFF_PAIRS);
    const pairs: CmdPair[] = [["Pow", 1, "integer"]];
    if (this._modeTicked) pairs.push(["Mod", this._mod, "integer"]);
    if (this._temTicked && !this.autoTemperature)
      pairs.push(["SetDeciTem", Math.round(this._tem * 10), "integer"]);
    if (this._fanTicked)
      pairs.push(
        this._specialFan === null
          ? ["WdSpd", this._fanLevel + 1, "integer"]
          : SPECIAL_FAN_PAIRS[this._specialFan],
      );
    return buildScheduleParam(pairs);
  }

  get actionTime(): string {
    return formatActionTime(this._time);
  }

  isDuplicateTime(): boolean {
    return isDuplicateTime(this._args.cmdItems, this._args.cmdItem, this.actionTime);
  }

  result(): ScheduleDetailCmdListItem {
    return ScheduleDetailCmdListItem.fresh(this._getCmdAndTransStr(), this.actionTime);
  }
}
