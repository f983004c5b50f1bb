/*
 * Runs statusInt and statusNumber on the same raw value row by row, so a value that is a number
 * but no whole number shows up as null beside its reading.
 */
import { describe, expect, it } from "vitest";
import { statusInt, statusNumber, statusText } from "./status_value";

const one = (value: unknown) => new Map([["Key", value]]);

describe("status value readers", () => {
  // Number() alone would turn "" into 0 and "0x10" into 16; the pattern tested before it keeps
  // both at null.
  it.each<[unknown, number | null, number | null]>([
    [26, 26, 26],
    ["026", 26, 26],
    ["-5", -5, -5],
    ["+7", 7, 7],
    [" 12 ", 12, 12],
    [25.5, null, 25.5],
    ["25.5", null, 25.5],
    [".5", null, 0.5],
    ["1e2", null, 100],
    ["", null, null],
    ["abc", null, null],
    ["0x10", null, null],
    ["Infinity", null, null],
    [true, null, null],
    [undefined, null, null],
    ["99999999999999999999", null, 1e20],
  ])("%j: whole number %s, number %s", (value, whole, number) => {
    expect(statusInt(one(value), "Key")).toBe(whole);
    expect(statusNumber(one(value), "Key")).toBe(number);
  });

  it("reads numbers and texts alike, a missing key as the empty text", () => {
    expect([1, "1", null, undefined].map((value) => statusText(one(value), "Key"))).toEqual([
      "1",
      "1",
      "",
      "",
    ]);
  });
});
