import type { ReadonlyStatusMap } from "../../../plugin_helper/util/device_status/status_parser_util";
import { statusInt, statusNumber, statusText } from "../../../plugin_helper/util/device_status/status_value";
import { MULTI_AC_FAULTS, MULTI_AC_MODES } from "../constants/multi_ac_status_tables";

/** What a unit without a readable mode shows: no mode name and no mode picture. */
export const UNKNOWN_MODE_NAME = "--";
export const UNKNOWN_MODE_ICON_INDEX = -1;

/** Fan presets: automatic ("WdSpd" 0), quiet ("Quiet" 1), powerful ("WdSpd" 6). */
export const WindPreset = { auto: 0, quiet: 1, powerful: 2 } as const;
export type WindPreset = (typeof WindPreset)[keyof typeof WindPreset];

/** "WdSpd" values that stand for the presets. */
const WD_SPD_AUTO = 0;
const WD_SPD_POWERFUL = 6;

/** The wind level counts only while no preset is set. */
export interface WindSpeed {
  windLevel: number;
  windPreset: WindPreset | null;
}

export interface TemRange {
  max: number;
  min: number;
}

/** A fault of the unit: "code", "msg", "cause", "solution" and, when the unit sent one, "time". */
export type FaultRecord = Record<string, string>;

/** The status keys of a fault: its flag (1 is active) and the time the unit sent for it. */
const faultFlagKey = (code: string) => `Err_${code}`;
const faultTimeKey = (code: string) => `Err_${code}_Ts`;

const HEATING = "4";
const DEHUMIDIFYING = "2";
const COOLING = "1";
const DEFAULT_MIN = 16.0;
const DEFAULT_MAX = 30.0;
const DEFAULT_SET_TEM = 25.0;
/** "SetDeciTem" 100 in heating is the 8 °C heating state. */
const EIGHT_DEGREE_HEATING_DECI = 100;
const EIGHT_DEGREE_HEATING_TEM = 8.0;
const NO_VALUE = "--";

function modeOf(status: ReadonlyStatusMap) {
  const text = statusText(status, "Mod");
  return Object.hasOwn(MULTI_AC_MODES, text) ? MULTI_AC_MODES[text as keyof typeof MULTI_AC_MODES] : null;
}

function roomValue(status: ReadonlyStatusMap, key: string): string {
  const value = statusInt(status, key);
  return value === null ? NO_VALUE : String(value);
}

/** The vocabulary of a multi-split indoor unit: pure readers of its status map. */
export class MultiAcDeviceStatusAnalysisUtil {
  static getIsPowOn(status: ReadonlyStatusMap): boolean {
    return statusText(status, "Pow") === "1";
  }

  /** A mode the table does not know reads "--", never as one of the modes. */
  static getModeName(status: ReadonlyStatusMap): string {
    return modeOf(status)?.name ?? UNKNOWN_MODE_NAME;
  }

  /** 0 to 4 by the mode table; -1 when the mode is not readable. */
  static getModeIconIndex(status: ReadonlyStatusMap): number {
    return modeOf(status)?.iconIndex ?? UNKNOWN_MODE_ICON_INDEX;
  }

  static getSetTem(status: ReadonlyStatusMap): number {
    const deci = statusNumber(status, "SetDeciTem");
    if (deci === null) return DEFAULT_SET_TEM;
    if (deci === EIGHT_DEGREE_HEATING_DECI && statusText(status, "Mod") === HEATING) {
      return EIGHT_DEGREE_HEATING_TEM;
    }
    return deci / 10;
  }

  static getDehumidifyTemMin(status: ReadonlyStatusMap): number {
    const min = statusNumber(status, "HumiSvStTemMin");
    return min === null || min <= 0 ? DEFAULT_MIN : min;
  }

  /** The mode's limits, widened to the set temperature the unit already has. */
  static getTemRange(status: ReadonlyStatusMap): TemRange {
    let min = DEFAULT_MIN;
    let max = DEFAULT_MAX;
    const mode = statusText(status, "Mod");
    if (mode === HEATING) max = statusNumber(status, "HeatSvStTemMax") ?? DEFAULT_MAX;
    else if (mode === DEHUMIDIFYING) min = MultiAcDeviceStatusAnalysisUtil.getDehumidifyTemMin(status);
    else if (mode === COOLING) min = statusNumber(status, "CoolSvStTemMin") ?? DEFAULT_MIN;
    const setTem = MultiAcDeviceStatusAnalysisUtil.getSetTem(status);
    min = Math.min(min, setTem);
    max = Math.max(max, setTem);
    if (min >= max || min < 0) return { max: DEFAULT_MAX, min: DEFAULT_MIN };
    return { max, min };
  }

  static getWindSpeed(status: ReadonlyStatusMap): WindSpeed {
    if (statusText(status, "Quiet") === "1") return { windLevel: 0, windPreset: WindPreset.quiet };
    const wdSpd = statusInt(status, "WdSpd");
    if (wdSpd === WD_SPD_AUTO) return { windLevel: 0, windPreset: WindPreset.auto };
    if (wdSpd === WD_SPD_POWERFUL) return { windLevel: 0, windPreset: WindPreset.powerful };
    if (wdSpd !== null && wdSpd >= 1 && wdSpd <= 5) return { windLevel: wdSpd - 1, windPreset: null };
    return { windLevel: 0, windPreset: null };
  }

  static getInTem(status: ReadonlyStatusMap): string {
    return roomValue(status, "InTem");
  }

  static getInHumi(status: ReadonlyStatusMap): string {
    return roomValue(status, "InHumi");
  }

  /** On only for a readable whole number other than 0: an unknown value never shows "节能". */
  static getIsEnergySavingOn(status: ReadonlyStatusMap): boolean {
    const value = statusInt(status, "SvSt");
    return value !== null && value !== 0;
  }

  static getIsMasterDevice(status: ReadonlyStatusMap): boolean {
    return statusText(status, "MasSub") === "1";
  }

  /** Fresh records of the active faults, in table order. */
  static getDeviceErrorCodeList(status: ReadonlyStatusMap): FaultRecord[] {
    const faults: FaultRecord[] = [];
    for (const [code, msg] of MULTI_AC_FAULTS) {
      if (statusText(status, faultFlagKey(code)) !== "1") continue;
      const record: FaultRecord = { code, msg, cause: "", solution: "" };
      const time = statusText(status, faultTimeKey(code));
      if (time !== "" && time !== "0") record.time = time;
      faults.push(record);
    }
    return faults;
  }
}
