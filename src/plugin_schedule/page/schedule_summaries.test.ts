/*
 * Checks the one-line card text that getCmdTransStr makes from a command's JSON param, each table
 * row pairing a param with the exact text expected.
 */
import { describe, expect, it } from "vitest";
import { getCmdTransStr } from "./schedule_summaries";

/**
 * The two arrays belong together by position: opt[i] names the key whose value is p[i], so the
 * arrays need equal lengths.
 */
const cmd = (opt: string[], p: unknown[]) => JSON.stringify({ t: "cmd", opt, p });

describe("command summary", () => {
  // One multi-split key such as Mod or WdSpd turns the whole text to that vocabulary. Fan 9
  // becomes index 8, held to 4, so "高"; fan -2 is held to 0, so "低". Quiet 1 replaces the fan
  // level.
  it.each([
    [cmd(["Pow", "StoreTemOn", "StoreTemOff"], [1, 5, 0]), "开机/开机温度5.0°C/停机温度0.0°C"],
    [cmd(["Pow", "CFDSMod", "CFDSDripTime"], [1, 3, 5]), "开机/不化霜 更多参数"],
    [cmd(["Pow", "StoreTemOn", "CFDSMod"], [1, -15.5, 9]), "开机/开机温度-15.5°C"],
    [cmd(["Pow", "MinInterval"], [1, 20]), "开机 更多参数"],
    [cmd(["Pow", "StoreTemOn", "CFDSMod", "Mod"], [0, 5, 3, 1]), "关机"],
    [cmd(["Pow"], [0]), "关机"],
    [cmd(["Pow", "Mod", "SetDeciTem", "WdSpd"], [1, 1, 260, 3]), "开机/制冷/温度26.0°C/中"],
    [cmd(["Pow", "Mod", "SetDeciTem", "WdSpd", "Quiet"], [1, 1, 260, 6, 1]), "开机/制冷/温度26.0°C/静音风"],
    [cmd(["Pow", "Quiet"], [1, 1]), "开机/静音风"],
    [cmd(["Pow", "Quiet"], [0, 1]), "关机"],
    [cmd(["Pow", "WdSpd"], [1, 9]), "开机/高"],
    [cmd(["Pow", "WdSpd"], [1, -2]), "开机/低"],
    [cmd(["Pow", "WdSpd"], [1, 0]), "开机/自动风"],
    [cmd(["Pow", "Mod", "WdSpd"], [1, 10, 6]), "开机/自动除湿/强劲风"],
    [cmd(["Pow", "Mod", "SetDeciTem"], [1, null, null]), "开机/制冷/温度26.0°C"],
    [cmd(["Pow", "Mod"], [1, 42]), "开机/未知模式"],
    [cmd(["Pow", "Mod"], [1, "cool"]), "开机/未知模式"],
    [cmd(["Mod", "SetDeciTem"], [1, 260]), ""],
    [cmd(["Pow"], ["x"]), ""],
    ['{"t":"cmd","opt":["Pow","Mod"],"p":[1]}', ""],
    ["not json", ""],
    ["", ""],
  ])("%s gives %j", (param, summary) => {
    expect(getCmdTransStr(param)).toBe(summary);
  });
});
