import { describe, expect, it } from "vitest";
import { parseNumber, parseWholeNumber, statusText } from "./status_value";

describe("status value readers", () => {
  it.each<[string, number | null, number | null]>([
    ["26", 26, 26],
    ["026", 26, 26],
    ["-5", -5, -5],
    ["+7", 7, 7],
    [" 12 ", 12, 12],
    ["25.5", null, 25.5],
    [".5", null, 0.5],
    ["4.0", null, 4],
    ["1e2", null, 100],
    ["", null, null],
    ["abc", null, null],
    ["0x10", null, null],
    ["Infinity", null, null],
    ["99999999999999999999", null, 1e20],
  ])("%j: whole number %s, number %s", (text, whole, number) => {
    expect(parseWholeNumber(text)).toBe(whole);
    expect(parseNumber(text)).toBe(number);
  });

  it("reads numbers and texts alike, a missing key as the empty text", () => {
    const status = new Map<string, unknown>([
      ["Pow", 1],
      ["Mod", "1"],
      ["Nil", null],
    ]);
    expect([
      statusText(status, "Pow"),
      statusText(status, "Mod"),
      statusText(status, "Nil"),
      statusText(status, "X"),
    ]).toEqual(["1", "1", "", ""]);
  });
});
