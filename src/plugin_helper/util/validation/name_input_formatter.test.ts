/*
 * Runs single edits through the formatter and compares text and cursor with the expected value.
 * The cases cover its three modes: emoji kept, stripped or allowed.
 */
import { describe, expect, it } from "vitest";
import { NameInputFormatter, type TextEditingValue } from "./name_input_formatter";

/**
 * One visible character made of four emoji and three joiners, 11 UTF-16 units in all, so counting
 * by string length would give a wrong result.
 */
const FAMILY = "👨‍👩‍👧‍👦";

/** A value with the cursor at the given offset (default: the end). */
function value(text: string, cursor = text.length): TextEditingValue {
  return { text, selection: { baseOffset: cursor, extentOffset: cursor } };
}

const fourteen = "一".repeat(14);
const fifteen = "一".repeat(15);

describe("NameInputFormatter without emoji", () => {
  const formatter = new NameInputFormatter();

  // In the cursor case 18 characters are cut to 15; offset 3 still lies inside the kept text and
  // stays.
  it.each([
    ["a short edit passes", value("会议"), value("会议室"), value("会议室")],
    ["the 15th character passes", value(fourteen), value(fifteen), value(fifteen)],
    ["a paste is cut to 15", value("一"), value("一".repeat(20)), value(fifteen)],
    ["typing into a full field is refused", value(fifteen), value(`${fifteen}二`), value(fifteen)],
    [
      "a cut keeps a cursor inside the kept text",
      value("ab"),
      value(`a${"x".repeat(16)}b`, 3),
      value(`a${"x".repeat(14)}`, 3),
    ],
    [
      "a family emoji counts once",
      value(fourteen),
      value(`${fourteen}${FAMILY}`),
      value(`${fourteen}${FAMILY}`),
    ],
  ])("%s", (_, oldValue, newValue, expected) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });

  it("lets an emoji edit through while it fits, so the field can say why it is refused", () => {
    const edit = value("房间😀", 2);
    expect(formatter.formatEditUpdate(value("房间"), edit)).toBe(edit);
  });

  it("cuts an over-long emoji edit to 15 characters with the cursor at the end", () => {
    // The kept text has 15 characters but 16 UTF-16 units, so the cursor moves from 0 to 16.
    const result = formatter.formatEditUpdate(value(fourteen), value(`${fourteen}😀😀`, 0));
    expect(result).toEqual(value(`${fourteen}😀`));
  });

  it("keeps the old value when a full field gets an over-long emoji edit", () => {
    const old = value(fifteen, 3);
    // The check is for the same object, so the old cursor at 3 survives too.
    expect(formatter.formatEditUpdate(old, value(`${fifteen}😀`))).toBe(old);
  });
});

describe("NameInputFormatter variants", () => {
  it("strips emoji when asked and limits the rest", () => {
    const formatter = new NameInputFormatter({ stripEmoji: true });
    // Removing emoji makes the reported offset 1 unreliable, so the cursor goes to the end, at 2.
    expect(formatter.formatEditUpdate(value("房"), value("房😀间☀", 1))).toEqual(value("房间"));
    expect(formatter.formatEditUpdate(value("一"), value(`😀${"一".repeat(16)}`))).toEqual(value(fifteen));
    const full = value(fifteen);
    expect(formatter.formatEditUpdate(full, value(`${fifteen}二😀`))).toBe(full);
  });

  it("treats emoji as plain characters when allowed", () => {
    // With both options set, allowing wins and nothing is stripped.
    const formatter = new NameInputFormatter({ allowEmoji: true, stripEmoji: true });
    expect(formatter.formatEditUpdate(value(""), value("房间😀"))).toEqual(value("房间😀"));
    expect(formatter.formatEditUpdate(value(fifteen), value(`${fifteen}😀`))).toEqual(value(fifteen));
  });
});
