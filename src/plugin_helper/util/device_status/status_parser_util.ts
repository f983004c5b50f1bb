import { LogUtil } from "../log/log_util";

const TAG = "Helper | Status |Parser";

/** Status key to value (numbers or texts), in the order the keys were listed. */
export type StatusMap = Map<string, unknown>;

/** A status map read, never changed. */
export type ReadonlyStatusMap = ReadonlyMap<string, unknown>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function arrayOrAbsent(object: Record<string, unknown>, key: string): unknown[] | null {
  const value = object[key];
  if (value == null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not an array`);
  return value;
}

/** What reading a status's values needs of its map. */
export type StatusValues = Pick<ReadonlyStatusMap, "get" | "has">;

/**
 * The key array and the value array, checked: null when one is missing or the lengths differ, a
 * TypeError when one is no array or a key no text.
 */
function keysAndValues(
  decoded: unknown,
  keysName: string,
  valuesName: string,
): [keys: string[], values: unknown[]] | null {
  if (!isObject(decoded)) throw new TypeError("not a JSON object");
  const keys = arrayOrAbsent(decoded, keysName);
  const values = arrayOrAbsent(decoded, valuesName);
  if (keys === null || values === null || keys.length !== values.length) return null;
  for (let index = 0; index < keys.length; index++) {
    if (typeof keys[index] !== "string") throw new TypeError(`"${keysName}[${index}]" is not a text`);
  }
  return [keys as string[], values];
}

/** Zips the key array with the value array; null when one is missing or the lengths differ. */
function zip(decoded: unknown, keysName: string, valuesName: string): StatusMap | null {
  const zipped = keysAndValues(decoded, keysName, valuesName);
  if (zipped === null) return null;
  const [keys, values] = zipped;
  const map: StatusMap = new Map();
  for (let index = 0; index < keys.length; index++) map.set(keys[index]!, values[index]);
  return map;
}

/** A status's values where they stand in its arrays, read as its map reads them: a repeated key gives its last value. */
class ZippedStatus implements StatusValues {
  constructor(
    private readonly _keys: readonly string[],
    private readonly _values: readonly unknown[],
  ) {}

  get(key: string): unknown {
    const at = this._keys.lastIndexOf(key);
    return at < 0 ? undefined : this._values[at];
  }

  has(key: string): boolean {
    return this._keys.includes(key);
  }
}

const NO_VALUES: StatusValues = new Map();

/** One key list as a status lists it: its distinct keys in order, each key's place, each listed key's place. */
interface StatusColumns {
  readonly listed: readonly string[];
  readonly keys: readonly string[];
  readonly placeOf: ReadonlyMap<string, number>;
  readonly places: readonly number[];
}

function columnsFor(listed: readonly string[]): StatusColumns {
  const placeOf = new Map<string, number>();
  const places = listed.map((key) => {
    let place = placeOf.get(key);
    if (place === undefined) {
      place = placeOf.size;
      placeOf.set(key, place);
    }
    return place;
  });
  return { listed, keys: [...placeOf.keys()], placeOf, places };
}

/** Key lists kept for sharing: a family's units list the same keys; a stranger list beyond these is not kept. */
const KEPT_COLUMN_LISTS = 16;
const keptColumns = new Map<string, StatusColumns>();
let lastColumns: StatusColumns | null = null;

function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let n = 0; n < a.length; n++) if (a[n] !== b[n]) return false;
  return true;
}

function sharedColumns(listed: readonly string[]): StatusColumns {
  if (lastColumns !== null && sameList(lastColumns.listed, listed)) return lastColumns;
  const name = JSON.stringify(listed);
  let columns = keptColumns.get(name);
  if (columns === undefined) {
    columns = columnsFor(listed);
    if (keptColumns.size < KEPT_COLUMN_LISTS) keptColumns.set(name, columns);
  }
  lastColumns = columns;
  return columns;
}

/**
 * A status map that cannot change, for a status kept with every unit of a long list: the keys and their
 * places are shared by every status of the same key list, so a unit keeps only its values (a Map of a
 * full status costs several times more). Reads like the Map `StatusParserUtil.parseStatusJson` gives.
 */
class KeptStatusMap implements ReadonlyMap<string, unknown> {
  constructor(
    private readonly _columns: StatusColumns,
    private readonly _values: readonly unknown[],
  ) {}

  get size(): number {
    return this._columns.keys.length;
  }
  get(key: string): unknown {
    const place = this._columns.placeOf.get(key);
    return place === undefined ? undefined : this._values[place];
  }
  has(key: string): boolean {
    return this._columns.placeOf.has(key);
  }
  forEach(callback: (value: unknown, key: string, map: ReadonlyStatusMap) => void, thisArg?: unknown) {
    this._columns.keys.forEach((key, place) => {
      callback.call(thisArg, this._values[place], key, this);
    });
  }
  // Walked seldom: a Map made for the walk.
  private _asMap(): Map<string, unknown> {
    return new Map(this._columns.keys.map((key, place) => [key, this._values[place]]));
  }
  entries() {
    return this._asMap().entries();
  }
  keys() {
    return this._asMap().keys();
  }
  values() {
    return this._asMap().values();
  }
  [Symbol.iterator]() {
    return this.entries();
  }
}

const NO_STATUS: ReadonlyStatusMap = new KeptStatusMap(columnsFor([]), []);

function keptOf(decoded: unknown): ReadonlyStatusMap | null {
  const zipped = keysAndValues(decoded, "cols", "dat");
  if (zipped === null) return null;
  const [listed, dat] = zipped;
  const columns = sharedColumns(listed);
  const values = new Array<unknown>(columns.keys.length);
  // A repeated key keeps its first place and its last value, as a Map would.
  columns.places.forEach((place, index) => {
    values[place] = dat[index];
  });
  return new KeptStatusMap(columns, values);
}

/** The JSON reader quotes the input in its message; the input is decrypted payload and stays out of the log. */
function describe(error: unknown): string {
  return error instanceof SyntaxError ? "SyntaxError: invalid JSON" : String(error);
}

function parseText<M>(text: string, read: (decoded: unknown) => M | null, empty: () => M): M {
  try {
    return read(JSON.parse(text)) ?? empty();
  } catch (error) {
    LogUtil.e(TAG, `解析statusJson失败: ${describe(error)}`);
    return empty();
  }
}

const newMap = (): StatusMap => new Map();

/** Status objects {"cols": keys, "dat": values} and command objects {"opt": keys, "p": values} as maps. None of them throws. */
export class StatusParserUtil {
  static parseStatusJson(text: string | null | undefined): StatusMap {
    if (text == null || text === "") return new Map();
    return parseText(text, (decoded) => zip(decoded, "cols", "dat"), newMap);
  }

  /** The status as a map that cannot change, of a fraction of a Map's memory: for a status kept with a unit. */
  static parseKeptStatusJson(text: string | null | undefined): ReadonlyStatusMap {
    if (text == null || text === "") return NO_STATUS;
    return parseText(text, keptOf, () => NO_STATUS);
  }

  static parseStatusJsonMap(decoded: Record<string, unknown>): StatusMap {
    if (isObject(decoded) && Object.keys(decoded).length === 0) return new Map();
    try {
      const map = zip(decoded, "cols", "dat");
      if (map === null) return new Map();
      // Status values are decrypted device payload: only the keys reach the log.
      LogUtil.w(TAG, () => `parseStatusJsonMap result: ${map.size} keys [${[...map.keys()].join(", ")}]`);
      return map;
    } catch (error) {
      LogUtil.e(TAG, `parseStatusJsonMap e: ${error}`);
      return new Map();
    }
  }

  /**
   * The values `parseStatusJsonMap` would give, read without building the map, for code that reads a few
   * keys of many statuses.
   */
  static statusValuesOf(decoded: Record<string, unknown>): StatusValues {
    try {
      const zipped = keysAndValues(decoded, "cols", "dat");
      return zipped === null ? NO_VALUES : new ZippedStatus(zipped[0], zipped[1]);
    } catch (error) {
      LogUtil.e(TAG, `statusValuesOf e: ${error}`);
      return NO_VALUES;
    }
  }

  static parseCmdMapStr(text: string): StatusMap {
    if (text === "") return new Map();
    return parseText(text, (decoded) => zip(decoded, "opt", "p"), newMap);
  }
}
