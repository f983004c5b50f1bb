import { CFDS_MODE_NAMES } from "../../freezing_system/device/device_control/freezing_device_status_analysis_util";
import { MULTI_AC_MODES } from "../../large_multi_ac_system/device/constants/multi_ac_status_tables";
import { intOf } from "../../plugin_helper/model/json_fields";
import { type StatusMap, StatusParserUtil } from "../../plugin_helper/util/device_status/status_parser_util";
import { statusNumber } from "../../plugin_helper/util/device_status/status_value";
import { LogUtil } from "../../plugin_helper/util/log/log_util";

const TAG = "scheduleManager";
/** A "Mod" the vocabulary does not know is named so, never taken for one of the modes. */
export const UNKNOWN_MODE_SUMMARY = "未知模式";
const FAN_LEVELS = ["低", "中低", "中", "中高", "高"] as const;
const MULTI_AC_KEYS = ["Mod", "SetDeciTem", "WdSpd"];
const DEFROST_SETTING_KEYS = [
  "CFDSInterval",
  "CFDSDripTime",
  "EndTem1",
  "CFDSEndTem2",
  "MinInterval",
  "CFDSMaxTime",
  "CFDSNaturalDefTim",
];

/** A key's whole-number value; a null value counts as `whenNull`. */
const wholeOr = (map: StatusMap, key: string, whenNull: number): number | null => {
  const value = map.get(key);
  return value == null ? whenNull : intOf(value, null);
};

/** The multi-split part: power, then mode, temperature and fan as the command holds them, joined by "/". */
export function _buildMultiAcCmdText(map: StatusMap, pow: number): string {
  if (pow === 0) return "关机";
  const parts = ["开机"];
  if (map.has("Mod")) {
    const mod = wholeOr(map, "Mod", 1);
    parts.push(
      mod === null
        ? UNKNOWN_MODE_SUMMARY
        : (MULTI_AC_MODES[String(mod) as keyof typeof MULTI_AC_MODES]?.name ?? UNKNOWN_MODE_SUMMARY),
    );
  }
  if (map.has("SetDeciTem")) {
    const deci = map.get("SetDeciTem") == null ? 260 : statusNumber(map, "SetDeciTem");
    if (deci !== null) parts.push(`温度${(deci / 10).toFixed(1)}°C`);
  }
  if (intOf(map.get("Quiet"), null) === 1) {
    parts.push("静音风");
    return parts.join("/");
  }
  if (map.has("WdSpd")) {
    const v = wholeOr(map, "WdSpd", 3);
    if (v === 0) parts.push("自动风");
    else if (v === 6) parts.push("强劲风");
    else if (v !== null) parts.push(FAN_LEVELS[Math.min(Math.max(v - 1, 0), FAN_LEVELS.length - 1)]!);
  }
  return parts.join("/");
}

/** The one-line summary of a command's param on its card; "" for a param without a readable power state. */
export function getCmdTransStr(param: string): string {
  const map = StatusParserUtil.parseCmdMapStr(param);
  LogUtil.i(TAG, `命令摘要: ${param}`);
  if (!map.has("Pow")) return "";
  const pow = intOf(map.get("Pow"), null);
  if (pow === null) return "";
  if (MULTI_AC_KEYS.some((key) => map.has(key))) return _buildMultiAcCmdText(map, pow);
  if (pow === 0) return "关机";
  const parts = ["开机"];
  const on = statusNumber(map, "StoreTemOn");
  if (on !== null) parts.push(`开机温度${on.toFixed(1)}°C`);
  const off = statusNumber(map, "StoreTemOff");
  if (off !== null) parts.push(`停机温度${off.toFixed(1)}°C`);
  const mode = intOf(map.get("CFDSMod"), null);
  if (mode !== null && mode >= 1 && mode <= CFDS_MODE_NAMES.length) parts.push(CFDS_MODE_NAMES[mode - 1]!);
  const more = DEFROST_SETTING_KEYS.some((key) => map.has(key));
  return parts.join("/") + (more ? " 更多参数" : "");
}
