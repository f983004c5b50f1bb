/*
 * Turns taps and slider moves on one unit's control page into commands, and status pushes into the
 * values shown. The status map is the shared centre: commands write their expected result into it,
 * pushes replace it, and `_applyDeviceStatus` derives the displayed fields from it. An action
 * first saves a snapshot, then changes map and fields, notifies listeners and publishes;
 * temperature and slider changes go through a debounce first. Publishing locks out pushes for a
 * while and afterwards arms the rollback, which an accepted push cancels.
 */
import { Clock, type TimerHandle } from "../../../platform/clock/clock";
import { WeatherDataModel } from "../../../plugin_helper/model/weather_data_model";
import { Debounce } from "../../../plugin_helper/util/common/debounce";
import type { StatusMap } from "../../../plugin_helper/util/device_status/status_parser_util";
import { statusInt } from "../../../plugin_helper/util/device_status/status_value";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { WeatherCacheSp } from "../../../plugin_service/shareprefs/weather_cache_sp";
import {
  type DeviceStatusSource,
  type UnitControlFamily,
  UnitControlPageState,
} from "../../../plugin_widget/device_control/unit_control_page_state";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
import { MultiAcDeviceParseManager } from "../../device_data_manager/multi_ac_device_parse_manager";
import type { DeviceModel } from "../model/device_model";
import { DeviceModeTempMemoryManager, type ModeTemps } from "../util/device_mode_temp_memory_manager";
import { MultiAcDeviceCmdjsonUtil as Cmd } from "../util/multi_ac_device_cmdjson_util";
import { MultiAcDeviceMutualExclusionUtil as Rules } from "../util/multi_ac_device_mutual_exclusion_util";
import {
  MultiAcDeviceStatusAnalysisUtil as Status,
  WindPreset,
} from "../util/multi_ac_device_status_analysis_util";

const TAG = "MultiAc | DevDetailCtrl";
/**
 * What the shared base class needs from this product family. The manager is fetched through a
 * function, so the singleton is looked up on call and not when the module loads.
 */
const CONTROL_FAMILY: UnitControlFamily = {
  tag: TAG,
  dataManager: () => DeviceStatusDataManager.instance,
  statusTextOf: (mac, submac, batch) =>
    MultiAcDeviceParseManager.instance.updateDeviceStatusByMac(mac, submac, batch),
};
/**
 * Counted from the latest `_lockRefresh`, so further actions extend it.
 */
export const REFRESH_LOCK_MS = 8000;
/**
 * Counted from the end of the reply wait, not from the tap, so an unanswered command is undone
 * later than 12 s after it was sent.
 */
export const ROLLBACK_MS = 12_000;
const WD_SPD_AUTO = 0;
const WD_SPD_POWERFUL = 6;

export type { DeviceStatusSource } from "../../../plugin_widget/device_control/unit_control_page_state";

/** One decimal, as the buttons step: formatted with one digit and read back. */
const oneDecimal = (value: number) => Number(value.toFixed(1));
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * The control page of one unit: what it shows, and the road of every command. Each change is shown at
 * once and written into the status map (temperature and fan speed too, so that nothing snaps back when
 * the refresh lock ends); pushes are held for 8 s after each publication, and 12 s after a publication
 * ended without a confirming push the snapshot taken before the first unconfirmed change comes back.
 */
export class MultiAcDeviceControlDetailPageState extends UnitControlPageState<DeviceModel> {
  _targetTem = 28.0;
  /**
   * Slider position counted from 0, one less than the `WdSpd` it stands for. It is 0 after a
   * preset is chosen.
   */
  _windLevel = 3;
  _windPreset: WindPreset | null = null;
  _rollbackTimer: TimerHandle | null = null;
  /**
   * A copy of the map from before the first unconfirmed change; null means there is nothing to
   * roll back.
   */
  _snapshot: StatusMap | null = null;
  /**
   * The newest push that came in during the lock, waiting for `_onLockEnd`.
   */
  _pendingStatus: StatusMap | null = null;
  _isRefreshLocked = false;
  _lockTimer: TimerHandle | null = null;
  /**
   * Temperature and fan have separate debounces, so moving one control does not discard the
   * other's waiting command.
   */
  readonly _tempDebounce = new Debounce(500);
  readonly _windDebounce = new Debounce(500);
  _outdoorTem = "";
  _outdoorHumi = "";

