/*
 * Pins the exact text that the command builders return, comparing strings rather than parsed
 * objects, so key order and spacing count too. The single-unit commands come first, then the
 * merged group command and its refusal of two fan settings at once. The builders only return text
 * and write to the log, so the log is the one side effect the tests spy on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LogUtil, logText } from "../../../plugin_helper/util/log/log_util";
import { DeviceModel } from "../model/device_model";
import { MultiAcDeviceCmdjsonUtil as Cmd, GROUP_WIND_CONFLICT } from "./multi_ac_device_cmdjson_util";

/**
 * The "pk" value is a recognisable text, so the log test can search for it; "12" is the
 * sub-address the tables expect in "sub".
 */
const device = (submac = "12") => DeviceModel.fromJson({ submac, mac: "A1B2", pk: "secret-key-12345" });

afterEach(() => {
  // Takes the LogUtil spies off again, so that one test's spy does not stay on for the next.
  vi.restoreAllMocks();
});

describe("single-unit commands", () => {
  // The builders sit in closures, so each runs inside its own test and a throw fails only that
  // row. Names in the first list pair with values in the second by position.
  it.each<[string, () => string, string[], number[]]>([
    ["fan value", () => Cmd.sendWdSpdMessage(3, device()), ["WdSpd", "Quiet", "LowDeHumi"], [3, 0, 0]],
    ["powerful fan", () => Cmd.sendWdSpdMessage(6, device()), ["WdSpd", "Quiet", "LowDeHumi"], [6, 0, 0]],
    ["quiet fan", () => Cmd.sendQuietMessage(device()), ["Quiet", "LowDeHumi"], [1, 0]],
    ["26.0 °C", () => Cmd.sendSetTemMessage(device(), 26.0), ["SetDeciTem", "LowDeHumi"], [260, 0]],
    ["8 °C stays 80", () => Cmd.sendSetTemMessage(device(), 8.0), ["SetDeciTem", "LowDeHumi"], [80, 0]],
    [
      "16.25 °C rounds up",
      () => Cmd.sendSetTemMessage(device(), 16.25),
      ["SetDeciTem", "LowDeHumi"],
      [163, 0],
    ],
    [
      "-0.25 °C rounds away from zero",
      () => Cmd.sendSetTemMessage(device(), -0.25),
      ["SetDeciTem", "LowDeHumi"],
      [-3, 0],
    ],
    ["mode", () => Cmd.sendModeMessage(4, device()), ["Mod", "LowDeHumi"], [4, 0]],
    [
      "mode out of range is sent as it is",
      () => Cmd.sendModeMessage(12, device()),
      ["Mod", "LowDeHumi"],
      [12, 0],
    ],
    ["control page power", () => Cmd.sendPowOnlyMessage(1, device()), ["Pow"], [1]],
    ["group power", () => Cmd.sendPowMessage(0, device()), ["Pow", "Quiet"], [0, 0]],
  ])("%s", (_case, build, opt, p) => {
    // 16.25 becomes 162.5 tenths and then 163. For -0.25 the product is -2.5: rounding its
    // absolute value gives 3 and the sign makes it -3, where Math.round(-2.5) alone would give -2.
    expect(build()).toBe(JSON.stringify({ opt, p, t: "cmd", sub: "12" }));
  });

  it("writes compact JSON in the order opt, p, t, sub, with the sub-address as text", () => {
    expect(Cmd.sendPowOnlyMessage(0, device("7"))).toBe('{"opt":["Pow"],"p":[0],"t":"cmd","sub":"7"}');
    expect(Cmd.sendPowOnlyMessage(1, device(""))).toBe('{"opt":["Pow"],"p":[1],"t":"cmd","sub":""}');
  });

  it("logs the keys only, never the values or the device key", () => {
    const info = vi.spyOn(LogUtil, "i");
    Cmd.sendSetTemMessage(device(), 23.5);
    const lines = info.mock.calls.map(([, line]) => logText(line)).join("\n");
    expect(lines).toContain("SetDeciTem");
    // 23.5 °C is sent as 235, so those digits in a log line would mean that a value got out.
    expect(lines).not.toMatch(/235|secret/);
  });
});

describe("merged group command", () => {
  it.each<[string, number, Parameters<typeof Cmd.sendGroupControlMessage>[2], string[], number[]]>([
    ["power, mode and temperature", 1, { mod: 1, setTem: 24.5 }, ["Pow", "Mod", "SetDeciTem"], [1, 1, 245]],
    ["quiet fan", 1, { quiet: 1 }, ["Pow", "Quiet"], [1, 1]],
    [
      "every setting, in fixed order",
      1,
      { wdSpd: 6, setTem: 20, mod: 4 },
      ["Pow", "Mod", "SetDeciTem", "WdSpd"],
      [1, 4, 200, 6],
    ],
    ["off alone", 0, {}, ["Pow"], [0]],
  ])("%s", (_case, pow, options, opt, p) => {
    // The options may be written in another order, such as fan, temperature, mode; the output
    // order comes from the builder's fixed sequence of checks.
    expect(Cmd.sendGroupControlMessage(device(), pow, options)).toBe(
      JSON.stringify({ opt, p, t: "cmd", sub: "12" }),
    );
  });

  it("refuses a fan value together with quiet fan, and warns", () => {
    const warn = vi.spyOn(LogUtil, "w");
    expect(() => Cmd.sendGroupControlMessage(device(), 1, { wdSpd: 3, quiet: 1 })).toThrow(
      GROUP_WIND_CONFLICT,
    );
    expect(warn).toHaveBeenCalledWith("MultiAc | GroupCtrl", GROUP_WIND_CONFLICT);
  });
});
