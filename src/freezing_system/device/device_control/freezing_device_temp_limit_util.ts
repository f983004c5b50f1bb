import { intOf } from "../../../plugin_helper/model/json_fields";
import type { StatusMap } from "../../../plugin_helper/util/device_status/status_parser_util";
import { FreezingDeviceConstants } from "../constants/freezing_device_constants";
import { freezingDeviceStatusAnalysisUtil as vocabulary } from "./freezing_device_status_analysis_util";

/** Which of the two storage-temperature values is being edited. */
export type StoreTemValue = "on" | "off";

/** Where an edited storage-temperature value may go. */
export interface StoreTemRange {
  readonly lower: number;
  readonly upper: number;
  /** False when the other value and the gap leave no room within the unit's limits: nothing may be edited or sent. */
  readonly editable: boolean;
}

/** Shown while the start and stop values leave no room for the gap within the unit's limits. */
export const STORE_TEM_NO_ROOM_TEXT = "库温开机值与停机值之差无法满足最小温差，请先调整另一项";

/** One decimal, halves away from zero. */
export function roundToTenth(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 10)) / 10 || 0;
}

/** The gaps between the start and the stop value, by unit type and run mode. */
export const freezingDeviceTempLimitUtil = {
  /** The minimum gap in °C (0, 1 or 3); the jumper rules decide the unit type, else the run modes. */
  getMinTempGap(mid: string, jumperId: number | null, status: StatusMap): number {
    let high = FreezingDeviceConstants.isHighTemp(mid, jumperId);
    let low = FreezingDeviceConstants.isLowTemp(mid, jumperId);
    const modeC = vocabulary.getUnitRunModeC(status);
    const modeH = vocabulary.getUnitRunModeH(status);
    if (!high && !low) {
      high = modeC !== null && modeH === null;
      low = modeH !== null && modeC === null;
    }
    if (high) return modeC === 3 ? 3 : 0;
    if (low) {
      if (modeH === 3) return 1;
      return modeH === 1 || modeH === 2 || modeH === 4 ? 3 : 0;
    }
    return 0;
  },

  /** The unit's jumper id: the status map's "JumperId" when it reads as a whole number, else the device list's. */
  jumperIdOf(status: StatusMap, deviceJumperId: number | null): number | null {
    return intOf(status.get("JumperId"), deviceJumperId);
  },

  /**
   * The range of the edited value: the unit's own limits ("StoreTemMin", "StoreTemMax", swapped when
   * given the wrong way round) narrowed by the other value and the gap. When that leaves no room the
   * range is the unit's limits and nothing is editable.
   */
  getStoreTemRange(
    status: StatusMap,
    gap: number,
    edited: StoreTemValue,
    startValue: number,
    stopValue: number,
  ): StoreTemRange {
    let min = vocabulary.getStoreTemMin(status);
    let max = vocabulary.getStoreTemMax(status);
    if (max < min) [min, max] = [max, min];
    const lower = edited === "on" ? roundToTenth(Math.max(min, stopValue + gap)) : min;
    const upper = edited === "off" ? roundToTenth(Math.min(max, startValue - gap)) : max;
    if (lower > upper) return { lower: min, upper: max, editable: false };
    return { lower, upper, editable: true };
  },

  /** The value kept within the range and rounded to one decimal; null when the range is not editable. */
  clampStoreTem(value: number, range: StoreTemRange): number | null {
    if (!range.editable || !Number.isFinite(value)) return null;
    return roundToTenth(Math.min(Math.max(value, range.lower), range.upper));
  },
};