  constructor(
    device: DeviceModel,
    onDeviceUpdated: (device: DeviceModel) => void = () => {},
    dataManager?: DeviceStatusSource,
  ) {
    super(device, onDeviceUpdated, CONTROL_FAMILY, dataManager);
  }

  /**
   * The map belongs to the singleton manager, so temperatures remembered per mode outlive this
   * page.
   */
  get _modeTemps(): ModeTemps {
    return DeviceModeTempMemoryManager.instance.getModeTemps(this.device.mac, this.device.submac);
  }

  initState(): void {
    this._statusMap = this._parseStatusJson();
    this._applyDeviceStatus();
    this._registerMqttStatusCallback();
    void this._loadOutdoorWeather();
  }

  /**
   * Recomputes temperature, fan level and preset from the map. Anything shown but not written to
   * the map is lost here, which is why commands update both.
   */
  _applyDeviceStatus(): void {
    const status = this._statusMap;
    this._targetTem = Status.getSetTem(status);
    const wind = Status.getWindSpeed(status);
    this._windLevel = wind.windLevel;
    this._windPreset = wind.windPreset;
    const mode = statusInt(status, "Mod") ?? -1;
    // Fills a gap only; a temperature already remembered for the mode is kept. The value is stored
    // before clamping, so `_sendMode` clamps what it reads back.
    if (mode >= 0 && !this._modeTemps.has(mode)) this._modeTemps.set(mode, this._targetTem);
    // These modes use set points outside the normal range, such as 8.0 in 8-degree heating, so the
    // value must stay as read.
    if (Rules.isOutingMode(status) || Rules.is8DegreeHeating(status)) return;
    if (!Rules.isLowTempDehumidify(status)) {
      const { min, max } = Status.getTemRange(status);
      this._targetTem = clamp(this._targetTem, min, max);
    }
  }

  async _loadOutdoorWeather(): Promise<void> {
    const cached = await WeatherCacheSp.loadLast("large_multi_ac");
    // The page may have been closed while the cache was being read.
    if (this.isDisposed || cached === null) return;
    const weather = WeatherDataModel.fromCacheJson(cached);
    this._outdoorTem = weather.temperature;
    this._outdoorHumi = weather.humidity;
    this.notifyListeners();
  }

  /**
   * During the lock a push is merely stored, since it may still describe the unit before the
   * command. Outside the lock any status counts as confirmation, whatever its values: it replaces
   * the map and drops the snapshot.
   */
  protected _statusArrived(newStatus: StatusMap): void {
    const { mac, submac } = this.device;
    LogUtil.i(TAG, `${mac}@${submac} 状态键数量: ${newStatus.size}`);
    if (this._isRefreshLocked) {
      this._pendingStatus = newStatus;
      return;
    }
    this._statusMap = newStatus;
    this._cancelRollback();
    this._applyDeviceStatus();
    this.notifyListeners();
  }

  _saveSnapshotIfNeeded(): void {
    // A copy is needed because commands change the map in place. An existing snapshot is kept, so
    // several quick changes roll back together to the state before the first.
    this._snapshot ??= new Map(this._statusMap);
  }

  /** Starts or restarts the lock; a push held under the old one is dropped. */
  _lockRefresh(): void {
    // Without this the older timer would end the new lock too early.
    Clock.clearTimeout(this._lockTimer);
    // Commands flushed by `dispose` also pass through here and must not start a timer on a closed
    // page.
    if (this.isDisposed) return;
    this._isRefreshLocked = true;
    this._pendingStatus = null;
    this._lockTimer = Clock.setTimeout(() => this._onLockEnd(), REFRESH_LOCK_MS);
  }

  private _onLockEnd(): void {
    this._lockTimer = null;
    this._isRefreshLocked = false;
    if (this.isDisposed) return;
    // A held push confirms the change and ends the rollback. Without one the expected values stay
    // in the map and the snapshot is kept, so the rollback can still happen.
    if (this._pendingStatus !== null) {
      this._statusMap = this._pendingStatus;
      this._pendingStatus = null;
      this._cancelRollback();
    }
    this._applyDeviceStatus();
    this.notifyListeners();
  }

