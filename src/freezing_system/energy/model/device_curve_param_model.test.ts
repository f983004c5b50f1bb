/*
 * Pins down how a curve answer from JSON becomes display texts. The value rules are run from one
 * table that pairs a rule with its JSON key and a shared list of cases; an unusable measurement
 * becomes "" instead of an error. The model tests then check the nesting of devices, samples and
 * values, where a missing or null part is tolerated but a wrongly shaped one throws. The last
 * suite covers the reply wrapper with its code, message and success flag.
 */
import { describe, expect, it } from "vitest";
import { FreezingDeviceCurveAnalysisUtil as Rules } from "../utils/freezing_device_curve_analysis_util";
import {
  CurveParamDevicesDataModel,
  CurveParamDevicesValueModel,
  DeviceCurveParamModel,
  FreezingDeviceCurveParamResponse,
} from "./device_curve_param_model";

/**
 * Taken from the rules themselves, so a misspelt or removed rule name in the table is a type
 * error.
 */
type Rule = keyof typeof Rules;

// Each rule at its range ends, just beyond them, with rounding and with values that are no numbers.
const TEMPERATURE_CASES: [unknown, string][] = [
  [150, "150.0"],
  [-75, "-75.0"],
  [-75.1, ""],
  [150.04, ""],
  [12.34, "12.3"],
  [12.35, "12.4"],
  [-12.35, "-12.4"],
  [-0.04, "0.0"],
  [5, "5.0"],
  ["12.34", "12.3"],
  [" 7 ", "7.0"],
  ["abc", ""],
  ["", ""],
  [true, ""],
  [[1], ""],
  [null, ""],
  [undefined, ""],
];
/**
 * The range is tested before rounding: 45.04 would round to 45.0 but is refused. Halves round away
 * from zero, as 3.25 to "3.3" here and -12.35 to "-12.4" above. Plain `toFixed(1)` would not do
 * for the temperatures: it turns 12.35 into "12.3" and -0.04 into "-0.0".
 */
const PRESSURE_CASES: [unknown, string][] = [
  [45, "45.0"],
  [0, "0.0"],
  [-0.1, ""],
  [45.04, ""],
  [3.25, "3.3"],
  ["x", ""],
];
/**
 * Frequencies come out as whole numbers, so "50.5" gives "51" and "60.0" gives "60". Here too
 * 150.4 is refused, although it would round to 150.
 */
const FREQUENCY_CASES: [unknown, string][] = [
  [150, "150"],
  [151, ""],
  [150.4, ""],
  [-1, ""],
  [60, "60"],
  [60.0, "60"],
  ["60.0", "60"],
  ["50.5", "51"],
  [49.4, "49"],
  ["abc", ""],
  [null, ""],
];

/**
 * The row order counts: a later test uses each row's position as its sample value, so moving or
 * inserting a row changes the numbers expected there.
 */
const TABLE: [Rule, string, [unknown, string][]][] = [
  ["handleStoreTem", "cold_storage", TEMPERATURE_CASES],
  ["handleEnvTem", "environment", TEMPERATURE_CASES],
  ["handleSupAirTem", "supply_air", TEMPERATURE_CASES],
  ["handleCondensationTem", "condensation", TEMPERATURE_CASES],
  ["handleEvaTem", "evaporation", TEMPERATURE_CASES],
  ["handleSuctionTem", "suction", TEMPERATURE_CASES],
  ["handleDefrostTem", "defrost", TEMPERATURE_CASES],
  ["handleSucPress", "suction_pressure", PRESSURE_CASES],
  ["handleExhPress", "exhaust_pressure", PRESSURE_CASES],
  ["handleCompFreq", "compressor_freq", FREQUENCY_CASES],
  ["handleFan1Freq", "fan1_freq", FREQUENCY_CASES],
  ["handleFan2Freq", "fan2_freq", FREQUENCY_CASES],
];

