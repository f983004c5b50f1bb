import { FREEZING_FAULT_TABLE } from "../../src/freezing_system/device/constants/freezing_fault_table";
import type { FaultTimeForm, StatusValue } from "./multi_split_unit_state";

export const FREEZING_FAULT_CODES: readonly string[] = FREEZING_FAULT_TABLE.map((row) => row.code);

/** Run states ("UnitRunSta") the simulated unit moves through. */
export const RunState = { off: 1, standby: 3, cooling: 10, defrost: 20, drip: 22 } as const;

/** Defrost modes ("CFDSMod"). */
const INTERVAL = 1;
const NONE = 3;
const NATURAL = 5;

/** What the unit accepts for each setting: its range, and whether it takes fractions. */
const SETTINGS: Readonly<Record<string, { min: number; max: number; whole: boolean }>> = {
  Pow: { min: 0, max: 1, whole: true },
  CFDSMod: { min: 1, max: 5, whole: true },
  CFDSInterval: { min: 0.5, max: 3, whole: false },
  CFDSDripTime: { min: 0, max: 99, whole: true },
  EndTem1: { min: -10, max: 50, whole: false },
  CFDSEndTem2: { min: -10, max: 50, whole: false },
  MinInterval: { min: 10, max: 50, whole: true },
  CFDSMaxTime: { min: 1, max: 20, whole: true },
  CFDSNaturalDefTim: { min: 0, max: 180, whole: true },
  StoreTemOn: { min: -40, max: 40, whole: false },
  StoreTemOff: { min: -40, max: 40, whole: false },
};

/** The defrost settings a mode locks (the unit refuses them then). */
const LOCKED_BY_MODE: Readonly<Record<number, readonly string[]>> = {
  1: ["MinInterval", "CFDSNaturalDefTim"],
  2: ["CFDSInterval", "CFDSNaturalDefTim"],
  3: [
    "CFDSInterval",
    "CFDSDripTime",
    "EndTem1",
    "CFDSEndTem2",
    "MinInterval",
    "CFDSMaxTime",
    "CFDSNaturalDefTim",
  ],
  4: ["CFDSInterval", "CFDSNaturalDefTim"],
  5: [],
};

const isHighJumper = (jumper: number | null) => jumper !== null && jumper >= 7 && jumper <= 12;
const isLowJumper = (jumper: number | null) => jumper !== null && jumper >= 20 && jumper <= 25;

/** The least difference between start and stop value the unit keeps, by its class and run mode. */
function minGap(values: Map<string, StatusValue>): number {
  const jumper = values.has("JumperId") ? Number(values.get("JumperId")) : null;
  const c = values.has("UnitRunModeC") ? Number(values.get("UnitRunModeC")) : null;
  const h = values.has("UnitRunModeH") ? Number(values.get("UnitRunModeH")) : null;
  const byJumper = isHighJumper(jumper) || isLowJumper(jumper);
  const high = isHighJumper(jumper) || (!byJumper && c !== null && h === null);
  const low = isLowJumper(jumper) || (!byJumper && h !== null && c === null);
  if (high) return c === 3 ? 3 : 0;
  if (low) return h === 3 ? 1 : h === 1 || h === 2 || h === 4 ? 3 : 0;
  return 0;
}

/**
 * Every key of the unit's status with its value after a factory reset, in the order it reports them. A
 * controller with a known jumper setting reports the run mode of its class; one without reports the run
 * mode it was configured with (in its stored status).
 */
