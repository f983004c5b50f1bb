import { type DevReply, type DevRequest, type EndpointTable, signedIn } from "../endpoints";
import type { DevCloudStore, DevSystem, DevUser } from "../store";
import { fail, field, idField, isoDay, ok, systemOfUnits, textField } from "./platform_common";

const DAY_MS = 86_400_000;

/** A text's steady pseudo-random fraction in [0, 1). */
function noise(text: string): number {
  let hash = 2166136261;
  for (const c of text) hash = Math.imul(hash ^ c.charCodeAt(0), 16777619) >>> 0;
  return hash / 2 ** 32;
}

/** How hard air conditioners work in a month (1 to 12): cooling peaks in summer, heating in winter. */
const SEASON = [1.7, 1.5, 0.9, 0.6, 0.9, 1.6, 2.2, 2.3, 1.4, 0.7, 1.0, 1.6] as const;

/** The calendar of the zone a query names (whole hours east of UTC), as the app sends it. */
export class EnergyCalendar {
  constructor(
    private readonly _nowMs: number,
    private readonly _zoneHours: number,
  ) {}

  /** "yyyy-MM-dd" of today in the zone. */
  get today(): string {
    return isoDay(new Date(this._nowMs + this._zoneHours * 3_600_000));
  }

  /** The part of today that has gone by, 0 to 1. */
  get dayElapsed(): number {
    const local = this._nowMs + this._zoneHours * 3_600_000;
    return (local % DAY_MS) / DAY_MS;
  }

