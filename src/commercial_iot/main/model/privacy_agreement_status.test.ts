/*
 * Checks that compareVersions works on integers part by part: "1.10" beats "1.9" because 10 > 9,
 * and "beta" counts as 0.
 */
import { describe, expect, it } from "vitest";
import { compareVersions } from "./privacy_agreement_status";

describe("compareVersions", () => {
  it.each([
    ["1.0.0", "1.0", 0],
    ["1.10", "1.9", 1],
    ["1.9.9", "2.0", -1],
    ["beta", "1.0", -1],
    [" 2.3.1 ", "2.3", 1],
    ["1.x", "1.0", 0],
    ["+2", "1.9", 1],
    ["-1.0", "0", -1],
  ])("%s against %s gives %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
