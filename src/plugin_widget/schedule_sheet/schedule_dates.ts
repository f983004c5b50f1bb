/** The dates the schedule sheets offer, and the calendar arithmetic they share. */

export const FIRST_SCHEDULE_YEAR = 2020;
/** The last year offered is at least this one … */
const LAST_SCHEDULE_YEAR = 2030;
/** … and at least this many years after the current one, so that schedules can always be planned ahead. */
const YEARS_AHEAD = 5;

export interface ScheduleDateBounds {
  readonly firstDate: Date;
  readonly lastDate: Date;
}

/**
 * The days a schedule can be given and the schedule calendar shows: one range for the date sheets, the calendar
 * and its jump sheet, so that every day a schedule is saved for can be found again.
 */
export function scheduleDateBounds(now: Date): ScheduleDateBounds {
  const lastYear = Math.max(LAST_SCHEDULE_YEAR, now.getFullYear() + YEARS_AHEAD);
  return { firstDate: new Date(FIRST_SCHEDULE_YEAR, 0, 1), lastDate: new Date(lastYear, 11, 31) };
}

/** The day of the bounds nearest to `date`. */
export function clampDate(date: Date, { firstDate, lastDate }: ScheduleDateBounds): Date {
  if (date < firstDate) return firstDate;
  if (date > lastDate) return lastDate;
  return date;
}

/** The bounds widened to take in the given days (a stored schedule's dates outside them). */
export function boundsTakingIn(bounds: ScheduleDateBounds, ...days: Date[]): ScheduleDateBounds {
  let { firstDate, lastDate } = bounds;
  for (const day of days) {
    if (day < firstDate) firstDate = day;
    if (day > lastDate) lastDate = day;
  }
  return { firstDate, lastDate };
}

/** Days of `month` (1 … 12) in `year`: the day before the first of the next month. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Local midnight of the day of `date`. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Calendar days later (not 86,400 s each, which misses the day across a change of the clocks). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}
