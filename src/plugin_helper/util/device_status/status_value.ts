import { intOf, textOf } from "../../model/json_fields";
import { LogUtil } from "../log/log_util";
import type { ReadonlyStatusMap, StatusValues } from "./status_parser_util";

/** The text form of a status value: the number 1 and the text "1" read alike; a missing key reads "". */
export function statusText(status: ReadonlyStatusMap, key: string): string {
  return textOf(status.get(key));
}

/** A whole-number status value ("026" is 26); decimals, letters, the empty text and a missing key give null. */
export function statusInt(status: ReadonlyStatusMap, key: string): number | null {
  return intOf(status.get(key), null);
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Any decimal number (25 as well as 25.5) from the value's text form; what does not parse gives null. */
export function statusNumber(status: ReadonlyStatusMap, key: string): number | null {
  const text = statusText(status, key).trim();
  if (!NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * A status value as the device table stores it: the text form of a number or a text ("" for null). Anything
 * else (a list, a map, a truth value) is no reading for the column: undefined, with one warning under the
 * caller's tag, the value itself left out of the log.
 */
export function storedStatusText(status: StatusValues, key: string, tag: string): string | undefined {
  const value = status.get(key);
  if (value === null || typeof value === "string" || typeof value === "number" || typeof value === "bigint") {
    return textOf(value);
  }
  const kind = Array.isArray(value) ? "array" : typeof value;
  LogUtil.w(tag, `状态值不是数字或文本，跳过该列: key=${key}, type=${kind}`);
  return undefined;
}