describe("the twelve value rules", () => {
  // Seven temperature rows with 17 cases, two pressure rows with 6 and three frequency rows with
  // 11 make 164 runs.
  it.each(
    TABLE.flatMap(([rule, key, cases]) => cases.map(([given, text]) => [rule, key, given, text] as const)),
  )("%s reads %s = %j as %j", (rule, key, given, text) => {
    // An undefined case leaves the key out altogether, while a null case keeps the key with a null
    // value; both must read as "".
    const json = given === undefined ? {} : { [key]: given };
    expect(Rules[rule](json)).toBe(text);
  });

  it("reads each measurement from its own key only", () => {
    const keys = TABLE.map(([, key]) => key);
    // Each key gets a different number, so a rule reading its neighbour's key would show.
    // Condensation is the fourth row and must give "4.0"; the compressor frequency is the tenth
    // and must give "10".
    const json = Object.fromEntries(keys.map((key, i) => [key, i + 1]));
    const value = CurveParamDevicesValueModel.fromJson(json);
    expect(value.toJson()).toEqual({
      cold_storage: "1.0",
      condensation: "4.0",
      defrost: "7.0",
      environment: "2.0",
      evaporation: "5.0",
      suction: "6.0",
      supply_air: "3.0",
      exhaust_pressure: "9.0",
      suction_pressure: "8.0",
      compressor_freq: "10",
      fan1_freq: "11",
      fan2_freq: "12",
    });
    // `toEqual` on objects ignores key order, so the order in which `toJson` writes its keys needs
    // this second check.
    expect(Object.keys(value.toJson())).toEqual([
      "cold_storage",
      "condensation",
      "defrost",
      "environment",
      "evaporation",
      "suction",
      "supply_air",
      "exhaust_pressure",
      "suction_pressure",
      "compressor_freq",
      "fan1_freq",
      "fan2_freq",
    ]);
  });
});

describe("reading a curve answer", () => {
  it("reads an empty object as no devices and no metrics", () => {
    expect(DeviceCurveParamModel.fromJson({}).toJson()).toEqual({ data_state: "", devices: [], metrics: [] });
    expect(DeviceCurveParamModel.fromJson({ devices: null, metrics: null }).devices).toEqual([]);
  });

  it("keeps devices and samples in answer order, texts as text and metrics as texts", () => {
    // Numbers stand where texts are expected: state 1, metric 1, MAC 12 and timestamp 5 must
    // become "1", "1", "12" and "5".
    const model = DeviceCurveParamModel.fromJson({
      data_state: 1,
      metrics: [1, "a"],
      devices: [
        { mac: "B", data: [{ timestamp: "2024-03-05 10:00:00", value: { cold_storage: -18 } }] },
        { mac: 12, data: [{ timestamp: 5 }, { timestamp: "t", value: null }] },
      ],
    });
    expect(model.dataState).toBe("1");
    expect(model.metrics).toEqual(["1", "a"]);
    expect(model.devices.map((d) => d.mac)).toEqual(["B", "12"]);
    expect(model.devices[0]!.data[0]!.value.coldStorage).toBe("-18.0");
    const [noValue, nullValue] = model.devices[1]!.data;
    expect(noValue!.timestamp).toBe("5");
    // A sample without a value and one with null must both give twelve empty texts, so readers
    // needn't check for a missing value object.
    for (const sample of [noValue!, nullValue!]) {
      expect(Object.values(sample.value.toJson())).toEqual(Array(12).fill(""));
    }
  });

  // Null or absent lists read as empty, but a part of the wrong shape has to throw instead of
  // passing for an empty curve.
  it.each([
    ["devices that are text", { devices: "x" }],
    ["a device that is no object", { devices: [1] }],
    ["a sample whose value is a list", { devices: [{ data: [{ value: [1, 2] }] }] }],
    ["data that is an object", { devices: [{ data: {} }] }],
  ])("fails on %s", (_what, json) => {
    expect(() => DeviceCurveParamModel.fromJson(json)).toThrow(TypeError);
  });

  // The first read turns 30 into "30"; reading that text again must give the same text, so written
  // samples can be loaded back.
  it("writes what it read", () => {
    const sample = CurveParamDevicesDataModel.fromJson({ timestamp: "x", value: { fan1_freq: 30 } });
    expect(CurveParamDevicesDataModel.fromJson(sample.toJson()).toJson()).toEqual(sample.toJson());
  });
});

describe("the export and captcha reply", () => {
  // Codes 200 and 0 both count as success. A missing or null code becomes -1, which doesn't, and a
  // missing message becomes "".
  it.each([
    [{}, -1, "", null, false],
    [{ code: 200, message: "ok", data: { checkSign: "s" } }, 200, "ok", { checkSign: "s" }, true],
    [{ code: 0, data: "t" }, 0, "", "t", true],
    [{ code: null, message: null }, -1, "", null, false],
  ])("reads %j", (json, code, message, data, success) => {
    const reply = FreezingDeviceCurveParamResponse.fromJson(json);
    expect([reply.code, reply.message, reply.data, reply.success]).toEqual([code, message, data, success]);
  });

  // Unlike the MAC and timestamp above, a code or message of the wrong type isn't converted: "200"
  // as text throws.
  it.each([[{ code: "200" }], [{ message: 1 }]])("fails on %j", (json) => {
    expect(() => FreezingDeviceCurveParamResponse.fromJson(json)).toThrow(TypeError);
  });
});
