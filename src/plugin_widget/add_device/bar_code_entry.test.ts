/*
 * Checks the bar-code field's edit filter, the two forms of a code, and the texts that explain a
 * refused lookup.
 */
import { describe, expect, it } from "vitest";
import { barCodeInputFormatter, findDeviceRefusalOf, normalizedBarCode } from "./bar_code_entry";

/**
 * Gives the text left after an edit, with the caret at the end before and after.
 */
const edit = (oldText: string, newText: string) =>
  barCodeInputFormatter.formatEditUpdate(
    { text: oldText, selection: { baseOffset: oldText.length, extentOffset: oldText.length } },
    { text: newText, selection: { baseOffset: newText.length, extentOffset: newText.length } },
  ).text;

describe("bar-code entry", () => {
  it.each([
    ["MS20", "MS20a-#/_", "MS20a-#/_"],
    ["MS20", "MS20机", "MS20"],
    ["MS20", "MS20\u3400", "MS20"],
    ["MS20", "MS20\uFA00", "MS20"],
    ["MS20", "MS20ア", "MS20ア"],
  ])("an edit of %j to %j leaves %j", (oldText, newText, kept) => {
    expect(edit(oldText, newText)).toBe(kept);
  });

  it("shows a code trimmed with blank runs made one, and looks it up without any blank", () => {
    expect(normalizedBarCode("  MS20  24\t0001 ")).toEqual({ shown: "MS20 24 0001", searched: "MS20240001" });
  });

  // 14010 and 0 have no case of their own and take the default text.
  it.each([
    [14004, null, "该设备已被绑定，请先解除设备绑定后再操作"],
    [14008, null, "该设备已被绑定，请先解除设备绑定后再操作"],
    [14009, null, "该设备不属于商用多联机，请选择正确的设备品类创建项目后再进行绑定操作"],
    [14013, null, "该条码所属设备品类未知，不支持绑定"],
    [14010, "未找到设备", "1.请确认机组条码是否输入有误；"],
    [0, "未找到设备", "1.请确认机组条码是否输入有误；"],
  ])("explains code %d", (code, title, firstLine) => {
    // The family name appears in the 14009 text only.
    const refusal = findDeviceRefusalOf(code, "商用多联机");
    expect([refusal.title, refusal.lines[0]]).toEqual([title, firstLine]);
  });
});
