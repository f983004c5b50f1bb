import { createHash } from "node:crypto";

/**
 * What a refrigeration unit reports over a day, derived from its seed (its mac) and the minute of
 * the day alone, so every run and every test sees the same curves: the compressor cycles on and off
 * around the storage set point, a defrost every six hours warms the evaporator, and a seeded window
 * off line leaves a gap.
 */

export type CurveKey =
  | "cold_storage"
  | "environment"
  | "supply_air"
  | "condensation"
  | "evaporation"
  | "suction"
  | "defrost"
  | "suction_pressure"
  | "exhaust_pressure"
  | "compressor_freq"
  | "fan1_freq"
  | "fan2_freq";

const DEFROST_EVERY = 360;
const DEFROST_MINUTES = 30;
const CYCLE_MINUTES = 40;
const RUN_MINUTES = 25;
const OFFLINE_MINUTES = 75;

export interface CurveSeed {
  /** Storage set point: -18 ℃ for a freezer, 2 ℃ for a chiller. */
  setPoint: number;
  defrostPhase: number;
  cyclePhase: number;
  /** First minute of the window off line, or null for a unit that stayed on line. */
  offlineFrom: number | null;
}

/** The unit's seed; a set point given (from its last status) replaces the seeded one. */
export function curveSeedOf(mac: string, setPoint?: number): CurveSeed {
  const bytes = createHash("sha256").update(mac).digest();
  return {
    setPoint: setPoint ?? (bytes[0]! % 3 === 0 ? 2 : -18),
    defrostPhase: bytes.readUInt16BE(1) % DEFROST_EVERY,
    cyclePhase: bytes[3]! % CYCLE_MINUTES,
    // Two units in three stayed on line all day.
    offlineFrom: bytes[4]! % 3 === 0 ? 300 + (bytes.readUInt16BE(5) % 900) : null,
  };
}

/** Whether the unit was off line at that minute (no sample then). */
export function offlineAt(seed: CurveSeed, minute: number): boolean {
  return (
    seed.offlineFrom !== null && minute >= seed.offlineFrom && minute < seed.offlineFrom + OFFLINE_MINUTES
  );
}

const tenth = (value: number) => Math.round(value * 10) / 10;

/** The twelve measurements at a minute of the day. */
export function curveValues(seed: CurveSeed, minute: number): Record<CurveKey, number> {
  const environment = 26 + 4 * Math.sin((2 * Math.PI * (minute - 480)) / 1440);
  const inDefrost = (minute + seed.defrostPhase) % DEFROST_EVERY;
  const defrosting = inDefrost < DEFROST_MINUTES;
  const inCycle = (minute + seed.cyclePhase) % CYCLE_MINUTES;
  const running = !defrosting && inCycle < RUN_MINUTES;
  const { setPoint } = seed;
  let store: number;
  let evaporation: number;
  let defrostProbe: number;
  if (defrosting) {
    // The storage warms slowly while the heater clears the coil, which climbs to about 12 ℃.
    const share = inDefrost / DEFROST_MINUTES;
    store = setPoint + 1.5 + 3 * share;
    evaporation = setPoint - 5 + (17 - setPoint) * share;
    defrostProbe = setPoint + (12 - setPoint) * share;
  } else if (running) {
    const share = inCycle / RUN_MINUTES;
    store = setPoint + 1.5 - 3 * share;
    evaporation = setPoint - 8;
    defrostProbe = evaporation + 1;
  } else {
    const share = (inCycle - RUN_MINUTES) / (CYCLE_MINUTES - RUN_MINUTES);
    store = setPoint - 1.5 + 3 * share;
    evaporation = store - 2;
    defrostProbe = evaporation + 1;
  }
  const load = (store - setPoint + 1.5) / 3;
  return {
    cold_storage: tenth(store),
    environment: tenth(environment),
    supply_air: tenth(running ? store - 3 : store + 0.5),
    condensation: tenth(running ? environment + 12 : environment + 2),
    evaporation: tenth(evaporation),
    suction: tenth(evaporation + 6),
    defrost: tenth(defrostProbe),
    suction_pressure: tenth(running ? (setPoint < 0 ? 1.3 : 3.4) : defrosting ? 4.2 : 3),
    exhaust_pressure: tenth(running ? 15 + (environment - 26) * 0.3 : 8),
    compressor_freq: running ? Math.round(45 + 20 * load) : 0,
    fan1_freq: running ? Math.round(40 + (environment - 22) * 1.5) : 0,
    fan2_freq: defrosting ? 0 : 50,
  };
}

/** The storage set point of a status packet: the middle of its start and stop temperatures, else its storage temperature. */
export function setPointOf(statusText: string): number | undefined {
  try {
    const { cols, dat } = JSON.parse(statusText) as { cols?: unknown[]; dat?: unknown[] };
    const read = (name: string) => {
      const value = dat?.[cols?.indexOf(name) ?? -1];
      return typeof value === "number" ? value : undefined;
    };
    const on = read("StoreTemOn");
    const off = read("StoreTemOff");
    return on !== undefined && off !== undefined ? (on + off) / 2 : read("StoreTem");
  } catch {
    return undefined;
  }
}