function factoryStatus(jumperId: number | null): [string, StatusValue][] {
  const low = isLowJumper(jumperId);
  const high = !low;
  const modes: [string, StatusValue][] = [];
  if (isHighJumper(jumperId)) modes.push(["UnitRunModeC", 3]);
  if (low) modes.push(["UnitRunModeH", 4]);
  const storeTem = low ? -18 : 4;
  return [
    ["Pow", 1],
    ["UnitRunSta", RunState.standby],
    ["StoreTem", storeTem],
    ["StoreTemOn", storeTem + 2],
    ["StoreTemOff", storeTem - 2],
    ["StoreTemMax", high ? 15 : -5],
    ["StoreTemMin", high ? -5 : -30],
    ...(jumperId === null ? [] : ([["JumperId", jumperId]] as [string, StatusValue][])),
    ...modes,
    ["CFDSMod", INTERVAL],
    ["CFDSInterval", 2.0],
    ["CFDSDripTime", 5],
    ["EndTem1", 12.0],
    ["CFDSEndTem2", 10.0],
    ["MinInterval", 30],
    ["CFDSMaxTime", 15],
    ["CFDSNaturalDefTim", 60],
    ["Cur", 3.2],
    ["CompFreq", 45],
    ["DisPress", 15.6],
    ["SucPress", 3.2],
    ["EvaTem", high ? -8.5 : -28.5],
    ["EnvTem", 26],
    ["SupAirTem", high ? 1.5 : -22.5],
    ["ElcEn", 1],
    ...FREEZING_FAULT_CODES.flatMap((code): [string, StatusValue][] => [
      [code, 0],
      [`${code}Ts`, 0],
    ]),
  ];
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/**
 * The state of one simulated refrigeration unit: its whole status vocabulary, the rules by which it
 * takes a command (ranges, the defrost settings its mode locks, the gap between start and stop value
 * inside its own limits), and how its storage room and run state move while it runs.
 */
export class FreezingUnitState {
  /** Seconds spent in the current defrost phase, or since the last defrost. */
  private _phaseSeconds = 0;

  private constructor(
    readonly submac: string,
    private readonly _values: Map<string, StatusValue>,
  ) {}

  static fromStatusText(text: string, submac: string, jumperId: number | null): FreezingUnitState {
    const values = new Map<string, StatusValue>();
    try {
      const { cols, dat } = JSON.parse(text) as { cols?: unknown; dat?: unknown };
      if (Array.isArray(cols) && Array.isArray(dat) && cols.length === dat.length) {
        cols.forEach((key, index) => {
          const value = dat[index];
          if (typeof key === "string" && (typeof value === "number" || typeof value === "string")) {
            values.set(key, value);
          }
        });
      }
    } catch {
      // An unreadable status starts from the factory values.
    }
    for (const [key, value] of factoryStatus(jumperId)) if (!values.has(key)) values.set(key, value);
    return new FreezingUnitState(submac, values);
  }

  get(key: string): StatusValue | undefined {
    return this._values.get(key);
  }

  /** A reading the unit measures or a setting made at the unit itself. */
  set(key: string, value: StatusValue): void {
    this._values.set(key, value);
  }

  toPacket(): { t: "dat"; sub: string; cols: string[]; dat: StatusValue[] } {
    return { t: "dat", sub: this.submac, cols: [...this._values.keys()], dat: [...this._values.values()] };
  }

  toStatusText(): string {
    return JSON.stringify(this.toPacket());
  }

  raiseFault(code: string, form: FaultTimeForm, at = new Date()): void {
    if (!FREEZING_FAULT_CODES.includes(code)) throw new Error(`no fault ${code}`);
    const time: Record<FaultTimeForm, StatusValue> = {
      seconds: Math.floor(at.getTime() / 1000),
      milliseconds: at.getTime(),
      iso: at.toISOString(),
      none: 0,
    };
    this._values.set(code, 1);
    this._values.set(`${code}Ts`, time[form]);
  }

  clearFault(code: string): void {
    this._values.set(code, 0);
    this._values.set(`${code}Ts`, 0);
  }

  private _number(key: string): number {
    const value = Number(this._values.get(key));
    return Number.isFinite(value) ? value : 0;
  }

  /** Applies the command's keys in their order; the refused ones change nothing. */
  applyCommand(changes: readonly (readonly [string, unknown])[]): {
    applied: [string, number][];
    refused: string[];
  } {
    const applied: [string, number][] = [];
    const refused: string[] = [];
    for (const [key, value] of changes) {
      if (typeof value === "number" && this._apply(key, value)) applied.push([key, value]);
      else refused.push(key);
    }
    return { applied, refused };
  }

  private _apply(key: string, value: number): boolean {
    const setting = SETTINGS[key];
    if (!setting || value < setting.min || value > setting.max) return false;
    if (setting.whole && !Number.isInteger(value)) return false;
    const mode = this._number("CFDSMod");
    if ((LOCKED_BY_MODE[mode] ?? []).includes(key)) return false;
    if (key === "StoreTemOn" || key === "StoreTemOff") {
      const min = Math.min(this._number("StoreTemMin"), this._number("StoreTemMax"));
      const max = Math.max(this._number("StoreTemMin"), this._number("StoreTemMax"));
      const on = key === "StoreTemOn" ? value : this._number("StoreTemOn");
      const off = key === "StoreTemOff" ? value : this._number("StoreTemOff");
      if (value < min || value > max || round1(on - off) < minGap(this._values)) return false;
    }
    this._values.set(key, value);
    if (key === "Pow") {
      this._values.set("UnitRunSta", value === 1 ? RunState.standby : RunState.off);
      this._phaseSeconds = 0;
    }
    if (key === "CFDSMod") this._phaseSeconds = 0;
    return true;
  }

  /**
   * Lets `seconds` pass: while on, the unit cools until the stop value and stands by until the start
   * value; on its defrost schedule it defrosts for its longest time, drips, and goes back to cooling.
   */
  advance(seconds: number): void {
    if (this._number("Pow") !== 1) {
      this._values.set("UnitRunSta", RunState.off);
      this._values.set(
        "StoreTem",
        round1(Math.min(this._number("StoreTem") + seconds / 600, this._number("EnvTem"))),
      );
      return;
    }
    this._phaseSeconds += seconds;
    const state = this._number("UnitRunSta");
    const mode = this._number("CFDSMod");
    if (state === RunState.defrost) {
      if (this._phaseSeconds >= this._number("CFDSMaxTime") * 60) this._enter(RunState.drip);
      return;
    }
    if (state === RunState.drip) {
      if (this._phaseSeconds >= this._number("CFDSDripTime") * 60) this._enter(RunState.cooling);
      return;
    }
    const interval =
      mode === NATURAL ? this._number("CFDSNaturalDefTim") * 60 : this._number("CFDSInterval") * 3600;
    if (mode !== NONE && (mode === INTERVAL || mode === NATURAL) && this._phaseSeconds >= interval) {
      this._enter(RunState.defrost);
      return;
    }
    const tem = this._number("StoreTem");
    if (state === RunState.cooling) {
      const next = round1(tem - seconds / 60);
      this._values.set("StoreTem", Math.max(next, this._number("StoreTemOff")));
      if (next <= this._number("StoreTemOff")) this._values.set("UnitRunSta", RunState.standby);
    } else {
      const next = round1(tem + seconds / 300);
      this._values.set("StoreTem", next);
      if (next >= this._number("StoreTemOn")) this._values.set("UnitRunSta", RunState.cooling);
    }
  }

  private _enter(state: number): void {
    this._values.set("UnitRunSta", state);
    this._phaseSeconds = 0;
  }
}
