/*
 * Checks how single JSON values are read: the integer parsers, the lenient readers that give a
 * fallback, and the strict members that throw. The tables pass a fallback no valid row could
 * produce, so a refused value can't be mistaken for a parsed one.
 */
import { describe, expect, it } from "vitest";
import {
  bigIntOf,
  intMember,
  intOf,
  readBool,
  readList,
  readMap,
  readText,
  required,
  stringMember,
} from "./json_fields";

describe("intOf", () => {
  it.each([
    ["an integer", 12, 12],
    ["negative zero", -0, 0],
    ["integer text", "12", 12],
    ["text with spaces and a sign", " -7 ", -7],
    ["a real", 1.5, "fallback"],
    ["decimal text", "1.5", "fallback"],
    ["text beyond the safe range", "99999999999999999999", "fallback"],
    ["a bigint", 12n, "fallback"],
    ["a bool", true, "fallback"],
    ["null", null, "fallback"],
    ["an object", { a: 1 }, "fallback"],
    ["empty text", "", "fallback"],
  ])("%s", (_, value, expected) => {
    // `toBe` compares with Object.is, which tells -0 from 0, so the negative zero row fails if the
    // sign survives.
    expect(intOf(value, "fallback")).toBe(expected);
  });
});

describe("bigIntOf", () => {
  it.each([
    ["integer text beyond the safe range", " 1234567890123456789012 ", 1234567890123456789012n],
    ["a sign", "-7", -7n],
    ["decimal text", "1.0", null],
    ["a number", 7, null],
  ])("%s", (_, value, expected) => {
    expect(bigIntOf(value, null)).toBe(expected);
  });
});

describe("lenient member readers give the fallback for a value of another type", () => {
  // One member per JSON type, so a reader can be pointed at a value of the wrong type. The reads
  // run while the table is built, so a reader that throws breaks the collection of the tests, not
  // just its own row.
  const json = { text: "a", flag: true, list: [1], map: { b: 2 }, number: 3 };
  it.each([
    ["text", readText(json, "text", null), "a"],
    ["text from a number", readText(json, "number", null), null],
    ["bool", readBool(json, "flag", false), true],
    ["bool from text", readBool(json, "text", false), false],
    ["list", readList(json, "list", []), [1]],
    ["list from a map", readList(json, "map", null), null],
    ["map", readMap(json, "map", {}), { b: 2 }],
    ["map from a list", readMap(json, "list", null), null],
    ["absent", readText(json, "missing", "none"), "none"],
  ])("%s", (_, read, expected) => {
    expect(read).toEqual(expected);
  });
});

describe("typed members", () => {
  it("read absent and null as undefined, and fail on another type", () => {
    expect(intMember({ a: null }, "a")).toBeUndefined();
    expect(stringMember({ a: "x" }, "a")).toBe("x");
    // Integer text is refused here although `intOf` accepts it: the strict members check the type
    // and convert nothing.
    expect(() => intMember({ a: "1" }, "a")).toThrow(TypeError);
    expect(() => required(intMember({}, "a"), "a")).toThrow('"a" is missing');
  });
});