  async _publishMessage(command: string): Promise<void> {
    // Locks before publishing, so a push that arrives while the command is under way cannot
    // overwrite the change.
    this._lockRefresh();
    try {
      // An empty reply (none in time) is no failure: the rollback timer decides.
      await this._publishToUnit(command);
    } catch (error) {
      LogUtil.i(TAG, `指令发送失败，恢复快照: ${error}`);
      // The command did not go out, so there is nothing to wait for: the lock ends at once and the
      // held push is discarded.
      Clock.clearTimeout(this._lockTimer);
      this._lockTimer = null;
      this._isRefreshLocked = false;
      this._pendingStatus = null;
      // Null when a status has confirmed or a rollback has run in the meantime; the map is then
      // left as it is.
      if (this._snapshot !== null) {
        this._statusMap = new Map(this._snapshot);
        this._cancelRollback();
        if (!this.isDisposed) {
          this._applyDeviceStatus();
          this.notifyListeners();
        }
      }
      return;
    }
    // The page can close during the reply wait, and no timer may start after that.
    if (!this.isDisposed) this._startRollbackTimer();
  }

  _startRollbackTimer(): void {
    // With several publications open, the last one to finish sets the time of the rollback.
    Clock.clearTimeout(this._rollbackTimer);
    this._rollbackTimer = Clock.setTimeout(() => {
      this._rollbackTimer = null;
      // The snapshot is already gone if a push confirmed the change before the reply wait ended.
      if (this.isDisposed || this._snapshot === null) return;
      this._statusMap = new Map(this._snapshot);
      this._snapshot = null;
      this._applyDeviceStatus();
      this.notifyListeners();
      LogUtil.i(TAG, "未收到设备状态确认，已回滚到快照");
    }, ROLLBACK_MS);
  }

  _cancelRollback(): void {
    Clock.clearTimeout(this._rollbackTimer);
    this._rollbackTimer = null;
    this._snapshot = null;
  }

  _sendPow(): void {
    this._saveSnapshotIfNeeded();
    // Toggles what the map says, so a second tap before any reply reverses the first.
    const pow = Status.getIsPowOn(this._statusMap) ? 0 : 1;
    this._statusMap.set("Pow", pow);
    this.notifyListeners();
    void this._publishMessage(Cmd.sendPowOnlyMessage(pow, this.device));
  }

  /** The mode the sheet opens with. */
  get currentMode(): number {
    return statusInt(this._statusMap, "Mod") ?? 1;
  }

  _sendMode(mode: number): void {
    this._saveSnapshotIfNeeded();
    // Works from the fan setting on display, which already includes changes the unit has not
    // confirmed.
    const { windLevel, windPreset } = Rules.resolveWindOnModeChange(this._windLevel, this._windPreset, mode);
    const status = this._statusMap;
    // Must come before the rule checks and the range below, because they read the mode from the
    // map.
    status.set("Mod", mode);
    this._writeWind(windPreset, windLevel);
    this._windPreset = windPreset;
    this._windLevel = windLevel;
    if (
      !Rules.isOutingMode(status) &&
      !Rules.is8DegreeHeating(status) &&
      !Rules.isLowTempDehumidify(status)
    ) {
      const { min, max } = Status.getTemRange(status);
      // Uses the temperature remembered for the new mode, or else the current one, and fits it
      // into that mode's range.
      this._targetTem = clamp(this._modeTemps.get(mode) ?? this._targetTem, min, max);
    }
    this.notifyListeners();
    void this._publishMessage(Cmd.sendModeMessage(mode, this.device));
    void this._publishMessage(this._buildWindCmdMessage(windPreset, windLevel));
    // Mode and fan commands go out at once, and the temperature follows 500 ms later through its
    // debounce.
    this._submitTemperature();
  }

  _buildWindCmdMessage(preset: WindPreset | null, level: number): string {
    if (preset === WindPreset.auto) return Cmd.sendWdSpdMessage(WD_SPD_AUTO, this.device);
    if (preset === WindPreset.quiet) return Cmd.sendQuietMessage(this.device);
    if (preset === WindPreset.powerful) return Cmd.sendWdSpdMessage(WD_SPD_POWERFUL, this.device);
    // Slider levels 0 to 4 become speeds 1 to 5, since 0 means automatic and 6 powerful.
    return Cmd.sendWdSpdMessage(level + 1, this.device);
  }

