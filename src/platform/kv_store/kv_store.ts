/** The key-value preference store. Values keep their type: a key read with the wrong getter gives null. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  getKeys(): Promise<string[]>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The tag `t` keeps what JSON alone would lose: 3 stored as an integer and 3 stored as a double
 * have the same number text, so "i" and "d" tell them apart.
 */
export type StoredValue =
  | { t: "s"; v: string }
  | { t: "b"; v: boolean }
  | { t: "i"; v: number }
  | { t: "d"; v: number }
  | { t: "l"; v: string[] };

/** A stored value's text as written by `JSON.stringify`; null when it is no such text. */
export function parseStoredValue(text: string | null): StoredValue | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as StoredValue;
  } catch {
    // Text that does not parse reads like an absent key: the getters give null and `containsKey`
    // gives false.
    return null;
  }
}

/**
 * Lets a synchronous store such as the map return plain values; the typed layer awaits both kinds
 * alike.
 */
type MaybeAsync<T> = T | Promise<T>;

/** Shared typed layer over any raw store (localStorage, a map, or the native preferences). */
export abstract class TypedKeyValueStore implements KeyValueStore {
  protected abstract readRaw(key: string): MaybeAsync<StoredValue | null>;
  protected abstract writeRaw(key: string, value: StoredValue): MaybeAsync<void>;
  protected abstract removeRaw(key: string): MaybeAsync<void>;
  protected abstract rawKeys(): MaybeAsync<string[]>;

  async getString(key: string) {
    const value = await this.readRaw(key);
    return value?.t === "s" ? value.v : null;
  }
  async getBool(key: string) {
    const value = await this.readRaw(key);
    return value?.t === "b" ? value.v : null;
  }
  async getInt(key: string) {
    const value = await this.readRaw(key);
    return value?.t === "i" ? value.v : null;
  }
  async getDouble(key: string) {
    const value = await this.readRaw(key);
    // An integer also reads as a double, but not the other way round: after `setInt("n", 3)`
    // `getDouble` gives 3, while after `setDouble("n", 3)` `getInt` gives null.
    return value !== null && (value.t === "d" || value.t === "i") ? value.v : null;
  }
  async getStringList(key: string) {
    const value = await this.readRaw(key);
    // A copy, so that a caller changing the list does not change the value held by a store that
    // keeps objects, such as the map.
    return value?.t === "l" ? [...value.v] : null;
  }
  async setString(key: string, value: string) {
    await this.writeRaw(key, { t: "s", v: value });
  }
  async setBool(key: string, value: boolean) {
    await this.writeRaw(key, { t: "b", v: value });
  }
  async setInt(key: string, value: number) {
    // Checked before the write, so a refused value such as 2.5 or NaN leaves the earlier one in
    // place; the caller sees a rejected promise.
    if (!Number.isInteger(value)) throw new TypeError(`setInt needs an integer, got ${value}`);
    await this.writeRaw(key, { t: "i", v: value });
  }
  async setDouble(key: string, value: number) {
    await this.writeRaw(key, { t: "d", v: value });
  }
  async setStringList(key: string, value: string[]) {
    // Copied on the way in too: the caller may go on changing its own array.
    await this.writeRaw(key, { t: "l", v: [...value] });
  }
  async containsKey(key: string) {
    return (await this.readRaw(key)) !== null;
  }
  async getKeys() {
    return this.rawKeys();
  }
  async remove(key: string) {
    await this.removeRaw(key);
  }
  async clear() {
    // The keys are read once, before the first removal, so `rawKeys` must give an array that
    // removals do not alter. Removals run one after another; a failing one ends the loop and
    // leaves the remaining keys stored.
    for (const key of await this.rawKeys()) await this.removeRaw(key);
  }
}
