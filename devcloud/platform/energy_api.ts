import { type DevReply, type DevRequest, type EndpointTable, signedIn } from "../endpoints";
import type { DevCloudStore, DevUser } from "../store";
import { fail, field, idField, isoDay, ok, systemOfUnits, textField } from "./platform_common";

/** A day's consumption of a scope, steady for the same day, scope and number of units. */
function dailyKwh(scope: string, units: number, day: string): number {
  let hash = 0;
  for (const c of `${scope}|${day}`) hash = (hash * 31 + c.charCodeAt(0)) % 1000;
  return Math.round(units * (8 + hash / 100) * 10) / 10;
}

function daysOfMonth(month: string): string[] {
  const [year, m] = month.split("-").map(Number) as [number, number];
  const count = new Date(Date.UTC(year, m, 0)).getUTCDate();
  return Array.from({ length: count }, (_, i) => `${month}-${String(i + 1).padStart(2, "0")}`);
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
    return { key: `SYSTEM:${system.id}`, units: systemOfUnits(store, system).length };
  }
  if (type !== "PROJECT") return null;
  const project = store.projectOf(user.id, id);
  return project ? { key: `PROJECT:${project.id}`, units: store.unitsOf(project.id).length } : null;
}

export function registerEnergy(table: EndpointTable): void {
  const energy = (
    path: string,
    handler: (request: DevRequest, store: DevCloudStore, user: DevUser) => DevReply,
  ) => table.register("platform", "POST", `/app-bff/v1/energy/${path}`, signedIn(handler));

  energy("consumptionOverview", (request, store, user) => {
    const scope = energyScope(request, store, user, "id", "queryType");
    if (!scope) return fail(12001);
    const today = new Date();
    const yesterday = new Date(today.getTime() - 86_400_000);
    const month = isoDay(today).slice(0, 7);
    const monthKwh = daysOfMonth(month)
      .filter((day) => day <= isoDay(today))
      .reduce((sum, day) => sum + dailyKwh(scope.key, scope.units, day), 0);
    return ok({
      data_state: scope.units > 0 ? "normal" : "no_device",
      today_kwh: dailyKwh(scope.key, scope.units, isoDay(today)),
      yesterday_kwh: dailyKwh(scope.key, scope.units, isoDay(yesterday)),
      month_kwh: Math.round(monthKwh * 10) / 10,
      total_3y_kwh: Math.round(monthKwh * 30 * 10) / 10,
    });
  });

  energy("consumptionMonthlyReport", (request, store, user) => {
    const scope = energyScope(request, store, user, "id", "queryType");
    const month = textField(request, "month");
    if (!scope || !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return scope ? fail(10002) : fail(12001);
    const target = store.energyTargets.get(scope.key);
    const today = isoDay(new Date());
    const daily = daysOfMonth(month).map((date) => {
      const hasData = date <= today;
      const kwh = hasData ? dailyKwh(scope.key, scope.units, date) : 0;
      return { date, kwh, has_data: hasData, over_target: target !== undefined && kwh > target / 30 };
    });
    const monthKwh = daily.reduce((sum, day) => sum + day.kwh, 0);
    return ok({ data_state: "normal", month, daily, summary: { month_kwh: Math.round(monthKwh * 10) / 10 } });
  });

  energy("consumptionYearlyReport", (request, store, user) => {
    const scope = energyScope(request, store, user, "id", "queryType");
    const year = textField(request, "year");
    if (!scope || !/^\d{4}$/.test(year)) return scope ? fail(10002) : fail(12001);
    const thisMonth = isoDay(new Date()).slice(0, 7);
    const monthly = Array.from({ length: 12 }, (_, i) => {
      const month = `${year}-${String(i + 1).padStart(2, "0")}`;
      const hasData = month <= thisMonth;
      const kwh = hasData
        ? daysOfMonth(month).reduce((sum, day) => sum + dailyKwh(scope.key, scope.units, day), 0)
        : 0;
      return { month, kwh: Math.round(kwh * 10) / 10, has_data: hasData };
    });
    const yearKwh = monthly.reduce((sum, m) => sum + m.kwh, 0);
    return ok({ data_state: "normal", year, monthly, summary: { year_kwh: Math.round(yearKwh * 10) / 10 } });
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
    if (typeof target !== "number" || target < 0) return fail(10002);
    store.energyTargets.set(scope.key, target);
    return ok(targetJson(scope.key, store, user));
  });
}
