import type { StatusMap } from "../../../plugin_helper/util/device_status/status_parser_util";
import {
  parseNumber,
  parseWholeNumber,
  statusText,
} from "../../../plugin_helper/util/device_status/status_value";

/** Name and picture of each mode code; the picture index picks automatic, cooling, dehumidifying, fan or heating. */
export const MULTI_AC_MODES = {
  "0": { name: "自动", iconIndex: 0 },
  "1": { name: "制冷", iconIndex: 1 },
  "2": { name: "除湿", iconIndex: 2 },
  "3": { name: "送风", iconIndex: 3 },
  "4": { name: "制热", iconIndex: 4 },
  "5": { name: "地暖", iconIndex: 1 },
  "6": { name: "快热", iconIndex: 1 },
  "7": { name: "供暖", iconIndex: 1 },
  "8": { name: "干衣", iconIndex: 1 },
  "9": { name: "清爽", iconIndex: 1 },
  "10": { name: "自动除湿", iconIndex: 1 },
  "11": { name: "外出模式", iconIndex: 1 },
} as const satisfies Record<string, { name: string; iconIndex: number }>;

/** What a unit without a readable mode shows: no mode name and no mode picture. */
export const UNKNOWN_MODE_NAME = "--";
export const UNKNOWN_MODE_ICON_INDEX = -1;

/** Labels of the manual fan levels 0 to 4 ("WdSpd" 1 to 5). */
export const WIND_LEVEL_LABELS = ["低", "中低", "中", "中高", "高"] as const;

/** Fan presets: automatic ("WdSpd" 0), quiet ("Quiet" 1), powerful ("WdSpd" 6). */
export const WindPreset = { auto: 0, quiet: 1, powerful: 2 } as const;
export type WindPreset = (typeof WindPreset)[keyof typeof WindPreset];

export const WIND_PRESET_LABELS: Readonly<Record<WindPreset, string>> = {
  [WindPreset.auto]: "自动风",
  [WindPreset.quiet]: "静音风",
  [WindPreset.powerful]: "强劲风",
};

/** "WdSpd" values that stand for the presets. */
export const WD_SPD_AUTO = 0;
export const WD_SPD_POWERFUL = 6;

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

/** The faults a unit can report, in the order they are listed. Codes are case-sensitive. */
export const MULTI_AC_FAULTS = [
  ["L0", "室内机故障（统一）"],
  ["L1", "内风机保护（PG电机堵转保护、室内风机过载保护、直流无刷电机保护）"],
  ["L3", "水满保护"],
  ["L7", "无主内机"],
  ["d2", "水箱下水温度感温包故障（多联水箱+热水发生器）"],
  ["d3", "环境温度传感器故障"],
  ["d4", "入管温度传感器故障"],
  ["d5", "中部温度传感器故障"],
  ["d6", "出管温度传感器故障"],
  ["dL", "出风感温包故障（新风机）"],
  ["dE", "室内CO2传感器故障（新风机）"],
  ["dF", "上水温度感温包故障（多联水箱+热水发生器）"],
  ["dJ", "回水感温包故障（多联水箱+热水发生器）"],
  ["dP", "地暖进水管感温包故障（热水发生器）"],
  ["dU", "地暖出水管感温包故障（热水发生器）"],
  ["dd", "太阳能感温包故障（热水发生器）"],
  ["dy", "水温传感器故障"],
  ["y1", "入管温度传感器2故障"],
  ["y2", "出管温度传感器2故障"],
  ["y7", "新风进风温度传感器故障"],
  ["y8", "室内空气盒子传感器总故障"],
  ["yC", "回风进风传感器故障"],
  ["yL", "回风出风温度感温包故障"],
  ["yb", "冷媒浓度异常"],
  ["yd", "冷媒检测传感器故障"],
  ["E0", "室外机故障（统一）"],
  ["E1", "高压保护"],
  ["E3", "低压保护"],
  ["F0", "外机主板不良（记忆芯片、地址芯片异常等）"],
  ["F1", "高压传感器故障"],
  ["F2", "板换进管温度传感器故障"],
  ["F3", "低压传感器故障"],
  ["F4", "板换出管感温包故障"],
  ["F5", "压缩机1排气温度传感器故障"],
  ["F6", "压缩机2排气温度传感器故障"],
  ["FP", "直流电机故障"],
  ["FU", "压缩机1壳顶温度传感器故障"],
  ["Fb", "压缩机2壳顶温度传感器故障"],
  ["Fd", "模式转换器出管感温包故障"],
  ["Fn", "模式转换器进管感温包故障"],
  ["Fy", "进水感温包故障"],
  ["JJ", "进水温度过低保护"],
  ["b0", "室外蓄热模块进管温度传感器故障"],
  ["b1", "室外环境温度传感器故障"],
  ["b2", "化霜温度传感器1故障"],
  ["b3", "化霜温度传感器2故障"],
  ["b4", "过冷器液出温度传感器故障"],
  ["b5", "过冷器气出温度传感器故障"],
  ["b6", "汽分进管温度传感器故障"],
  ["b7", "汽分出管温度传感器故障"],
  ["b8", "室外湿度传感器故障（新风机）"],
  ["b9", "换热器气出温度传感器故障"],
  ["bA", "回油1温度传感器故障"],
  ["bE", "冷凝器进管温度传感器故障"],
  ["bF", "冷凝器出管温度传感器故障"],
  ["bP", "回油2温度传感器故障"],
  ["bd", "过冷器气进感温包故障"],
  ["bn", "过冷器液进感温包故障"],
  ["by", "出水感温包故障"],
  ["P0", "压缩机驱动板故障（统一）"],
  ["H0", "风机驱动板故障（统一）"],
  ["C0", "内外机、内机线控器通讯故障"],
  ["C4", "内机缺失故障"],
] as const satisfies readonly (readonly [string, string])[];

