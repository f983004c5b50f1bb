import type { DevCloudStore, DevSchedule, DevUnit } from "../store";
import { decodeJson, isJsonObject, type JsonValue } from "../wire/wire_json";

/**
 * The local cloud's reading of a schedule. A day is a calendar day of the site (its wall clock, `SiteTime`).
 * Repeat "0" every day; "1" Monday to Friday and "2" Saturday and Sunday (the local cloud keeps no
 * calendar of statutory holidays, so "3" falls on no day); "99" the weekdays of "days" (1 Monday … 7 Sunday).
 * A schedule has expired once its last day is before today. Switched-off schedules still mark their days.
 */

export const MAX_COMMANDS = 50;
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const ACTION_TIME = /^([01]\d|2[0-3]):([0-5]\d):00$/;

/** A day text "yyyy-MM-dd" as a local date; null when it is none. */
export function dayOf(text: JsonValue | undefined): Date | null {
  if (typeof text !== "string") return null;
  const match = DAY_PATTERN.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The site's day now. */
export const today = (store: DevCloudStore) => store.siteTime.dayText(store.clock.now());

/** "HH:mm:00" as minutes of the day; null when it is none. */
export function minuteOf(text: JsonValue | undefined): number | null {
  if (typeof text !== "string") return null;
  const match = ACTION_TIME.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** Weekday 1 (Monday) to 7 (Sunday). */
const isoWeekday = (date: Date) => date.getDay() || 7;

export function repeatsOn(fields: Record<string, JsonValue>, date: Date): boolean {
  const weekday = isoWeekday(date);
  switch (fields.repeatType) {
    case "0":
      return true;
    case "1":
      return weekday <= 5;
    case "2":
      return weekday >= 6;
    case "99":
      return String(fields.days ?? "")
        .split(",")
        .map(Number)
        .includes(weekday);
    default:
      return false;
  }
}

/** Whether the schedule runs on the day: inside its dates and on its repeat days. */
export function runsOn(schedule: DevSchedule, date: Date): boolean {
  const day = dayText(date);
  return (
    String(schedule.fields.startTime) <= day &&
    day <= String(schedule.fields.endTime) &&
    repeatsOn(schedule.fields, date)
  );
}

/** The days from `from` to `to` (both included) on which the schedule runs; at most a year is looked at. */
export function daysIn(schedule: DevSchedule, from: Date, to: Date): string[] {
  const days: string[] = [];
  for (let d = new Date(from), n = 0; d <= to && n < 400; d.setDate(d.getDate() + 1), n++) {
    if (runsOn(schedule, d)) days.push(dayText(d));
  }
  return days;
}

export const isExpired = (store: DevCloudStore, schedule: DevSchedule) =>
  String(schedule.fields.endTime) < today(store);

/** The schedule's units that are no longer bound to its project. */
export function unboundIds(store: DevCloudStore, schedule: DevSchedule): bigint[] {
  return deviceIdsOf(schedule).filter((id) => !unitOf(store, schedule, id));
}

export function unitOf(store: DevCloudStore, schedule: DevSchedule, id: bigint): DevUnit | undefined {
  return store.units.find((unit) => unit.id === id && unit.projectId === schedule.projectId);
}

export function deviceIdsOf(schedule: DevSchedule): bigint[] {
  const ids = schedule.fields.deviceIds;
  return Array.isArray(ids) ? ids.map((id) => BigInt(id as number | bigint)) : [];
}

export interface ScheduleCommand {
  minute: number;
  actionTime: string;
  opt: string[];
  p: JsonValue[];
}

/** A command's param {"t":"cmd","opt":[keys],"p":[values]}; null when it is none. */
export function commandOf(item: JsonValue): ScheduleCommand | null {
  if (!isJsonObject(item) || typeof item.param !== "string") return null;
  const minute = minuteOf(item.actionTime);
  if (minute === null) return null;
  let param: JsonValue;
  try {
    param = decodeJson(item.param);
  } catch {
    return null;
  }
  if (!isJsonObject(param) || param.t !== "cmd") return null;
  const { opt, p } = param;
  if (!Array.isArray(opt) || !Array.isArray(p) || opt.length === 0 || opt.length !== p.length) return null;
  if (!opt.every((key) => typeof key === "string")) return null;
  return { minute, actionTime: item.actionTime as string, opt: opt as string[], p };
}

/** Refrigeration unit classes by jumper: 521B 7–12 high-temperature, 20–25 low-temperature. */
export function unitClass(unit: DevUnit): "high" | "low" | null {
  if (unit.mid !== "521B" || unit.jumperId === null) return null;
  if (unit.jumperId >= 7 && unit.jumperId <= 12) return "high";
  if (unit.jumperId >= 20 && unit.jumperId <= 25) return "low";
  return null;
}