  /** The fan setting as the unit would report it. */
  private _writeWind(preset: WindPreset | null, level: number): void {
    if (preset === WindPreset.quiet) {
      // `WdSpd` keeps its old value, as the quiet command does not carry one either.
      this._statusMap.set("Quiet", 1);
      return;
    }
    // Must be cleared for every other setting, because a set `Quiet` is read back as the quiet
    // preset even when `WdSpd` holds a speed.
    this._statusMap.set("Quiet", 0);
    this._statusMap.set(
      "WdSpd",
      preset === WindPreset.auto ? WD_SPD_AUTO : preset === WindPreset.powerful ? WD_SPD_POWERFUL : level + 1,
    );
  }

  get temRange(): { min: number; max: number } {
    return Status.getTemRange(this._statusMap);
  }

  tempMinus(): void {
    const { min, max } = this.temRange;
    // Already at or below the limit, so no snapshot, lock or command results. Written as a
    // negation, the test also stops on NaN.
    if (!(this._targetTem > min)) return;
    this._changeTemperature(clamp(oneDecimal(this._targetTem - 0.5), min, max));
  }

  tempPlus(): void {
    const dehumidifyMin = Status.getDehumidifyTemMin(this._statusMap);
    // Low-temperature dehumidifying can sit below the dehumidifying minimum; plus then jumps
    // there, for example from 18.0 to 20.0, instead of stepping by 0.5.
    if (Rules.isLowTempDehumidify(this._statusMap) && dehumidifyMin > this._targetTem) {
      this._changeTemperature(dehumidifyMin);
      return;
    }
    const { min, max } = this.temRange;
    if (!(this._targetTem < max)) return;
    this._changeTemperature(clamp(oneDecimal(this._targetTem + 0.5), min, max));
  }

  setTemperatureFromSlider(value: number): void {
    // The value is taken as given, without clamping or rounding to half degrees, so the slider has
    // to stay within `temRange`.
    this._changeTemperature(value);
  }

  private _changeTemperature(value: number): void {
    this._saveSnapshotIfNeeded();
    this._targetTem = value;
    this.notifyListeners();
    this._submitTemperature();
  }

  _submitTemperature(): void {
    // Locks already at the tap, so no push can undo the value during the 500 ms before the
    // command; publishing then restarts the lock.
    this._lockRefresh();
    const mode = statusInt(this._statusMap, "Mod") ?? -1;
    if (mode >= 0) this._modeTemps.set(mode, this._targetTem);
    // Held like power and mode: the lock's end re-reads the map and keeps the new value.
    if (!Rules.is8DegreeHeating(this._statusMap) && !Rules.isOutingMode(this._statusMap)) {
      // Stored in tenths: 24.5 becomes 245, and rounding removes floating-point remainders.
      this._statusMap.set("SetDeciTem", Math.round(this._targetTem * 10));
    }
    this._tempDebounce.run(
      () => void this._publishMessage(Cmd.sendSetTemMessage(this.device, this._targetTem)),
    );
  }

  windDragStart(): void {
    // Leaving a preset changes the display alone; map and command follow with the first slider
    // change.
    if (this._windPreset === null) return;
    this._saveSnapshotIfNeeded();
    this._windPreset = null;
    this.notifyListeners();
  }

  windSliderChanged(value: number): void {
    this._saveSnapshotIfNeeded();
    // Dehumidifying pins the level to 0, sent as speed 1, wherever the slider is dragged.
    this._windLevel = Rules.isDehumidifyMode(this._statusMap) ? 0 : Math.round(value);
    this._windPreset = null;
    this.notifyListeners();
    this._submitWindSpeed();
  }

  _submitWindSpeed(): void {
    this._lockRefresh();
    this._writeWind(null, this._windLevel);
    this._windDebounce.run(
      () => void this._publishMessage(Cmd.sendWdSpdMessage(this._windLevel + 1, this.device)),
    );
  }

  _sendWindPreset(preset: WindPreset): void {
    this._saveSnapshotIfNeeded();
    this._windPreset = preset;
    this._windLevel = 0;
    this._writeWind(preset, 0);
    this.notifyListeners();
    void this._publishMessage(this._buildWindCmdMessage(preset, 0));
  }

  override dispose(): void {
    Clock.clearTimeout(this._rollbackTimer);
    Clock.clearTimeout(this._lockTimer);
    this._rollbackTimer = null;
    this._lockTimer = null;
    // Runs before the flushes so that the commands they publish see a disposed page and arm
    // neither lock nor rollback.
    super.dispose();
    // A change made just before closing still reaches the unit; its answer finds the page gone.
    this._tempDebounce.flush();
    this._windDebounce.flush();
  }
}
