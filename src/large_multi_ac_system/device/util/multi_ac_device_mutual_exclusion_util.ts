/*
 * Decides which fan and temperature controls a unit accepts from its power, its mode and its 8 °C
 * heating flag. The mode number is read from the status map and looked up in restriction tables; a
 * number without an entry gets the full list, so an unreadable mode restricts nothing. The enable
 * rules also require the power to be on, whereas the fan rule for a mode change takes the new mode
 * as an argument and does not look at power. No state is kept between calls.
 */
import type { StatusMap } from "../../../plugin_helper/util/device_status/status_parser_util";
import { statusInt, statusText } from "../../../plugin_helper/util/device_status/status_value";
import {
  MultiAcDeviceStatusAnalysisUtil,
  WindPreset,
  type WindSpeed,
} from "./multi_ac_device_status_analysis_util";

/** The mode number of a status without a readable "Mod". */
export const UNREADABLE_MODE = -1;

/**
 * None of these numbers is -1, so an unreadable mode answers false to every mode check below.
 */
const Mode = { auto: 0, cooling: 1, dehumidifying: 2, fan: 3, heating: 4, outing: 11 } as const;

/**
 * Levels count from 0: the status reader turns "WdSpd" 1 to 5 into levels 0 to 4.
 */
const ALL_WIND_LEVELS: readonly number[] = [0, 1, 2, 3, 4];
/**
 * This auto is the fan preset, not Mode.auto; both happen to be 0, so mixing them up would go
 * unnoticed by the compiler.
 */
const { auto, quiet, powerful } = WindPreset;
const ALL_WIND_PRESETS: readonly WindPreset[] = [auto, quiet, powerful];

/** Modes that restrict the fan; every other mode number (also an unreadable one) allows all of it. */
const WIND_LEVELS_BY_MODE: Readonly<Record<number, readonly number[]>> = {
  [Mode.dehumidifying]: [0],
};
/**
 * Powerful is missing from all three entries, and dehumidifying drops the automatic fan as well.
 */
const WIND_PRESETS_BY_MODE: Readonly<Record<number, readonly WindPreset[]>> = {
  [Mode.auto]: [auto, quiet],
  [Mode.dehumidifying]: [quiet],
  [Mode.fan]: [auto, quiet],
};
/** Modes in which the unit sets its temperature itself. */
const FIXED_TEMPERATURE_MODES: ReadonlySet<number> = new Set([Mode.auto, Mode.outing]);

/** Which controls a unit accepts in its present state: pure rules over its status map. */
export class MultiAcDeviceMutualExclusionUtil {
  static isLowTempDehumidify(status: StatusMap): boolean {
    return statusText(status, "LowDeHumi") === "1";
  }

  static is8DegreeHeating(status: StatusMap): boolean {
    return statusText(status, "GoOut") === "1";
  }

  static isAutoMode(status: StatusMap): boolean {
    return MultiAcDeviceMutualExclusionUtil._getMode(status) === Mode.auto;
  }

  static isDehumidifyMode(status: StatusMap): boolean {
    return MultiAcDeviceMutualExclusionUtil._getMode(status) === Mode.dehumidifying;
  }

  static isFanMode(status: StatusMap): boolean {
    return MultiAcDeviceMutualExclusionUtil._getMode(status) === Mode.fan;
  }

  static isHeatingMode(status: StatusMap): boolean {
    return MultiAcDeviceMutualExclusionUtil._getMode(status) === Mode.heating;
  }

  static isOutingMode(status: StatusMap): boolean {
    return MultiAcDeviceMutualExclusionUtil._getMode(status) === Mode.outing;
  }

  static isWindAutoEnabled(status: StatusMap): boolean {
    return MultiAcDeviceMutualExclusionUtil._presetAllowed(status, auto);
  }

  static isPowerfulEnabled(status: StatusMap): boolean {
    return MultiAcDeviceMutualExclusionUtil._presetAllowed(status, powerful);
  }

  static isTemperatureAdjustable(status: StatusMap): boolean {
    // All three must hold: cooling with the power on is still refused while "GoOut" is 1.
    return (
      MultiAcDeviceStatusAnalysisUtil.getIsPowOn(status) &&
      !FIXED_TEMPERATURE_MODES.has(MultiAcDeviceMutualExclusionUtil._getMode(status)) &&
      !MultiAcDeviceMutualExclusionUtil.is8DegreeHeating(status)
    );
  }

  /** The fan setting to keep in the new mode; what the mode does not allow falls to manual level 0. */
  static resolveWindOnModeChange(windLevel: number, windPreset: WindPreset | null, mode: number): WindSpeed {
    // Without a preset the level is what counts, so it is kept if the new mode lists it: level 4
    // stays 4 in cooling but becomes 0 in dehumidifying.
    if (windPreset === null) {
      const allowed = MultiAcDeviceMutualExclusionUtil.supportedWindLevels(mode).includes(windLevel);
      return { windLevel: allowed ? windLevel : 0, windPreset: null };
    }
    // With a preset the level has no meaning and is set to 0 either way. A refused preset becomes
    // null, which is manual level 0 and not the automatic fan.
    const allowed = MultiAcDeviceMutualExclusionUtil.supportedWindPresets(mode).includes(windPreset);
    return { windLevel: 0, windPreset: allowed ? windPreset : null };
  }

  static supportedWindLevels(mode: number): readonly number[] {
    // The table's own array is returned, not a copy, so callers must not change it.
    return WIND_LEVELS_BY_MODE[mode] ?? ALL_WIND_LEVELS;
  }

  static supportedWindPresets(mode: number): readonly WindPreset[] {
    return WIND_PRESETS_BY_MODE[mode] ?? ALL_WIND_PRESETS;
  }

  static _getMode(status: StatusMap): number {
    // The fallback has to be ?? and not ||, because automatic mode is 0 and would otherwise turn
    // into -1.
    return statusInt(status, "Mod") ?? UNREADABLE_MODE;
  }

  private static _presetAllowed(status: StatusMap, preset: WindPreset): boolean {
    // A unit that is off allows no preset, whatever its mode.
    return (
      MultiAcDeviceStatusAnalysisUtil.getIsPowOn(status) &&
      MultiAcDeviceMutualExclusionUtil.supportedWindPresets(
        MultiAcDeviceMutualExclusionUtil._getMode(status),
      ).includes(preset)
    );
  }
}