export type MultiAcFaultCode = (typeof MULTI_AC_FAULTS)[number][0];

/** The status keys of a fault: its flag (1 is active) and the time the unit sent for it. */
export const faultFlagKey = (code: string) => `Err_${code}`;
export const faultTimeKey = (code: string) => `Err_${code}_Ts`;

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

function modeOf(status: StatusMap) {
  const text = statusText(status, "Mod");
  return Object.hasOwn(MULTI_AC_MODES, text) ? MULTI_AC_MODES[text as keyof typeof MULTI_AC_MODES] : null;
}

function roomValue(status: StatusMap, key: string): string {
  const value = parseWholeNumber(statusText(status, key));
  return value === null ? NO_VALUE : String(value);
}

/** The vocabulary of a multi-split indoor unit: pure readers of its status map. */
export class MultiAcDeviceStatusAnalysisUtil {
  static getIsPowOn(status: StatusMap): boolean {
    return statusText(status, "Pow") === "1";
  }

  /** A mode the table does not know reads "--", never as one of the modes. */
  static getModeName(status: StatusMap): string {
    return modeOf(status)?.name ?? UNKNOWN_MODE_NAME;
  }

  /** 0 to 4 by the mode table; -1 when the mode is not readable. */
  static getModeIconIndex(status: StatusMap): number {
    return modeOf(status)?.iconIndex ?? UNKNOWN_MODE_ICON_INDEX;
  }

  static getSetTem(status: StatusMap): number {
    const deci = parseNumber(statusText(status, "SetDeciTem"));
    if (deci === null) return DEFAULT_SET_TEM;
    if (deci === EIGHT_DEGREE_HEATING_DECI && statusText(status, "Mod") === HEATING) {
      return EIGHT_DEGREE_HEATING_TEM;
    }
    return deci / 10;
  }

  static getDehumidifyTemMin(status: StatusMap): number {
    const min = parseNumber(statusText(status, "HumiSvStTemMin"));
    return min === null || min <= 0 ? DEFAULT_MIN : min;
  }

  /** The mode's limits, widened to the set temperature the unit already has. */
  static getTemRange(status: StatusMap): TemRange {
    let min = DEFAULT_MIN;
    let max = DEFAULT_MAX;
    const mode = statusText(status, "Mod");
    if (mode === HEATING) max = parseNumber(statusText(status, "HeatSvStTemMax")) ?? DEFAULT_MAX;
    else if (mode === DEHUMIDIFYING) min = MultiAcDeviceStatusAnalysisUtil.getDehumidifyTemMin(status);
    else if (mode === COOLING) min = parseNumber(statusText(status, "CoolSvStTemMin")) ?? DEFAULT_MIN;
    const setTem = MultiAcDeviceStatusAnalysisUtil.getSetTem(status);
    min = Math.min(min, setTem);
    max = Math.max(max, setTem);
    if (min >= max || min < 0) return { max: DEFAULT_MAX, min: DEFAULT_MIN };
    return { max, min };
  }

  static getWindSpeed(status: StatusMap): WindSpeed {
    if (statusText(status, "Quiet") === "1") return { windLevel: 0, windPreset: WindPreset.quiet };
    const wdSpd = parseWholeNumber(statusText(status, "WdSpd"));
    if (wdSpd === WD_SPD_AUTO) return { windLevel: 0, windPreset: WindPreset.auto };
    if (wdSpd === WD_SPD_POWERFUL) return { windLevel: 0, windPreset: WindPreset.powerful };
    if (wdSpd !== null && wdSpd >= 1 && wdSpd <= 5) return { windLevel: wdSpd - 1, windPreset: null };
    return { windLevel: 0, windPreset: null };
  }

  static getInTem(status: StatusMap): string {
    return roomValue(status, "InTem");
  }

  static getInHumi(status: StatusMap): string {
    return roomValue(status, "InHumi");
  }

  /** On only for a readable whole number other than 0: an unknown value never shows "节能". */
  static getIsEnergySavingOn(status: StatusMap): boolean {
    const value = parseWholeNumber(statusText(status, "SvSt"));
    return value !== null && value !== 0;
  }

  static getIsMasterDevice(status: StatusMap): boolean {
    return statusText(status, "MasSub") === "1";
  }

  /** Fresh records of the active faults, in table order. */
  static getDeviceErrorCodeList(status: StatusMap): FaultRecord[] {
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
