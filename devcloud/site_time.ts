/** A day and a time of day as a wall clock of the site shows them. */
export interface WallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** Minutes since the day began, 0 to 1439. */
  minute: number;
}

const MINUTE_MS = 60_000;

/**
 * The site's wall clock. Schedules are times of the site, whatever zone the machine running the local
 * cloud is in: every reading of an instant as a day or a time of day goes through here.
 */
export class SiteTime {
  private readonly _format: Intl.DateTimeFormat;

  constructor(readonly timeZone: string) {
    // Throws a RangeError for a zone the runtime does not know: a wrong setting fails at start, not at 08:30.
    this._format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
    });
  }

  /** What the site's clock shows at an instant. */
  wallTime(ms: number): WallTime {
    const parts: Record<string, number> = {};
    for (const part of this._format.formatToParts(ms)) {
      if (part.type !== "literal") parts[part.type] = Number(part.value);
    }
    return {
      year: parts.year!,
      month: parts.month!,
      day: parts.day!,
      minute: parts.hour! * 60 + parts.minute!,
    };
  }

  /**
   * The first instant at which the site's clock shows that day and minute. A minute a clock change
   * skips is taken as the instant the clock reaches past it.
   */
  instantOf(year: number, month: number, day: number, minute: number): number {
    const wanted = Date.UTC(year, month - 1, day, 0, minute);
    let guess = wanted;
    // Two corrections settle any zone's offset, also across a change of it.
    for (let i = 0; i < 2; i++) guess += wanted - this._asUtc(guess);
    const earlier = guess - 60 * MINUTE_MS;
    return this._asUtc(earlier) === wanted ? earlier : guess;
  }

  /** The day "yyyy-MM-dd" the site's clock shows at an instant. */
  dayText(ms: number): string {
    const { year, month, day } = this.wallTime(ms);
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${year}-${pad(month)}-${pad(day)}`;
  }

  /** The site's wall time read as if it were UTC: the difference to the instant is the zone's offset. */
  private _asUtc(ms: number): number {
    const t = this.wallTime(ms);
    return Date.UTC(t.year, t.month - 1, t.day, 0, t.minute);
  }
}
