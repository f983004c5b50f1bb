import { LogUtil } from "../log/log_util";

const TAG = "Helper | Status |Parser";

/** Status key to value (numbers or texts), in the order the keys were listed. */
export type StatusMap = Map<string, unknown>;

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
export type StatusValues = Pick<StatusMap, "get" | "has">;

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

/** The JSON reader quotes the input in its message; the input is decrypted payload and stays out of the log. */
function describe(error: unknown): string {
  return error instanceof SyntaxError ? "SyntaxError: invalid JSON" : String(error);
}

function parseText(text: string, keysName: string, valuesName: string): StatusMap {
  try {
    return zip(JSON.parse(text), keysName, valuesName) ?? new Map();
  } catch (error) {
    LogUtil.e(TAG, `解析statusJson失败: ${describe(error)}`);
    return new Map();
  }
}

/** Status objects {"cols": keys, "dat": values} and command objects {"opt": keys, "p": values} as maps. None of them throws. */
export class StatusParserUtil {
  static parseStatusJson(text: string | null | undefined): StatusMap {
    if (text == null || text === "") return new Map();
    return parseText(text, "cols", "dat");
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
    return parseText(text, "opt", "p");
  }
}
