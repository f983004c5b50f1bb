import { intOf, textOf } from "../../model/json_fields";
import type { StatusMap } from "./status_parser_util";

/** The text form of a status value: the number 1 and the text "1" read alike; a missing key reads "". */
export function statusText(status: StatusMap, key: string): string {
  return textOf(status.get(key));
}

/** A whole-number status value ("026" is 26); decimals, letters, the empty text and a missing key give null. */
export function statusInt(status: StatusMap, key: string): number | null {
  return intOf(status.get(key), null);
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Any decimal number (25 as well as 25.5) from the value's text form; what does not parse gives null. */
export function statusNumber(status: StatusMap, key: string): number | null {
  const text = statusText(status, key).trim();
  if (!NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
