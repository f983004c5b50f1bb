import { textForm } from "../../plugin_service/http/text_form";

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Map);
}

/** A map value as a JSON map; anything else fails the reading. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** An integer member; absent or null gives null, any other type fails the reading. */
export function readInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "bigint") return Number(value);
  throw new TypeError(`"${key}" is not an integer`);
}

/** A text member; absent or null gives null, any other type fails the reading. */
export function readText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  throw new TypeError(`"${key}" is not a text`);
}

/** The first of the keys whose value is present, as text whatever its JSON type. */
export function anyText(map: JsonMap, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return null;
}
