import { intOf } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import type { TimeOfDay } from "../../plugin_widget/schedule_sheet/schedule_cmd_time_sheet";
import { SCHEDULE_TAG, type ScheduleDetailCmdListItem } from "../model/schedule_models";

/** How a value is written: a whole number, or a decimal that always carries a fraction (5.0, -29.9). */
export type CmdValueKind = "integer" | "decimal";
export type CmdPair = readonly [key: string, value: number, kind: CmdValueKind];

export const DUPLICATE_TIME_TEXT = "命令执行时间重复，请修改";
/** Shown while a stored command's power state could not be read and none was chosen yet. */
export const CHOOSE_POWER_TEXT = "请选择开机或关机";

function numberText(value: number, kind: CmdValueKind): string {
  const text = String(value || 0);
  if (kind === "integer") return text;
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** {"t":"cmd","opt":[…],"p":[…]} in this order, without blanks and without "sub". */
export function buildScheduleParam(pairs: readonly CmdPair[]): string {
  const opt = pairs.map(([key]) => JSON.stringify(key)).join(",");
  const p = pairs.map(([, value, kind]) => numberText(value, kind)).join(",");
  const text = `{"t":"cmd","opt":[${opt}],"p":[${p}]}`;
  LogUtil.i(SCHEDULE_TAG, `日程命令: ${text}`);
  return text;
}

export const POWER_OFF_PAIRS: readonly CmdPair[] = [["Pow", 0, "integer"]];

const two = (n: number) => String(n).padStart(2, "0");

/** "08:30:00". */
export function formatActionTime(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}:00`;
}

/** "08:30" as shown on the time card. */
export function formatShownTime(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** The hour and minute of "08:30:00"; fewer than two parts give 00:00, a part that is no whole number 0. */
export function readActionTime(actionTime: string): TimeOfDay {
  const parts = actionTime.split(":");
  if (parts.length < 2) return { hour: 0, minute: 0 };
  const part = (text: string, max: number) => {
    const value = intOf(text, 0);
    return value >= 0 && value <= max ? value : 0;
  };
  return { hour: part(parts[0]!, 23), minute: part(parts[1]!, 59) };
}

/**
 * Whether another command of the schedule already runs at `actionTime`. When editing, the commands at the
 * edited command's own time do not count, so saving it at its old time is accepted.
 */
export function isDuplicateTime(
  cmdItems: readonly ScheduleDetailCmdListItem[],
  edited: ScheduleDetailCmdListItem,
  actionTime: string,
): boolean {
  const editing = edited.param !== "";
  return cmdItems.some(
    (item) => item.actionTime === actionTime && !(editing && item.actionTime === edited.actionTime),
  );
}
