/*
 * Keeps the choices of the group settings screen and turns them into one command per unit. The
 * setters first check whether their card is enabled, then change the value, tick the card and
 * notify listeners; selectMode also adjusts wind and temperature so that later reads agree with
 * the new mode. On sending, _executeAction asks for confirmation, commandOptions collects the
 * ticked values, and the shared manager starts the batch for the current project. The screen
 * closes with the running batch in its result instead of waiting for it.
 */
import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import type { BatchSendOutcome } from "../../../../plugin_service/mqtt/group_command_sender";
import { ConfirmDialog } from "../../../../plugin_widget/dialog/confirm_dialog";
import type { MorePageResult } from "../../../../plugin_widget/group_control/group_control";
import { ProjectApi } from "../../../api/project_api";
import type { DeviceModel } from "../../../device/model/device_model";
import {
  type GroupControlOptions,
  MultiAcDeviceCmdjsonUtil,
} from "../../../device/util/multi_ac_device_cmdjson_util";
import { WindPreset } from "../../../device/util/multi_ac_device_status_analysis_util";
import {
  type CommandItem,
  MultiAcGroupControlManager,
  GROUP_CTRL_TAG as TAG,
} from "../multi_ac_group_control_manager";

/**
 * These numbers go into the command as the mode and also index MODE_LABELS, so renumbering changes
 * what the units receive.
 */
export const GroupMode = { auto: 0, cool: 1, dehumidify: 2, fan: 3, heat: 4 } as const;
export type GroupMode = (typeof GroupMode)[keyof typeof GroupMode];

export const MODE_LABELS: Record<GroupMode, string> = {
  0: "自动",
  1: "制冷",
  2: "除湿",
  3: "送风",
  4: "制热",
};
/**
 * Position plus one is the wind speed sent: 低 is 1 and 高 is 5. Inserting a label shifts the ones
 * after it.
 */
export const WIND_LEVEL_LABELS = ["低", "中低", "中", "中高", "高"] as const;
export const WIND_PRESET_LABELS: Record<WindPreset, string> = { 0: "自动风", 1: "静音风", 2: "强劲风" };
/** The preset's "WdSpd" or "Quiet" value. */
const PRESET_OPTIONS: Record<WindPreset, GroupControlOptions> = {
  0: { wdSpd: 0 },
  1: { quiet: 1 },
  2: { wdSpd: 6 },
};
const PRESET_LOG: Record<WindPreset, string> = { 0: "风速=自动", 1: "风速=静音", 2: "风速=强劲" };

export const MIN_TEM = 16;
export const MAX_TEM = 30;
/**
 * Used by the slider; setTemperature limits the range but does not round to this step.
 */
export const TEM_STEP = 0.5;

/**
 * The combined command of the group settings screen: power always, and with power on the mode, the set
 * temperature and the wind of each ticked card. The rules keep the choices to what the units accept.
 */
export class MultiAcUnitGroupControlMorePageState extends ChangeNotifier {
  _powerOn = true;
  /**
   * A tick decides whether the card's value is sent. The value exists either way, so ticking an
   * untouched temperature card sends 26.
   */
  _modeTicked = false;
  _mode: GroupMode = GroupMode.cool;
  _temTicked = false;
  _tem = 26;
  _windTicked = false;
  /**
   * Index into WIND_LEVEL_LABELS, from 0 to 4; it counts while _windPreset is null.
   */
  _windLevelIndex = 0;
  _windPreset: WindPreset | null = null;
  private readonly _manager = MultiAcGroupControlManager.instance;

  constructor(readonly devices: readonly DeviceModel[]) {
    super();
  }

  /**
   * The project is looked up at each read, and a batch started elsewhere through the same manager
   * for that project counts too.
   */
  get isSending(): boolean {
    return this._manager.isProjectSending(ProjectApi.getCurrentProjectId());
  }

  get modeEnabled(): boolean {
    return this._powerOn;
  }
  /**
   * 自动 takes no set temperature, so the card is closed in that mode even with power on.
   */
  get temEnabled(): boolean {
    return this._powerOn && this._mode !== GroupMode.auto;
  }
  get windEnabled(): boolean {
    return this._powerOn;
  }

  /**
   * With power on, 静音风 is open in each mode, 自动风 in all but 除湿, and 强劲风 in 制冷 and 制热 alone.
   */
  presetEnabled(preset: WindPreset): boolean {
    if (!this._powerOn) return false;
    if (preset === WindPreset.auto) return this._mode !== GroupMode.dehumidify;
    if (preset === WindPreset.powerful) return this._mode === GroupMode.cool || this._mode === GroupMode.heat;
    return true;
  }

  /** The stop the slider shows: the lowest while a preset is chosen or in dehumidifying. */
  get sliderIndex(): number {
    // The test is against null because the preset 自动风 is 0 and would count as false.
    return this._windPreset !== null || this._mode === GroupMode.dehumidify ? 0 : this._windLevelIndex;
  }

  get windSubtitle(): string {
    return this._windPreset !== null
      ? WIND_PRESET_LABELS[this._windPreset]
      : WIND_LEVEL_LABELS[this._windLevelIndex]!;
  }

  /**
   * Ticks and values are left alone, so switching off and on again brings the earlier choices
   * back.
   */
  setPower(on: boolean): void {
    this._powerOn = on;
    this.notifyListeners();
  }

  setModeTicked(ticked: boolean): void {
    if (!this.modeEnabled) return;
    this._modeTicked = ticked;
    this.notifyListeners();
  }

  setTemTicked(ticked: boolean): void {
    if (!this.temEnabled) return;
    this._temTicked = ticked;
    this.notifyListeners();
  }

  setWindTicked(ticked: boolean): void {
    if (!this.windEnabled) return;
    this._windTicked = ticked;
    this.notifyListeners();
  }

