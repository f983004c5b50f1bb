import { Clock } from "../../platform/clock/clock";

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** Date, then optionally a blank or "T", the time with seconds and fraction, and a zone. */
const DATE_TIME =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?$/i;

/** Minutes east of UTC of a zone text: "Z", "+08", "+0800", "-05:30". */
function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
}

/**
 * The one form of the time stamps of the device tables: local time without zone, with milliseconds,
 * "2024-03-05T08:07:06.045". Every writer and the column default use it, so that ordering the text
 * orders the times.
 */
export class DbTimeUtil {
  /** Column default that yields the same form as `now`. */
  static readonly sqlDefault = "(strftime('%Y-%m-%dT%H:%M:%f', 'now', 'localtime'))";

  static format(date: Date): string {
    return (
      `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
      `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
      `.${pad(date.getMilliseconds(), 3)}`
    );
  }

  static now(): string {
    return DbTimeUtil.format(Clock.now());
  }

  /**
   * A caller's time in the table's form: a time without zone is taken as local, one with a zone is
   * turned into local time. Text that is no date-time is kept as given.
   */
  static normalize(text: string): string {
    const match = DATE_TIME.exec(text.trim());
    if (!match) return text;
    const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
    const millis = Number((match[7] ?? "").padEnd(3, "0").slice(0, 3));
    const zone = match[8];
    if (zone === undefined) {
      return `${pad(year!, 4)}-${pad(month!)}-${pad(day!)}T${pad(hour!)}:${pad(minute!)}:${pad(second!)}.${pad(millis, 3)}`;
    }
    const utc = Date.UTC(year!, month! - 1, day!, hour!, minute!, second!, millis);
    return DbTimeUtil.format(new Date(utc - zoneOffsetMinutes(zone) * 60_000));
  }
}
