import { MULTI_AC_FAULTS } from "../../src/large_multi_ac_system/device/constants/multi_ac_status_tables";

/** A status value as a unit sends it. */
export type StatusValue = number | string;

/** How a unit writes the time of a fault: epoch seconds, epoch milliseconds, ISO text, or "0" for none. */
export type FaultTimeForm = "seconds" | "milliseconds" | "iso" | "none";

export const FAULT_CODES: readonly string[] = MULTI_AC_FAULTS.map(([code]) => code);

const MODE_AUTO = 0;
const MODE_COOL = 1;
const MODE_DRY = 2;
const MODE_FAN = 3;
const MODE_HEAT = 4;
const MODE_OUTING = 11;
const LAST_MODE = 11;
const WD_SPD_AUTO = 0;
const WD_SPD_LOWEST = 1;
const WD_SPD_POWERFUL = 6;
/** "SetDeciTem" of 8 °C heating. */
const EIGHT_DEGREE_DECI = 100;

/** Every key of the unit's status with its value after a factory reset, in the order it reports them. */
function factoryStatus(submac: string): [string, StatusValue][] {
  return [
    ["Pow", 0],
    ["Mod", MODE_COOL],
    ["SetDeciTem", 260],
    ["HeatSvStTemMax", 30],
    ["CoolSvStTemMin", 16],
    ["HumiSvStTemMin", 16],
    ["WdSpd", WD_SPD_LOWEST],
    ["Quiet", 0],
    ["LowDeHumi", 0],
    ["GoOut", 0],
    ["InTem", 26],
    ["InHumi", 50],
    ["SvSt", 0],
    // The first indoor unit of a main unit is its master.
    ["MasSub", submac === "1" ? 1 : 0],
    ...FAULT_CODES.flatMap((code): [string, StatusValue][] => [
      [`Err_${code}`, 0],
      [`Err_${code}_Ts`, 0],
    ]),
  ];
}

/** Fan values a mode runs with; quiet fan runs in every mode. */
function fanAllowed(mode: number, wdSpd: number): boolean {
  if (mode === MODE_DRY) return wdSpd === WD_SPD_LOWEST;
  if (wdSpd === WD_SPD_POWERFUL) return mode !== MODE_AUTO && mode !== MODE_FAN;
  return wdSpd >= WD_SPD_AUTO && wdSpd < WD_SPD_POWERFUL;
}

const isWhole = (value: unknown): value is number => Number.isInteger(value);
const isSwitch = (value: unknown) => value === 0 || value === 1;

/**
 * The state of one simulated multi-split indoor unit: its whole status vocabulary and the rules by
 * which it takes a command. It refuses what a unit cannot do (unknown keys, values out of range, a
 * set temperature outside its mode's limits or in a mode that sets it itself, a fan value the mode
 * does not run) and adapts what a mode change makes impossible.
 */
export class MultiSplitUnitState {
  private readonly _values: Map<string, StatusValue>;

  private constructor(
    readonly submac: string,
    values: Map<string, StatusValue>,
  ) {
    this._values = values;
  }

  /** The state a stored status packet describes; keys it lacks take their factory values. */
  static fromStatusText(text: string, submac: string): MultiSplitUnitState {
    const values = new Map<string, StatusValue>();
    try {
      const packet = JSON.parse(text) as { cols?: unknown; dat?: unknown };
      const { cols, dat } = packet;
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
    for (const [key, value] of factoryStatus(submac)) if (!values.has(key)) values.set(key, value);
    return new MultiSplitUnitState(submac, values);
  }

  get(key: string): StatusValue | undefined {
    return this._values.get(key);
  }

  /** Sets a reading the unit measures or a setting made at the unit itself. */
  set(key: string, value: StatusValue): void {
    this._values.set(key, value);
  }

  /** The full status packet. */
  toPacket(): { t: "dat"; sub: string; cols: string[]; dat: StatusValue[] } {
    return { t: "dat", sub: this.submac, cols: [...this._values.keys()], dat: [...this._values.values()] };
  }

  toStatusText(): string {
    return JSON.stringify(this.toPacket());
  }

  /** Raises a fault with its time in the given form. */
  raiseFault(code: string, form: FaultTimeForm, at = new Date()): void {
    if (!FAULT_CODES.includes(code)) throw new Error(`no fault ${code}`);
    const time: Record<FaultTimeForm, StatusValue> = {
      seconds: Math.floor(at.getTime() / 1000),
      milliseconds: at.getTime(),
      iso: at.toISOString(),
      none: 0,
    };
    this._values.set(`Err_${code}`, 1);
    this._values.set(`Err_${code}_Ts`, time[form]);
  }

  clearFault(code: string): void {
    this._values.set(`Err_${code}`, 0);
    this._values.set(`Err_${code}_Ts`, 0);
  }

  /** Applies the command's keys in their order; the refused ones change nothing. */
  applyCommand(changes: readonly (readonly [string, unknown])[]): {
    applied: [string, number][];
    refused: string[];
  } {
    const applied: [string, number][] = [];
    const refused: string[] = [];
    for (const [key, value] of changes) {
      if (isWhole(value) && this._apply(key, value)) applied.push([key, value]);
      else refused.push(key);
    }
    return { applied, refused };
  }

  private _int(key: string): number {
    const value = Number(this._values.get(key));
    return Number.isFinite(value) ? value : 0;
  }

  /** Allowed set temperatures of a mode, in tenths. */
  private _deciRange(mode: number): [number, number] {
    if (mode === MODE_HEAT) return [160, this._int("HeatSvStTemMax") * 10];
    if (mode === MODE_COOL) return [this._int("CoolSvStTemMin") * 10, 300];
    if (mode === MODE_DRY) return [Math.max(this._int("HumiSvStTemMin"), 16) * 10, 300];
    return [160, 300];
  }

  private _apply(key: string, value: number): boolean {
    switch (key) {
      case "Pow":
      case "Quiet":
      case "LowDeHumi":
        if (!isSwitch(value)) return false;
        this._values.set(key, value);
        return true;
      case "Mod":
        if (value < 0 || value > LAST_MODE) return false;
        this._changeMode(value);
        return true;
      case "SetDeciTem": {
        const mode = this._int("Mod");
        const [min, max] = this._deciRange(mode);
        const fixed = mode === MODE_AUTO || mode === MODE_OUTING || this._int("GoOut") === 1;
        if (fixed || value < min || value > max) return false;
        this._values.set(key, value);
        return true;
      }
      case "WdSpd":
        if (!fanAllowed(this._int("Mod"), value)) return false;
        this._values.set(key, value);
        return true;
      default:
        return false;
    }
  }

  /** A new mode ends 8 °C heating, keeps the fan when it can and brings the set temperature into its limits. */
  private _changeMode(mode: number): void {
    this._values.set("Mod", mode);
    if (this._int("GoOut") === 1 && mode !== MODE_HEAT) {
      this._values.set("GoOut", 0);
      if (this._int("SetDeciTem") === EIGHT_DEGREE_DECI) this._values.set("SetDeciTem", 160);
    }
    if (!fanAllowed(mode, this._int("WdSpd"))) this._values.set("WdSpd", WD_SPD_LOWEST);
    if (this._int("GoOut") === 1) return;
    const [min, max] = this._deciRange(mode);
    const deci = this._int("SetDeciTem");
    if (deci < min || deci > max) this._values.set("SetDeciTem", Math.min(Math.max(deci, min), max));
  }
}
