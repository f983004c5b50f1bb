function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

function datePart(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function timePart(date: Date, separator: string): string {
  return [date.getHours(), date.getMinutes(), date.getSeconds()].map((n) => pad(n)).join(separator);
}

/** Local time of a console line: 2024-03-05T08:07:06.045 (no zone). */
export function formatConsoleTime(date: Date): string {
  return `${datePart(date)}T${timePart(date, ":")}.${pad(date.getMilliseconds(), 3)}`;
}

/** Local time of a file line and of the file header: 2024-03-05 08:07:06.045. */
export function formatFileTime(date: Date): string {
  return `${datePart(date)} ${timePart(date, ":")}.${pad(date.getMilliseconds(), 3)}`;
}

/** Name of a log file begun at this local time: 2024-03-05_08-07-06 + suffix. */
export function formatLogFileName(date: Date, suffix: string): string {
  return `${datePart(date)}_${timePart(date, "-")}${suffix}`;
}

/** The local midnight of a file name's leading year-month-day, or null when it is no real date. */
export function parseLogFileDate(fileName: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fileName.slice(0, 10));
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}
