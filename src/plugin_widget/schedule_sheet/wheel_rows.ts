/**
 * Row arithmetic of the schedule wheels. An endless wheel is a list of 30,000 rows in which row i stands for
 * i modulo the number of values; it starts near row 15,000, so either end lies about 15,000 rows away.
 */

export const ENDLESS_ROWS = 30_000;
const MIDDLE_ROW = 15_000;

/** Row `row` of an endless wheel of `count` values (0 … count − 1), never negative. */
export function endlessValueAt(row: number, count: number): number {
  return ((row % count) + count) % count;
}

/** The start row of an endless wheel of zero-based values (hours, minutes); 15,000 is a multiple of 24 and 60. */
export function endlessRowOf(value: number): number {
  return MIDDLE_ROW + value;
}

/** The month (1 … 12) of a month wheel's row. */
export function monthAt(row: number): number {
  return endlessValueAt(row, 12) + 1;
}

export function monthRowOf(month: number): number {
  return MIDDLE_ROW - 1 + month;
}

/** The day (1 … daysInMonth) of an endless day wheel's row, numbered for a month of `daysInMonth` days. */
export function dayAt(row: number, daysInMonth: number): number {
  return endlessValueAt(row, daysInMonth) + 1;
}

/** The row of `day` nearest below 15,000 where the numbering starts again at day 1. */
export function dayRowOf(day: number, daysInMonth: number): number {
  return Math.floor(MIDDLE_ROW / daysInMonth) * daysInMonth + day - 1;
}

/** The shorter way round a cycle of `count` values between `a` and `b`. */
export function cyclicDistance(a: number, b: number, count: number): number {
  const ahead = endlessValueAt(a - b, count);
  return Math.min(ahead, count - ahead);
}

/** Rows fade with their distance to the selected value. */
export function rowOpacity(distance: number): number {
  return Math.min(Math.max(1 - 0.3 * distance, 0.1), 1);
}
