/*
 * Checks how StatusParserUtil turns a key list and a value list into a map, from JSON text, from a
 * decoded object and from command text. Spies on the two log methods run beside the result checks,
 * because the log is part of what is tested: missing or unequal lists give an empty result
 * quietly, malformed input gives an empty result and one error line, and payload values stay out
 * of the messages. The kept map and the direct value reader are held against the plain map, which
 * they must read like.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { LogUtil, logText } from "../log/log_util";
import { StatusParserUtil } from "./status_parser_util";

const TAG = "Helper | Status |Parser";

/**
 * Set anew before each test and restored after it, so call counts start at zero.
 */
let errors: MockInstance<typeof LogUtil.e>;
let warnings: MockInstance<typeof LogUtil.w>;

beforeEach(() => {
  errors = vi.spyOn(LogUtil, "e");
  warnings = vi.spyOn(LogUtil, "w");
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Spreads a map into pairs, so a comparison also covers the order of the keys.
 */
const entries = (map: ReadonlyMap<string, unknown>) => [...map.entries()];

describe("StatusParserUtil.parseStatusJson", () => {
  // Each row goes through both the plain and the kept parser. In the repeated-key row Pow keeps
  // its first place but takes its last value, 0. Unequal lengths, a missing dat and a null cols
  // count as no status, not as errors, which is why the error spy must stay untouched.
  it.each<[string, string, [string, unknown][]]>([
    [
      "zips cols with dat",
      '{"t":"dat","sub":"01","cols":["Pow","Mod"],"dat":[1,2]}',
      [
        ["Pow", 1],
        ["Mod", 2],
      ],
    ],
    [
      "keeps texts and key order",
      '{"cols":["Mod","JumperId","Pow"],"dat":[3,"A1",0]}',
      [
        ["Mod", 3],
        ["JumperId", "A1"],
        ["Pow", 0],
      ],
    ],
    [
      "keeps the later value of a repeated key",
      '{"cols":["Pow","Mod","Pow"],"dat":[1,2,0]}',
      [
        ["Pow", 0],
        ["Mod", 2],
      ],
    ],
    ["gives nothing when the lengths differ", '{"cols":["Pow","Mod","SetTem"],"dat":[1,2]}', []],
    ["gives nothing without dat", '{"cols":["Pow"]}', []],
    ["gives nothing with a null cols", '{"cols":null,"dat":[1]}', []],
    [
      "takes a key named like a prototype as a plain key",
      '{"cols":["__proto__"],"dat":[1]}',
      [["__proto__", 1]],
    ],
  ])("%s", (_name, text, expected) => {
    expect(entries(StatusParserUtil.parseStatusJson(text))).toEqual(expected);
    // The kept form reads the same, by key and by walk.
    const kept = StatusParserUtil.parseKeptStatusJson(text);
    expect(entries(kept)).toEqual(expected);
    // Reads size, has and get directly, since the kept map answers these from its shared key
    // places, while entries builds a Map first.
    expect([kept.size, ...expected.map(([key]) => [kept.has(key), kept.get(key)])]).toEqual([
      expected.length,
      ...expected.map(([, value]) => [true, value]),
    ]);
    // forEach has its own code in the kept map, so it is walked apart from entries.
    const walked: [string, unknown][] = [];
    kept.forEach((value, key) => {
      walked.push([key, value]);
    });
    expect(walked).toEqual(expected);
    expect([kept.has("Absent"), kept.get("Absent")]).toEqual([false, undefined]);
    expect(errors).not.toHaveBeenCalled();
  });

  // These rows throw inside parseText, either in JSON.parse or in the checks of keysAndValues, and
  // the catch there logs once and gives the empty map.
  it.each([
    ["text that is not JSON", "not json"],
    ["a JSON array", '[{"cols":["Pow"],"dat":[1]}]'],
    ["a JSON number", "42"],
    ["cols that is no array", '{"cols":"Pow","dat":[1]}'],
    ["a key that is no text", '{"cols":["Pow",7],"dat":[1,2]}'],
  ])("gives the empty map and one error line for %s", (_name, text) => {
    // The two methods are called detached from their class, which works only as long as they do
    // not use `this`.
    for (const parse of [StatusParserUtil.parseStatusJson, StatusParserUtil.parseKeptStatusJson]) {
      // Cleared for each parser, so that the count of one is not added to the other's.
      errors.mockClear();
      expect(parse(text).size).toBe(0);
      expect(errors).toHaveBeenCalledTimes(1);
      expect(errors.mock.calls[0]![0]).toBe(TAG);
      expect(errors.mock.calls[0]![1]).toMatch(/^解析statusJson失败: /);
    }
  });

  // Key places are shared between statuses while values are not. The second text reuses the list
  // used last, the third has the same keys in another order and needs its own list, and the fourth
  // goes back to the first list, found again by its name. A mix-up of places or values would show
  // in one of the four results.
  it("keeps each status's own values where statuses share their key list", () => {
    const texts = [
      '{"cols":["Pow","Mod"],"dat":[1,2]}',
      '{"cols":["Pow","Mod"],"dat":[0,4]}',
      '{"cols":["Mod","Pow"],"dat":[3,1]}',
      '{"cols":["Pow","Mod"],"dat":[1,1]}',
    ];
    expect(texts.map((text) => entries(StatusParserUtil.parseKeptStatusJson(text)))).toEqual([
      [
        ["Pow", 1],
        ["Mod", 2],
      ],
      [
        ["Pow", 0],
        ["Mod", 4],
      ],
      [
        ["Mod", 3],
        ["Pow", 1],
      ],
      [
        ["Pow", 1],
        ["Mod", 1],
      ],
    ]);
  });

  it("keeps the payload out of the error line", () => {
    // The text breaks off, so JSON.parse throws a SyntaxError whose message may quote the input; a
    // fixed wording is logged in its place.
    StatusParserUtil.parseStatusJson('{"cols":["Pow"],"dat":[1], secret-value');
    expect(errors.mock.calls[0]![1]).not.toContain("secret-value");
  });

  // These return before JSON.parse, which would throw on the empty text and cause an error line.
  it.each([null, undefined, ""])("gives the empty map without a log line for %j", (text) => {
    expect(StatusParserUtil.parseStatusJson(text).size).toBe(0);
    expect(StatusParserUtil.parseKeptStatusJson(text).size).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("StatusParserUtil.parseStatusJsonMap", () => {
  it("zips a decoded object and logs its keys but not its values", () => {
    const map = StatusParserUtil.parseStatusJsonMap({ cols: ["Pow", "SetTem"], dat: [1, 2345] });
    expect(entries(map)).toEqual([
      ["Pow", 1],
      ["SetTem", 2345],
    ]);
    expect(warnings).toHaveBeenCalledTimes(1);
    const [tag, message] = warnings.mock.calls[0]!;
    // The message is passed to the log as a function, so logText is needed to get the line itself.
    const line = logText(message);
    expect(tag).toBe(TAG);
    expect(line).toMatch(/^parseStatusJsonMap result: /);
    expect(line).toContain("Pow");
    // 2345 was chosen as a value that the count and the key names cannot contain by accident.
    expect(line).not.toContain("2345");
  });

  // The empty object returns at once, and the other two give null from zip, so all three leave
  // before the result line is logged.
  it.each([
    ["the empty object", {}],
    ["the raw form of an undecodable payload", { raw: "0a1b2c" }],
    ["lengths that differ", { cols: ["Pow"], dat: [] }],
  ])("gives the empty map without a log line for %s", (_name, decoded) => {
    expect(StatusParserUtil.parseStatusJsonMap(decoded).size).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });

  it("logs a failure as parseStatusJsonMap e", () => {
    // The number 1 in cols is no text key, so keysAndValues throws and the method's own catch logs
    // under its own prefix.
    expect(StatusParserUtil.parseStatusJsonMap({ cols: [1], dat: [1] }).size).toBe(0);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0]![1]).toMatch(/^parseStatusJsonMap e: /);
  });
});

describe("StatusParserUtil.statusValuesOf", () => {
  // Every key the status map of the same object holds reads the same, and a key it lacks reads absent.
  it.each([
    ["a status", { cols: ["Pow", "SetTem"], dat: [1, "2345"] }],
    ["a repeated key, whose last value the map keeps", { cols: ["Pow", "Mod", "Pow"], dat: [1, 2, 0] }],
    ["a null value", { cols: ["Pow"], dat: [null] }],
    ["the empty object", {}],
    ["lengths that differ", { cols: ["Pow"], dat: [] }],
    ["a key that is no text", { cols: ["Pow", 1], dat: [1, 1] }],
    ["values that are no list", { cols: ["Pow"], dat: "1" }],
  ])("reads %s as its status map does", (_name, decoded: Record<string, unknown>) => {
    // The expected answers come from the map of the same object, not from literals, so the two
    // readers cannot drift apart unnoticed. InTem is in none of the rows and so tests an absent
    // key each time; in the null row, has must be true although get gives null.
    const map = StatusParserUtil.parseStatusJsonMap(decoded);
    const values = StatusParserUtil.statusValuesOf(decoded);
    for (const key of ["Pow", "Mod", "SetTem", "InTem"]) {
      expect([values.has(key), values.get(key)]).toEqual([map.has(key), map.get(key)]);
    }
  });

  it("logs a failure without the values", () => {
    // The key 7 causes the failure; the error names only its position, cols[0], and so carries
    // nothing from dat.
    StatusParserUtil.statusValuesOf({ cols: [7], dat: ["secret"] });
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0]![1]).toMatch(/^statusValuesOf e: /);
    expect(String(errors.mock.calls[0]![1])).not.toContain("secret");
  });
});

describe("StatusParserUtil.parseCmdMapStr", () => {
  it("zips opt with p whatever t and sub hold", () => {
    // Only opt and p are read; t and sub may hold anything.
    const map = StatusParserUtil.parseCmdMapStr('{"opt":["Pow"],"p":[1],"t":"cmd","sub":"02"}');
    expect(entries(map)).toEqual([["Pow", 1]]);
  });

  it("ignores cols and dat", () => {
    // Without opt and p there is nothing to zip, so a status object read as a command gives an
    // empty map.
    expect(StatusParserUtil.parseCmdMapStr('{"cols":["Pow"],"dat":[1]}').size).toBe(0);
  });

  it("gives the empty map for the empty text without a log line, and logs text that is not JSON", () => {
    expect(StatusParserUtil.parseCmdMapStr("").size).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    expect(StatusParserUtil.parseCmdMapStr("{").size).toBe(0);
    expect(errors).toHaveBeenCalledTimes(1);
    // Command texts share parseText with status texts, so their failures carry the same prefix.
    expect(errors.mock.calls[0]![1]).toMatch(/^解析statusJson失败: /);
  });
});
