import { type EndpointTable, signedIn } from "../endpoints";
import { curveSeedOf, curveValues, offlineAt, setPointOf } from "../units/refrigeration_curve";
import type { JsonValue } from "../wire/wire_json";
import { type Fields, fail, idField, ok, textField } from "./platform_common";

/** The measurements of each curve kind. */
const CURVE_KEYS = {
  temperature: [
    "cold_storage",
    "environment",
    "supply_air",
    "condensation",
    "evaporation",
    "suction",
    "defrost",
  ],
  pressure: ["suction_pressure", "exhaust_pressure"],
  frequency: ["compressor_freq", "fan1_freq", "fan2_freq"],
} as const;

/** The units report once a minute. */
const SAMPLE_MINUTES = 1;

/** A curve covers one day, as the curve page asks for it. */
const MAX_CURVE_SPAN_MS = 86_400_000;

/** "yyyy-MM-dd HH:mm:ss" of a real calendar time, as milliseconds; null otherwise. */
export function parseLocalTime(text: string): number | null {
  const match = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  const at = Date.UTC(y!, mo! - 1, d!, h!, mi!, s!);
  // Date.UTC rolls "02-30" or "25:00" over into the next day: such a time is refused.
  const back = new Date(at).toISOString();
  return back.slice(0, 19).replace("T", " ") === text ? at : null;
}

export function registerCurves(table: EndpointTable): void {
  for (const kind of Object.keys(CURVE_KEYS) as (keyof typeof CURVE_KEYS)[]) {
    table.register(
      "platform",
      "POST",
      `/app-bff/v1/curve/${kind}`,
      signedIn((request, store, user) => {
        const unit = store.unitOf(user.id, idField(request, "deviceId"));
        if (unit?.deviceType !== 2) return fail(14007);
        const start = parseLocalTime(textField(request, "start_time"));
        const end = parseLocalTime(textField(request, "end_time"));
        if (start === null || end === null || end < start || end - start > MAX_CURVE_SPAN_MS) {
          return fail(10002);
        }
        // Samples exist up to the unit's present: "now" on the clock of the phone's zone.
        const zoneHours = Number(idField(request, "timezone") ?? 0n);
        if (Math.abs(zoneHours) > 14) return fail(10002);
        const phoneNow = Date.now() + zoneHours * 3_600_000;
        const seed = curveSeedOf(unit.mac, setPointOf(unit.status));
        const data: JsonValue[] = [];
        for (let at = start; at <= Math.min(end, phoneNow); at += SAMPLE_MINUTES * 60_000) {
          const time = new Date(at);
          const minute = time.getUTCHours() * 60 + time.getUTCMinutes();
          if (offlineAt(seed, minute)) continue;
          const values = curveValues(seed, minute);
          const value: Fields = {};
          for (const key of CURVE_KEYS[kind]) value[key] = values[key];
          data.push({ timestamp: time.toISOString().slice(0, 19).replace("T", " "), value });
        }
        return ok({
          data_state: "normal",
          devices: [{ mac: unit.mac, data }],
          metrics: [...CURVE_KEYS[kind]],
        });
      }),
    );
  }
}
