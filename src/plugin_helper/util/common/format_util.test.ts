/*
 * Pins the masking threshold: 10 characters come back whole, while 11 and 13 lose their middle.
 */
import { expect, it } from "vitest";
import { FormatUtil } from "./format_util";

it.each([
  [null, ""],
  [undefined, ""],
  ["", ""],
  ["1381234567", "1381234567"],
  ["13812345678", "138****5678"],
  ["8613812345678", "861****5678"],
])("formatPhoneNumber(%j) is %j", (phone, expected) => {
  expect(FormatUtil.formatPhoneNumber(phone)).toBe(expected);
});
