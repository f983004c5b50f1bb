import { addDays, daysInMonth } from "../schedule_sheet/schedule_dates";

/** Which grid a range covers: the Sunday-first week of a day, or the Sunday-first weeks that show its month. */
export type CalendarFormat = "week" | "month";

export interface CalendarRange {
  /** Always a Sunday. */
  readonly start: Date;
  /** Always a Saturday; both ends are included. */
  readonly end: Date;
}

/** The Sunday on or before the day. */
export function sundayOnOrBefore(day: Date): Date {
  return addDays(day, -day.getDay());
}

/** The days of the week (format week) or of the month grid (format month) around `day`. */
export function getWeekRange(day: Date, format: CalendarFormat): CalendarRange {
  const anchor = format === "week" ? day : new Date(day.getFullYear(), day.getMonth(), 1);
  const offset = anchor.getDay();
  const start = addDays(anchor, -offset);
  if (format === "week") return { start, end: addDays(start, 6) };
  const weeks = Math.ceil((daysInMonth(day.getFullYear(), day.getMonth() + 1) + offset) / 7);
  return { start, end: addDays(start, 7 * weeks - 1) };
}

/** The same day of the month `months` later, or that month's last day when it is shorter. */
export function shiftMonth(day: Date, months: number): Date {
  const first = new Date(day.getFullYear(), day.getMonth() + months, 1);
  const last = daysInMonth(first.getFullYear(), first.getMonth() + 1);
  return new Date(first.getFullYear(), first.getMonth(), Math.min(day.getDate(), last));
}

/** Every day of a range, in weeks of seven. */
export function weeksOf(range: CalendarRange): Date[][] {
  const weeks: Date[][] = [];
  for (let day = range.start; day <= range.end; day = addDays(day, 7)) {
    weeks.push(Array.from({ length: 7 }, (_, i) => addDays(day, i)));
  }
  return weeks;
}

export const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