  private _monthsBack(months: number): string {
    const [year, month] = this.today.split("-").map(Number) as [number, number];
    const index = year * 12 + (month - 1) - months;
    return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, "0")}`;
  }

  /** The units have recorded since the 1st of this month three years ago. */
  get firstDay(): string {
    return `${this._monthsBack(36)}-01`;
  }

  /** Last month ran hot: its days lie above the seeded target. */
  get hotMonth(): string {
    return this._monthsBack(1);
  }

  /** A power cut on the 12th of last month left that day without data. */
  get dayWithoutData(): string {
    return `${this._monthsBack(1)}-12`;
  }

  hasData(day: string): boolean {
    return day >= this.firstDay && day <= this.today && day !== this.dayWithoutData;
  }
}

const oneDecimal = (kwh: number) => Math.round(kwh * 10) / 10;

/** A unit's weekday in a month of season 1, in kWh. */
const UNIT_DAY_KWH = 4.5;
const WEEKEND = 0.55;
const HOT = 1.6;
/** Days spread from 0.8 to 1.2 times their share. */
const SPREAD_LOW = 0.8;
const SPREAD_WIDTH = 0.4;

/**
 * What one system's indoor units used on a day, in kWh: a share per unit by season, less at weekends,
 * some spread from day to day, and today only the hours gone by.
 */
function systemDayKwh(systemId: bigint, units: number, day: string, calendar: EnergyCalendar): number {
  if (!calendar.hasData(day)) return 0;
  const month = Number(day.slice(5, 7));
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  const weekend = weekday === 0 || weekday === 6 ? WEEKEND : 1;
  const hot = day.startsWith(calendar.hotMonth) ? HOT : 1;
  const spread = SPREAD_LOW + SPREAD_WIDTH * noise(`${systemId}|${day}`);
  const share = day === calendar.today ? calendar.dayElapsed : 1;
  return units * UNIT_DAY_KWH * SEASON[month - 1]! * weekend * hot * spread * share;
}

/**
 * A project's daily target that every weekday of the hot month exceeds, while its weekends and the
 * ordinary weekdays of that season stay below it.
 */
export function hotMonthTarget(store: DevCloudStore, projectId: bigint, nowMs: number): number {
  const units = store.systems
    .filter((system) => system.projectId === projectId)
    .reduce((sum, system) => sum + systemOfUnits(store, system).length, 0);
  const month = Number(new EnergyCalendar(nowMs, 8).hotMonth.slice(5, 7));
  // Between the highest ordinary day (1.2) and the lowest hot weekday (1.6 × 0.8 = 1.28).
  const between = (SPREAD_LOW + SPREAD_WIDTH + HOT * SPREAD_LOW) / 2;
  return oneDecimal(units * UNIT_DAY_KWH * SEASON[month - 1]! * between);
}

function daysOfMonth(month: string): string[] {
  const [year, m] = month.split("-").map(Number) as [number, number];
  const count = new Date(Date.UTC(year, m, 0)).getUTCDate();
  return Array.from({ length: count }, (_, i) => `${month}-${String(i + 1).padStart(2, "0")}`);
}

/** Every day from `first` to `last`, both included. */
function daysBetween(first: string, last: string): string[] {
  const days: string[] = [];
  for (let t = Date.parse(`${first}T00:00:00Z`); t <= Date.parse(`${last}T00:00:00Z`); t += DAY_MS) {
    days.push(isoDay(new Date(t)));
  }
  return days;
}

/** The units an energy query counts: a project's or one system's, of projects the user belongs to. */
function energyScope(
  request: DevRequest,
  store: DevCloudStore,
  user: DevUser,
  idName: string,
  typeName: string,
) {
  const id = idField(request, idName);
  const type = textField(request, typeName);
  if (type === "SYSTEM") {
    const system = store.systems.find((s) => s.id === id);
    if (!system || !store.projectOf(user.id, system.projectId)) return null;
    return scopeOf(`SYSTEM:${system.id}`, store, [system]);
  }
  if (type !== "PROJECT") return null;
  const project = store.projectOf(user.id, id);
  if (!project) return null;
  const systems = store.systems.filter((system) => system.projectId === project.id);
  return scopeOf(`PROJECT:${project.id}`, store, systems);
}

/** A scope's key and its daily consumption, the sum of its systems'. */
function scopeOf(key: string, store: DevCloudStore, systems: readonly DevSystem[]) {
  const sized = systems.map((system) => ({ id: system.id, units: systemOfUnits(store, system).length }));
  return {
    key,
    units: sized.reduce((sum, system) => sum + system.units, 0),
    dayKwh: (day: string, calendar: EnergyCalendar) =>
      sized.reduce((sum, system) => sum + systemDayKwh(system.id, system.units, day, calendar), 0),
  };
}

/** Zones of the world's clocks, in whole hours from UTC. */
const [EARLIEST_ZONE, LATEST_ZONE] = [-12n, 14n];

/** The reports' calendar on the phone's zone (8 when none is given); null for a zone no clock keeps. */
function calendarOf(request: DevRequest): EnergyCalendar | null {
  const zone = idField(request, "timezone");
  if (zone !== null && (zone < EARLIEST_ZONE || zone > LATEST_ZONE)) return null;
  return new EnergyCalendar(Date.now(), zone === null ? 8 : Number(zone));
}

/** A target above this is a typing slip, not a day's consumption. */
export const MAX_TARGET_KWH = 999_999.9;

export function registerEnergy(table: EndpointTable): void {
  const energy = (
    path: string,
    handler: (request: DevRequest, store: DevCloudStore, user: DevUser) => DevReply,
  ) => table.register("platform", "POST", `/app-bff/v1/energy/${path}`, signedIn(handler));

  energy("consumptionOverview", (request, store, user) => {
    const scope = energyScope(request, store, user, "id", "queryType");
    if (!scope) return fail(12001);
    const calendar = calendarOf(request);
    if (!calendar) return fail(10002);
    const today = calendar.today;
    const yesterday = isoDay(new Date(Date.parse(`${today}T00:00:00Z`) - DAY_MS));
    const sum = (days: string[]) =>
      oneDecimal(days.reduce((total, day) => total + scope.dayKwh(day, calendar), 0));
    return ok({
      data_state: scope.units > 0 ? "normal" : "no_device",
      today_kwh: oneDecimal(scope.dayKwh(today, calendar)),
      yesterday_kwh: oneDecimal(scope.dayKwh(yesterday, calendar)),
      month_kwh: sum(daysBetween(`${today.slice(0, 7)}-01`, today)),
      total_3y_kwh: sum(daysBetween(calendar.firstDay, today)),
    });
  });

  energy("consumptionMonthlyReport", (request, store, user) => {
    const scope = energyScope(request, store, user, "id", "queryType");
    const month = textField(request, "month");
    if (!scope || !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return scope ? fail(10002) : fail(12001);
    const calendar = calendarOf(request);
    if (!calendar) return fail(10002);
    const target = store.energyTargets.get(scope.key) ?? 0;
    const daily = daysOfMonth(month).map((date) => {
      const kwh = oneDecimal(scope.dayKwh(date, calendar));
      return { date, kwh, has_data: calendar.hasData(date), over_target: target > 0 && kwh > target };
    });
    const monthKwh = oneDecimal(daily.reduce((sum, day) => sum + day.kwh, 0));
    return ok({ data_state: "normal", month, daily, summary: { month_kwh: monthKwh } });
  });

  energy("consumptionYearlyReport", (request, store, user) => {
    const scope = energyScope(request, store, user, "id", "queryType");
    const year = textField(request, "year");
    if (!scope || !/^\d{4}$/.test(year)) return scope ? fail(10002) : fail(12001);
    const calendar = calendarOf(request);
    if (!calendar) return fail(10002);
    const monthly = Array.from({ length: 12 }, (_, i) => {
      const month = `${year}-${String(i + 1).padStart(2, "0")}`;
      const days = daysOfMonth(month);
      const kwh = oneDecimal(days.reduce((sum, day) => sum + scope.dayKwh(day, calendar), 0));
      return { month, kwh, has_data: days.some((day) => calendar.hasData(day)) };
    });
    const yearKwh = oneDecimal(monthly.reduce((sum, m) => sum + m.kwh, 0));
    return ok({ data_state: "normal", year, monthly, summary: { year_kwh: yearKwh } });
  });

  const targetJson = (scopeKey: string, store: DevCloudStore, user: DevUser) => {
    const [type, saveId] = scopeKey.split(":") as [string, string];
    return {
      id: BigInt(saveId),
      type,
      saveId: BigInt(saveId),
      targetKwh: store.energyTargets.get(scopeKey) ?? 0,
      createBy: String(user.id),
      createTime: "",
      updateBy: String(user.id),
      updateTime: "",
      remark: "",
    };
  };

  energy("getTargetKwh", (request, store, user) => {
    const scope = energyScope(request, store, user, "saveId", "type");
    return scope ? ok(targetJson(scope.key, store, user)) : fail(12001);
  });

  energy("saveTargetKwh", (request, store, user) => {
    const scope = energyScope(request, store, user, "saveId", "type");
    if (!scope) return fail(12001);
    const target = field(request, "targetKwh");
    if (typeof target !== "number" || target < 0 || target > MAX_TARGET_KWH) return fail(10002);
    store.energyTargets.set(scope.key, target);
    return ok(targetJson(scope.key, store, user));
  });
}
