import { Clock } from "../../../platform/clock/clock";

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Date, then optionally a blank or T, the time and a zone. */
const ISO_DATE_TIME =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function formatMinutes(year: number, month: number, day: number, hour: number, minute: number): string {
  return `${year}-${pad2(month)}-${pad2(day)} ${pad2(hour)}:${pad2(minute)}`;
}

/** Minutes east of UTC of a zone text: "Z", "+08", "+0800", "-05:30". */
function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
}

export class TimeUtils {
  /** Local offset from UTC in whole hours, truncated toward zero (8 in China). */
  static getTimeZone(): number {
    // `|| 0` turns the -0 of a zero offset into 0.
    return Math.trunc(-Clock.now().getTimezoneOffset() / 60) || 0;
  }

  /** The current time in UTC as "yyyy-MM-dd HH:mm:ss". */
  static getUtcTime(): string {
    return Clock.now().toISOString().slice(0, 19).replace("T", " ");
  }

  /**
   * An ISO-8601 date-time as "yyyy-MM-dd HH:mm": a time without zone as written, a time with zone in
   * local time. Blank gives ""; text that is no valid date-time comes back unchanged.
   */
  static getFormattedTime(text: string | null | undefined): string {
    if (text == null || text.trim() === "") return "";
    const match = ISO_DATE_TIME.exec(text);
    if (!match) return text;
    const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
    const fieldsAsUtc = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
    const valid =
      fieldsAsUtc.getUTCFullYear() === year &&
      fieldsAsUtc.getUTCMonth() === month - 1 &&
      fieldsAsUtc.getUTCDate() === day &&
      fieldsAsUtc.getUTCHours() === hour &&
      fieldsAsUtc.getUTCMinutes() === minute &&
      fieldsAsUtc.getUTCSeconds() === second;
    if (!valid) return text;
    const zone = match[8];
    if (zone === undefined) return formatMinutes(year, month, day, hour, minute);
    const local = new Date(fieldsAsUtc.getTime() - zoneOffsetMinutes(zone) * 60_000);
    return formatMinutes(
      local.getFullYear(),
      local.getMonth() + 1,
      local.getDate(),
      local.getHours(),
      local.getMinutes(),
    );
  }
}
