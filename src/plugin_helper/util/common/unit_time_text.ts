import { bigIntOf } from "../../model/json_fields";
import { TimeUtils } from "./time_utils";

/** What a unit's screens show for a time, a MAC or a field they do not know. */
export const NO_VALUE = "--";
const MS_THRESHOLD = 1_000_000_000_000;
const two = (n: number) => String(n).padStart(2, "0");

/** 2024-05-01 08:30, in local time. */
export function formatDateTime(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A date-time text as "yyyy-MM-dd HH:mm"; a text that is no date is given back unchanged, a blank one as "--". */
export function formatDateText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return NO_VALUE;
  const formatted = TimeUtils.getFormattedTime(trimmed);
  return formatted === trimmed ? text : formatted;
}

/**
 * A unit's fault time: seconds or milliseconds since the epoch (split at 10^12) or a date-time text, as
 * "yyyy-MM-dd HH:mm" in local time. A number beyond the dates is "--"; other text is "--", or itself when
 * `keepText` is set.
 */
export function formatFaultTime(time: string | null | undefined, keepText = false): string {
  const text = (time ?? "").trim();
  if (text === "") return NO_VALUE;
  const epoch = bigIntOf(text, null);
  if (epoch !== null) {
    const n = Number(epoch);
    const date = new Date(n > MS_THRESHOLD ? n : n * 1000);
    return Number.isNaN(date.getTime()) ? NO_VALUE : formatDateTime(date);
  }
  if (keepText) return formatDateText(text);
  const formatted = TimeUtils.getFormattedTime(text);
  return formatted === text ? NO_VALUE : formatted;
}

/** "MAC@sub-address", the MAC alone without one; "--" when both are blank. */
export function unitMacText(mac: string, submac: string): string {
  if (mac === "" && submac === "") return NO_VALUE;
  return submac === "" ? mac : `${mac}@${submac}`;
}
