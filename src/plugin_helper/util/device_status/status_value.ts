import { textOf } from "../../model/json_model";
import type { StatusMap } from "./status_parser_util";

/** The text form of a status value: the number 1 and the text "1" read alike; a missing key reads "". */
export function statusText(status: StatusMap, key: string): string {
  return textOf(status.get(key));
}

const WHOLE_NUMBER = /^[+-]?\d+$/;
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A whole number from its text ("026" is 26); decimals, letters and the empty text give null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value || 0 : null;
}

/** Any decimal number from its text (25 as well as 25.5); what does not parse gives null. */
export function parseNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
