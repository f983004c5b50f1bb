import { describe, expect, it } from "vitest";
import { areaNameError } from "./area_name_rule";

describe("areaNameError", () => {
  it.each<[string, string | undefined, string | null]>([
    ["", undefined, null],
    ["   ", undefined, "不支持空格"],
    ["东楼", undefined, null],
    [" 东  楼 ", undefined, null],
    ["一二三四五六七八九十一二三四五", undefined, null],
    ["一二三四五六七八九十一二三四五六", undefined, "已达到15个字符上限"],
    // Fifteen characters as a reader counts them, each a letter with an accent mark of its own.
    ["e\u0301".repeat(15), undefined, null],
    ["e\u0301".repeat(16), undefined, "已达到15个字符上限"],
    ["大堂☀", undefined, "不支持表情符号"],
    ["会议室😀", undefined, "不支持表情符号"],
    ["东楼", "东楼", null],
    [" 东楼 ", "东楼", null],
  ])("%j (renaming %j) gives %j", (text, original, error) => {
    expect(areaNameError(text, original)).toBe(error);
  });
});
