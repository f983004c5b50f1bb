import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { registerReset } from "../../platform/reset_registry";
import type { UnitDeviceModel } from "../model/unit_device_model";
import { macKey, unitStatusKey } from "./unit_keys";

/**
 * Where the units of a device list are, by MAC and sub-address in the one comparison form; the first
 * unit wins a repeated key. Kept per list and reused by every batch while the list keeps its length, so
 * a slice of a batch does not walk the whole list again. The lists it serves replace an entry only by a
 * copy of the same unit (a list of other units is a new list); even so every answer is checked against
 * the list, and the index is built anew when one no longer fits.
 */
export class UnitIndex {
  private static readonly _byList = new WeakMap<readonly UnitDeviceModel[], UnitIndex>();

  private _length = -1;
  private readonly _byUnit = new Map<string, number>();
  private readonly _byMac = new Map<string, number[]>();
  /**
   * A unit's key as the list writes it (MAC, "@", sub-address) to its position, where that unit is the
   * first of its comparison key; batch keys are mostly written so, and are looked up without a split.
   */
  private readonly _byListedKey = new Map<string, number>();
  /** Each position's MAC and sub-address as written when the index was built. */
  private readonly _macs: string[] = [];
  private readonly _subs: string[] = [];
  /** Each position's unit key, made once: a key made anew is hashed anew by every map it is looked up in. */
  private readonly _unitKeys: string[] = [];

  private constructor(private readonly _devices: readonly UnitDeviceModel[]) {}

  /**
   * Builds the list's index in a background task of its own (one list a task), so that neither the task
   * that hands a new list over nor the first status batch pays for it on a slow phone.
   */
  static buildAhead(devices: readonly UnitDeviceModel[]): void {
    listsAhead.add(devices);
    scheduleBuildAhead();
  }

  static of(devices: readonly UnitDeviceModel[]): UnitIndex {
    let index = UnitIndex._byList.get(devices);
    if (index === undefined) {
      index = new UnitIndex(devices);
      UnitIndex._byList.set(devices, index);
    }
    if (index._length !== devices.length) index._build();
    return index;
  }

  /** The first unit of the main unit `mac` (a comparison key) with the sub-address `sub`, or its first unit at all. */
  first(mac: string, sub: string | null): number | undefined {
    const at = this._lookUp(mac, sub);
    if (at === undefined || this._fits(at)) return at;
    this._build();
    return this._lookUp(mac, sub);
  }

  /** The unit of a batch key (MAC, "@", sub-address); a key without a sub-address names the main unit's first unit. */
  ofBatchKey(key: string): number | undefined {
    const at = this._byListedKey.get(key);
    if (at !== undefined && this._fits(at)) return at;
    const [rawMac = "", rawSub] = key.split("@");
    const sub = rawSub?.trim() ?? "";
    return this.first(macKey(rawMac), sub === "" ? null : sub);
  }

  private _lookUp(mac: string, sub: string | null): number | undefined {
    return sub === null ? this._byMac.get(mac)?.[0] : this._byUnit.get(`${mac}@${sub}`);
  }

  /** The `unitKey` of the unit at `at`, as the one string the index keeps for it. */
  unitKeyAt(at: number): string {
    if (this._fits(at)) return this._unitKeys[at]!;
    const device = this._devices[at];
    if (device === undefined) throw new RangeError(`no unit at ${at}`);
    return device.unitKey;
  }

  /** Every unit of the main unit `mac` (a comparison key), in list order. */
  allOf(mac: string): readonly number[] {
    const all = this._byMac.get(mac) ?? [];
    if (all.every((at) => this._fits(at))) return all;
    this._build();
    return this._byMac.get(mac) ?? [];
  }

  /** The unit at `at` is still the one the index was built with: its keys are the ones it is filed under. */
  private _fits(at: number): boolean {
    const device = this._devices[at];
    return device !== undefined && device.mac === this._macs[at] && device.submac === this._subs[at];
  }

  private _build(): void {
    this._byUnit.clear();
    this._byMac.clear();
    this._byListedKey.clear();
    this._macs.length = 0;
    this._subs.length = 0;
    this._unitKeys.length = 0;
    this._devices.forEach((device, at) => {
      this._macs.push(device.mac);
      this._subs.push(device.submac);
      const listedKey = unitStatusKey(device.mac, device.submac);
      this._unitKeys.push(listedKey);
      const mac = macKey(device.mac);
      const sub = device.submac.trim();
      const unit = `${mac}@${sub}`;
      if (!this._byUnit.has(unit)) {
        this._byUnit.set(unit, at);
        // Only a key that splits back into this unit's MAC and sub-address; no sub-address names the main unit.
        if (sub !== "" && !device.mac.includes("@") && !device.submac.includes("@"))
          this._byListedKey.set(listedKey, at);
      }
      const list = this._byMac.get(mac);
      if (list) list.push(at);
      else this._byMac.set(mac, [at]);
    });
    this._length = this._devices.length;
  }
}

/** The lists waiting for an index built ahead, in the order given, and the task that builds the next. */
const listsAhead = new Set<readonly UnitDeviceModel[]>();
let aheadTimer: TimerHandle | null = null;

function scheduleBuildAhead(): void {
  if (aheadTimer !== null || listsAhead.size === 0) return;
  aheadTimer = Clock.setTimeout(() => {
    aheadTimer = null;
    const [next] = listsAhead;
    if (next === undefined) return;
    listsAhead.delete(next);
    UnitIndex.of(next);
    scheduleBuildAhead();
  }, 0);
}

registerReset(() => {
  Clock.clearTimeout(aheadTimer);
  aheadTimer = null;
  listsAhead.clear();
});
