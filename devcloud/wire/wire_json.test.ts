/*
 * Pins which numbers `decodeJson` reads, as number or as bigint, and which it refuses for their
 * length.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "./wire_json";

describe("the cloud's JSON reader", () => {
  it.each<[string, string, unknown]>([
    ["a 19-digit id", '{"id":1000000000000000001}', { id: 1000000000000000001n }],
    ["a safe integer", "[9007199254740991]", [9007199254740991]],
    ["a reading", "[-12.5e-3]", [-0.0125]],
    ["a number of 100 characters", `[${"9".repeat(100)}]`, [BigInt("9".repeat(100))]],
  ])("reads %s", (_case, text, value) => {
    expect(decodeJson(text)).toEqual(value);
  });

  it.each([
    ["an integer of 101 digits", `[${"9".repeat(101)}]`],
    ["an integer of 8 million digits", `{"a":${"7".repeat(8_000_000)}}`],
    ["a fraction of 200 digits", `[0.${"1".repeat(200)}]`],
    ["an exponent of 120 digits", `[1e${"1".repeat(120)}]`],
  ])("refuses %s", (_case, text) => {
    // The limit of 100 counts every character of the number, so `0.` with 200 ones is 202 and
    // fails before a conversion is tried.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});
