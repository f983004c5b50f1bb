import type { ReadonlyStatusMap } from "../../../plugin_helper/util/device_status/status_parser_util";
import { statusInt, statusNumber, statusText } from "../../../plugin_helper/util/device_status/status_value";
import { FREEZING_FAULT_TABLE } from "../constants/freezing_fault_table";

const NO_VALUE = "--";

/** The run-state badge of a unit's card. */
export interface CardRunStatus {
  readonly statusText: string;
  readonly iconPath: string;
}

/** A fault of the unit: "code", "msg", "cause", "solution" and, when the unit sent one, "time". */
export type FaultRecord = Record<string, string>;

const STANDBY: CardRunStatus = { statusText: "待机", iconPath: "assets/images/icon_standby.png" };
const OIL_RETURN: CardRunStatus = { statusText: "回油", iconPath: "assets/images/icon_oil_return.png" };
const COOLING: CardRunStatus = { statusText: "制冷", iconPath: "assets/images/icon_cooling.png" };
const DEFROST: CardRunStatus = { statusText: "化霜", iconPath: "assets/images/icon_defrost.png" };
const DRIP: CardRunStatus = { statusText: "化霜滴水", iconPath: "assets/images/icon_drip.png" };

/** "UnitRunSta" text to its word and its card badge (null: the card shows none). */
const RUN_STATES: Readonly<Record<string, readonly [word: string, badge: CardRunStatus | null]>> = {
  "1": ["关机", null],
  "2": ["关机", null],
  "3": ["待机", STANDBY],
  "12": ["待机", STANDBY],
  "7": ["回油", OIL_RETURN],
  "10": ["制冷", COOLING],
  "11": ["制冷", COOLING],
  "13": ["制冷", COOLING],
  "14": ["制冷", COOLING],
  "20": ["化霜", DEFROST],
  "21": ["化霜", DEFROST],
  "23": ["化霜", DEFROST],
  "24": ["化霜", DEFROST],
  "25": ["化霜", DEFROST],
  "22": ["化霜滴水", DRIP],
  "30": ["故障保护", null],
};

/** The defrost modes 1..5, in the order of the mode picker. */
export const CFDS_MODE_NAMES = ["间隔化霜", "默认化霜", "不化霜", "智能化霜", "自然化霜"] as const;

/**
 * The one reading of "CFDSMod": its text form as a whole number from 1 to 5, so that the number 1 and
 * the text "1" are the same mode; null for anything else.
 */
export function readCFDSMode(status: ReadonlyStatusMap): number | null {
  const mode = statusInt(status, "CFDSMod");
  return mode !== null && mode >= 1 && mode <= CFDS_MODE_NAMES.length ? mode : null;
}

function fixed(status: ReadonlyStatusMap, key: string, decimals: number): string {
  const value = statusNumber(status, key);
  return value === null ? NO_VALUE : value.toFixed(decimals);
}

const isPresent = (status: ReadonlyStatusMap, key: string) => status.get(key) != null;

/** The vocabulary of a refrigeration unit: pure readers of its status map, none of which fails. */
export const freezingDeviceStatusAnalysisUtil = {
  getIsPowOn: (status: ReadonlyStatusMap): boolean => statusText(status, "Pow") === "1",
  getStoreTem: (status: ReadonlyStatusMap): string => fixed(status, "StoreTem", 1),
  getStoreTemOn: (status: ReadonlyStatusMap): number => statusNumber(status, "StoreTemOn") ?? 0,
  getStoreTemOff: (status: ReadonlyStatusMap): number => statusNumber(status, "StoreTemOff") ?? 0,
  getStoreTemMax: (status: ReadonlyStatusMap): number => statusNumber(status, "StoreTemMax") ?? 0,
  getStoreTemMin: (status: ReadonlyStatusMap): number => statusNumber(status, "StoreTemMin") ?? 0,
  /** The run mode that counts for high-temperature units. */
  getUnitRunModeC: (status: ReadonlyStatusMap): number | null => statusInt(status, "UnitRunModeC"),
  /** The run mode that counts for low-temperature units. */
  getUnitRunModeH: (status: ReadonlyStatusMap): number | null => statusInt(status, "UnitRunModeH"),

  getUnitRunSta(status: ReadonlyStatusMap): string {
    return RUN_STATES[statusText(status, "UnitRunSta")]?.[0] ?? NO_VALUE;
  },

  getCardUnitRunSta(status: ReadonlyStatusMap): CardRunStatus | null {
    return RUN_STATES[statusText(status, "UnitRunSta")]?.[1] ?? null;
  },

  /** The mode's name; "" for a value that is no mode, "--" when the unit sent none. */
  getCFDSMod(status: ReadonlyStatusMap): string {
    if (!isPresent(status, "CFDSMod")) return NO_VALUE;
    const mode = readCFDSMode(status);
    return mode === null ? "" : CFDS_MODE_NAMES[mode - 1]!;
  },

  /** The mode picker's index: unreadable counts as mode 1, out-of-range values are clamped. */
  getCFDSModIndex(status: ReadonlyStatusMap): number {
    const mode = statusInt(status, "CFDSMod") ?? 1;
    return Math.min(Math.max(mode - 1, 0), CFDS_MODE_NAMES.length - 1);
  },

  getCFDSInterval: (status: ReadonlyStatusMap): string => fixed(status, "CFDSInterval", 1),
  getCFDSDripTime: (status: ReadonlyStatusMap): string => fixed(status, "CFDSDripTime", 0),
  getEndTem1: (status: ReadonlyStatusMap): string => fixed(status, "EndTem1", 1),
  getCFDSEndTem2: (status: ReadonlyStatusMap): string => fixed(status, "CFDSEndTem2", 1),
  getMinInterval: (status: ReadonlyStatusMap): string => fixed(status, "MinInterval", 0),
  getCFDSMaxTime: (status: ReadonlyStatusMap): string => fixed(status, "CFDSMaxTime", 0),
  getCFDSNaturalDefTim: (status: ReadonlyStatusMap): string => fixed(status, "CFDSNaturalDefTim", 0),
  getCur: (status: ReadonlyStatusMap): string => fixed(status, "Cur", 1),
  getCompFreq: (status: ReadonlyStatusMap): string => fixed(status, "CompFreq", 0),
  getDisPress: (status: ReadonlyStatusMap): string => fixed(status, "DisPress", 1),
  getSucPress: (status: ReadonlyStatusMap): string => fixed(status, "SucPress", 1),
  getEvaTem: (status: ReadonlyStatusMap): string => fixed(status, "EvaTem", 1),
  getEnvTem: (status: ReadonlyStatusMap): string => fixed(status, "EnvTem", 1),
  getSupAirTem: (status: ReadonlyStatusMap): string => fixed(status, "SupAirTem", 1),
  /** Whether the unit offers its electricity report. */
  getIsElcEn: (status: ReadonlyStatusMap): boolean => statusText(status, "ElcEn") === "1",

  /** The active faults in table order; a fault time "0" or "" is no time. */
  getDeviceErroeCodeList(status: ReadonlyStatusMap): FaultRecord[] {
    const records: FaultRecord[] = [];
    for (const row of FREEZING_FAULT_TABLE) {
      if (statusText(status, row.code) !== "1") continue;
      const record: FaultRecord = { code: row.code, msg: row.msg, cause: row.cause, solution: row.solution };
      const time = statusText(status, `${row.code}Ts`);
      if (time !== "" && time !== "0") record.time = time;
      records.push(record);
    }
    return records;
  },
};
