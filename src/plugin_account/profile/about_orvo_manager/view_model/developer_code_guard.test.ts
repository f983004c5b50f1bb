/*
 * Checks which entries `DeveloperCodeGuard` accepts, which action each stands for, and how wrong
 * entries in a row lock it. The tests go through `check` on the guard's `instance`, except one
 * that hands its own codes to `developerActionOf`. The clock is faked from a fixed start, so the
 * ten-minute lock can be tested to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "../../../../plugin_helper/config/app_settings";
import { Environment } from "../../../../plugin_helper/config/environment";
import { DeveloperCodeGuard, developerActionOf } from "./developer_code_guard";

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 20, 9, 0, 0) });
});
afterEach(() => vi.useRealTimers());

/**
 * Looks the instance up at each call instead of holding on to one from module load.
 */
const guard = () => DeveloperCodeGuard.instance;

describe("developer access codes", () => {
  it("take their values from the build settings, the five pairwise different", () => {
    const codes = Object.values(AppSettings.developerCodes);
    expect(codes).toHaveLength(5);
    // A set drops duplicates, so a size of five proves that no two actions share a code.
    expect(new Set(codes).size).toBe(5);
    expect(AppSettings.developerCodes.logViewer).toBe("73_trc_wbz");
    expect(AppSettings.developerCodes.logFileToggle).toBe("73_trc");
    // Relies on the key order of `developerCodes`: the two log codes come first, and the remaining
    // three, for the environments, have four digits.
    for (const code of codes.slice(2)) expect(code).toMatch(/^\d{4}$/);
  });

  // Besides the exact codes, the rows fix the matching rules: blanks around an entry are ignored,
  // case matters, and an incomplete or empty entry is wrong.
  it.each([
    ["73_trc_wbz", { kind: "logViewer" }],
    ["73_trc", { kind: "logFileToggle" }],
    ["  73_trc  ", { kind: "logFileToggle" }],
    [AppSettings.developerCodes.production, { kind: "environment", environment: Environment.production }],
    [AppSettings.developerCodes.test, { kind: "environment", environment: Environment.test }],
    [AppSettings.developerCodes.development, { kind: "environment", environment: Environment.development }],
    ["", { kind: "wrong" }],
    ["73_TRC", { kind: "wrong" }],
    ["73_trc_wb", { kind: "wrong" }],
  ])("the entry %j gives %j", (entry, expected) => {
    expect(guard().check(entry)).toEqual(expected);
  });

  it("follows codes given at build time, and knows none of the defaults then", () => {
    const codes = {
      logViewer: "a",
      logFileToggle: "b",
      production: "1111",
      test: "2222",
      development: "3333",
    };
    // The codes passed in replace the defaults instead of adding to them. No match is null here,
    // while `check` reports it as "wrong".
    expect(developerActionOf("2222", codes)).toEqual({ kind: "environment", environment: Environment.test });
    expect(developerActionOf("73_trc", codes)).toBeNull();
  });
});

describe("DeveloperCodeGuard's lock", () => {
  it("takes no code for ten minutes after five wrong ones, not even a right one", () => {
    for (let i = 0; i < 4; i++) expect(guard().check("0000").kind).toBe("wrong");
    expect(guard().isLocked).toBe(false);
    // The fifth wrong entry sets the lock but is itself still answered with "wrong"; "locked"
    // begins with the next entry.
    expect(guard().check("0000").kind).toBe("wrong");
    expect(guard().isLocked).toBe(true);
    expect(guard().check("73_trc").kind).toBe("locked");
    // At 599,999 ms the lock still holds and at 600,000 ms it is gone. The entries tried in
    // between did not prolong it.
    vi.advanceTimersByTime(10 * 60 * 1000 - 1);
    expect(guard().check("73_trc").kind).toBe("locked");
    vi.advanceTimersByTime(1);
    expect(guard().check("73_trc").kind).toBe("logFileToggle");
  });

  it("counts wrong codes in a row only: a right one starts the count again", () => {
    for (let i = 0; i < 4; i++) guard().check("0000");
    expect(guard().check("73_trc").kind).toBe("logFileToggle");
    // Eight wrong entries in total, but the right one after the fourth resets the count, so it
    // stands at four and stays below the limit of five.
    for (let i = 0; i < 4; i++) guard().check("0000");
    expect(guard().isLocked).toBe(false);
  });
});
