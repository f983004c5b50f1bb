/*
 * Fixes the answers of the rename check against the current name 南山冷链仓; spaces around or inside a
 * name pass, blank text does not.
 */
import { describe, expect, it } from "vitest";
import { EditManagePageState } from "./edit_manage_page_state";

describe("the rename dialog's name check", () => {
  it.each([
    ["", null],
    ["   ", "不支持空格"],
    ["一二三四五六七八九十一二三四五", null],
    ["一二三四五六七八九十一二三四五六", "已达到15个字符上限"],
    ["冷库😀", "不支持表情符号"],
    ["冷库☀", "不支持表情符号"],
    [" 南山冷链仓 ", null],
    ["南山  二号", null],
  ])("%j gives %j", (text, error) => {
    expect(EditManagePageState._checkName(text, "南山冷链仓")).toBe(error);
  });
});
