/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** The data fields of a model class, for constructors that take them all at once. */
export type Fields<T> = {
  // biome-ignore lint/complexity/noBannedTypes: methods are what is left out
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text form of any JSON value; absent or null gives "". */
export function textOf(value: unknown): string {
  if (value == null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** An integer is taken; any other value is read as integer text; what does not parse gives 0. */
export function coerceInt(value: unknown): number {
  if (Number.isInteger(value)) return (value as number) || 0;
  const match = /^\s*[+-]?\d+\s*$/.exec(textOf(value));
  const parsed = match ? Number(match[0]) : 0;
  // `|| 0` turns "-0" into 0.
  return Number.isSafeInteger(parsed) ? parsed || 0 : 0;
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

export const readInt = (json: JsonMap, key: string) => typed(json, key, isInt, "an int");
export const readString = (json: JsonMap, key: string) => typed(json, key, isString, "a string");
export const readBool = (json: JsonMap, key: string) => typed(json, key, isBool, "a bool");
export const readNumber = (json: JsonMap, key: string) => typed(json, key, isNumber, "a number");
export const readList = (json: JsonMap, key: string) => typed(json, key, isList, "a list");
export const readMap = (json: JsonMap, key: string) => typed(json, key, isJsonMap, "an object");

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
