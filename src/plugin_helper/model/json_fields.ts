/**
 * The one place where a decoded JSON answer is read field by field.
 *
 * Two families: the `read…` readers never throw and give the caller's fallback for whatever they cannot
 * read (the fallback is always spelled out at the call); the `…Member` readers keep a model's typed
 * shape, so a present value of the wrong JSON type is a TypeError and an absent one is undefined.
 */

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** The data fields of a model class, for constructors that take them all at once. */
export type Fields<T> = {
  // biome-ignore lint/complexity/noBannedTypes: methods are what is left out
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** An integer as it stands, or the text of one (spaces and a sign allowed); anything else gives the fallback. */
export function intOf<F>(value: unknown, fallback: F): number | F {
  // `|| 0` turns -0 into 0.
  if (typeof value === "number") return Number.isInteger(value) ? value || 0 : fallback;
  if (typeof value !== "string" || !INTEGER_TEXT.test(value)) return fallback;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed || 0 : fallback;
}

/** Integer text of any size (spaces and a sign allowed) as a bigint; anything else gives the fallback. */
export function bigIntOf<F>(value: unknown, fallback: F): bigint | F {
  return typeof value === "string" && INTEGER_TEXT.test(value) ? BigInt(value.trim()) : fallback;
}

/** The text form of any JSON value; absent or null gives "". */
export function textOf(value: unknown): string {
  if (value == null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** A map value as a JSON map; anything else fails the reading. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** The first of the keys whose value is present, as text whatever its JSON type; none when none is. */
export function anyText(json: JsonMap, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = json[key];
    if (value != null) return textOf(value);
  }
  return null;
}

export function readInt<F>(json: JsonMap, key: string, fallback: F): number | F {
  return intOf(json[key], fallback);
}

/** A text member; any other value gives the fallback. */
export function readText<F>(json: JsonMap, key: string, fallback: F): string | F {
  const value = json[key];
  return typeof value === "string" ? value : fallback;
}

export function readBool<F>(json: JsonMap, key: string, fallback: F): boolean | F {
  const value = json[key];
  return typeof value === "boolean" ? value : fallback;
}

export function readList<F>(json: JsonMap, key: string, fallback: F): unknown[] | F {
  const value = json[key];
  return Array.isArray(value) ? value : fallback;
}

export function readMap<F>(json: JsonMap, key: string, fallback: F): JsonMap | F {
  const value = json[key];
  return isJsonMap(value) ? value : fallback;
}

const isInt = (value: unknown): value is number => Number.isInteger(value);
const isString = (value: unknown): value is string => typeof value === "string";
const isBool = (value: unknown): value is boolean => typeof value === "boolean";
const isNumber = (value: unknown): value is number => typeof value === "number";
const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/** The value of `key` when present (null counts as absent); a value of another type is a TypeError. */
function typed<T>(
  json: JsonMap,
  key: string,
  is: (value: unknown) => value is T,
  what: string,
): T | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (!is(value)) throw new TypeError(`"${key}" is not ${what}`);
  return value;
}

export const intMember = (json: JsonMap, key: string) => typed(json, key, isInt, "an int");
export const stringMember = (json: JsonMap, key: string) => typed(json, key, isString, "a string");
export const boolMember = (json: JsonMap, key: string) => typed(json, key, isBool, "a bool");
export const numberMember = (json: JsonMap, key: string) => typed(json, key, isNumber, "a number");
export const listMember = (json: JsonMap, key: string) => typed(json, key, isList, "a list");
export const mapMember = (json: JsonMap, key: string) => typed(json, key, isJsonMap, "an object");

/** A value that must be present. */
export function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

/** Reads every element of a list, each of which must be an object. */
export function readObjects<T>(list: readonly unknown[], read: (json: JsonMap) => T, key: string): T[] {
  return list.map((item, index) => {
    if (!isJsonMap(item)) throw new TypeError(`"${key}[${index}]" is not an object`);
    return read(item);
  });
}