  /**
   * Choosing a mode ticks its card and drops a preset the mode does not allow. The wind tick
   * survives: 强劲风 in 制冷 followed by 送风 leaves no preset and level index 0, so wind speed 1 is
   * sent.
   */
  selectMode(mode: GroupMode): void {
    if (!this.modeEnabled) return;
    this._mode = mode;
    this._modeTicked = true;
    if (mode === GroupMode.auto || mode === GroupMode.dehumidify || mode === GroupMode.fan) {
      if (this._windPreset === WindPreset.powerful) this._windPreset = null;
    }
    if (mode === GroupMode.dehumidify) {
      if (this._windPreset === WindPreset.auto) this._windPreset = null;
      // 除湿 runs at the lowest level; the earlier level is overwritten and does not return when the
      // mode changes again.
      this._windLevelIndex = 0;
    }
    // Leaving 自动 later does not restore this tick; the user has to tick the card or move the
    // temperature again.
    if (mode === GroupMode.auto) this._temTicked = false;
    this.notifyListeners();
  }

  setTemperature(value: number): void {
    if (!this.temEnabled) return;
    // 35 becomes 30 and 10 becomes 16, while 24.5 stays as it is.
    this._tem = Math.min(MAX_TEM, Math.max(MIN_TEM, value));
    this._temTicked = true;
    this.notifyListeners();
  }

  setWindLevel(index: number): void {
    if (!this.windEnabled) return;
    this._windLevelIndex = this._mode === GroupMode.dehumidify ? 0 : index;
    // Level and preset exclude each other, so taking one clears the other.
    this._windPreset = null;
    this._windTicked = true;
    this.notifyListeners();
  }

  selectPreset(preset: WindPreset): void {
    if (!this.presetEnabled(preset)) return;
    this._windPreset = preset;
    // Once the preset is cleared, the wind falls back to 低 and not to the level set before it.
    this._windLevelIndex = 0;
    this._windTicked = true;
    this.notifyListeners();
  }

  /** Power and the named values of the ticked cards; power off sends power alone. */
  commandOptions(): { pow: number; options: GroupControlOptions } {
    if (!this._powerOn) return { pow: 0, options: {} };
    const options: GroupControlOptions = {};
    if (this._modeTicked) options.mod = this._mode;
    if (this._temTicked && this._mode !== GroupMode.auto) options.setTem = this._tem;
    if (this._windTicked) {
      // Exactly one wind entry is added: the preset's own value, or the level, where index 2 gives
      // wdSpd 3. Copying into a new object leaves the shared PRESET_OPTIONS entries unchanged.
      Object.assign(
        options,
        this._windPreset !== null ? PRESET_OPTIONS[this._windPreset] : { wdSpd: this._windLevelIndex + 1 },
      );
    }
    return { pow: 1, options };
  }

  /**
   * Log text with the same conditions as commandOptions; change both together or the log will no
   * longer match what is sent.
   */
  private _functionTexts(): string[] {
    if (!this._powerOn) return ["关机"];
    const texts = ["开机"];
    if (this._modeTicked) texts.push(`模式=${MODE_LABELS[this._mode]}`);
    if (this._temTicked && this._mode !== GroupMode.auto) texts.push(`温度=${this._tem.toFixed(1)}°C`);
    if (this._windTicked) {
      texts.push(
        this._windPreset !== null ? PRESET_LOG[this._windPreset] : `风速档位=${this._windLevelIndex + 1}`,
      );
    }
    return texts;
  }

  /** One command per unit; null when any of them cannot be built. */
  _buildCommandItems(): CommandItem[] | null {
    const { pow, options } = this.commandOptions();
    try {
      // One unit that throws discards the whole list, so a batch is never started for just part of
      // the selection.
      return this.devices.map((device) => ({
        device,
        command: MultiAcDeviceCmdjsonUtil.sendGroupControlMessage(device, pow, options),
      }));
    } catch (error) {
      LogUtil.e(TAG, `集控-更多页指令生成失败: ${error instanceof Error ? error.message : error}`);
      return null;
    }
  }

  /** The send button: after the confirmation the batch starts and the screen closes at once with it. */
  async _executeAction(context: ScreenContext): Promise<void> {
    if (this.isSending) return;
    const confirmed = await ConfirmDialog.show(
      context,
      "1、如设备处于不支持此控制的状态（如互斥状态），指令将无法下发成功；\n2、指令下发后，请稍等片刻再查看设备状态",
      { title: "指令下发", cancelText: "取消", confirmText: this._powerOn ? "开启" : "关闭" },
    );
    // The screen may have gone while the dialog was open, so the context is checked before it is
    // used again.
    if (confirmed !== true || !context.mounted) return;
    const batch = this._doSendBatchCommands();
    if (batch === null) {
      ToastUtil.show(context, "指令生成失败，未下发");
      return;
    }
    // The batch is still running at this point; its promise travels in the result, so whoever
    // opened the screen can follow the outcome.
    context.navigator.pop({ batch } satisfies MorePageResult);
  }

  /** Builds the commands and starts the batch; null (nothing sent) when a command could not be built. */
  _doSendBatchCommands(): Promise<BatchSendOutcome> | null {
    // Logged before the commands are built, so an attempt that fails to build still leaves its
    // units and functions in the log.
    const units = this.devices.map((device) => `${device.id}(${device.name})`).join(",");
    LogUtil.i(
      TAG,
      `集控-更多页下发：${this.devices.length}台，功能=[${this._functionTexts().join("，")}]，设备=[${units}]`,
    );
    const items = this._buildCommandItems();
    if (items === null) return null;
    return this._manager.sendBatchCommands(items, ProjectApi.getCurrentProjectId());
  }
}
