/*
 * Checks how the energy answers turn server JSON into typed models. The cases cover three rules:
 * the overview rounds its figures, the reports keep theirs unrounded, and absent members get
 * defaults while wrongly typed ones throw. Instances are often spread into plain objects, so that
 * the whole set of fields is compared at once.
 */
import { describe, expect, it } from "vitest";
import {
  EnergyMonthlyReportModel,
  EnergyOverviewModel,
  EnergySystemModel,
  EnergyTargetModel,
  EnergyYearlyReportModel,
} from "./energy_answer_models";

describe("EnergyOverviewModel", () => {
  it("rounds to one decimal and defaults missing figures", () => {
    // 12.345 is 123.45 tenths, which rounds to 123 and gives 12.3. The three absent texts and
    // figures show the defaults.
    expect({ ...EnergyOverviewModel.fromJson({ today_kwh: 12.345, yesterday_kwh: 7 }) }).toEqual({
      dataState: "",
      todayKwh: 12.3,
      yesterdayKwh: 7,
      monthKwh: 0,
      total3yKwh: 0,
    });
  });

  // The rows sit where common shortcuts go wrong. 0.15 and 4.35 are stored slightly below their
  // written value, so toFixed(1) would give 0.1 and 4.3. Math.round takes -2.5 to -2, which would
  // turn -0.25 into -0.2.
  it.each([
    [0.25, 0.3],
    [-0.25, -0.3],
    [0.15, 0.2],
    [-0.15, -0.2],
    [4.35, 4.4],
    [0.04, 0],
    [-0.04, 0],
    [1234.56, 1234.6],
  ])("today_kwh %j gives %j", (kwh, expected) => {
    // Object.is tells 0 from -0, so the row for -0.04 demands a plain 0 and a displayed figure
    // cannot become "-0.0".
    expect(Object.is(EnergyOverviewModel.fromJson({ today_kwh: kwh }).todayKwh, expected)).toBe(true);
  });

  // The overview wants data_state to be a text, so a number throws here, although the reports read
  // the same key through a more tolerant reader.
  it.each([
    ["a kWh text", { month_kwh: "12.5" }],
    ["a data_state number", { data_state: 1 }],
  ])("fails on %s", (_name, json) => {
    expect(() => EnergyOverviewModel.fromJson(json)).toThrow(TypeError);
  });
});

describe("EnergyMonthlyReportModel", () => {
  it("gives an empty list and a summary of 0 without daily and summary", () => {
    // Neither list nor summary is sent, yet both exist afterwards, so a page can read
    // summary.monthKwh without a null check.
    const report = EnergyMonthlyReportModel.fromJson({ month: "2024-03" });
    expect(report.energyDailyModels).toEqual([]);
    expect(report.summary.monthKwh).toBe(0);
    expect(report.month).toBe("2024-03");
    expect(report.dataState).toBe("");
  });

  it("takes numbers of date and kwh as text, and a missing has_data as false", () => {
    // The first day sends numbers and no flags, the second a text date and both flags. The sum
    // 6.55 has two decimals on purpose: it must come back as it is, not as 6.6.
    const report = EnergyMonthlyReportModel.fromJson({
      data_state: "OK",
      daily: [
        { date: 20240301, kwh: 3.5 },
        { date: "2024-03-02", kwh: 3, has_data: true, over_target: true },
      ],
      summary: { month_kwh: 6.55 },
    });
    expect(report.energyDailyModels.map((day) => ({ ...day }))).toEqual([
      { date: "20240301", kwh: "3.5", hasData: false, overTarget: false },
      { date: "2024-03-02", kwh: "3", hasData: true, overTarget: true },
    ]);
    expect(report.summary.monthKwh).toBe(6.55);
  });

  // Flags are not coerced: the text "true" and the number 1 both fail, although numbers are
  // accepted for date and kwh.
  it.each([
    ["daily that is no list", { daily: {} }],
    ["a day that is no object", { daily: [1] }],
    ["has_data that is no truth value", { daily: [{ has_data: "true" }] }],
    ["over_target that is no truth value", { daily: [{ over_target: 1 }] }],
    ["a month_kwh text", { summary: { month_kwh: "6" } }],
  ])("fails on %s", (_name, json) => {
    expect(() => EnergyMonthlyReportModel.fromJson(json)).toThrow(TypeError);
  });
});

describe("EnergyYearlyReportModel", () => {
  it("reads the months and the summary", () => {
    // The empty second month is kept as an entry with blank texts and hasData false; it is not
    // skipped. The numeric year becomes the text "2024".
    const report = EnergyYearlyReportModel.fromJson({
      year: 2024,
      monthly: [{ month: "2024-01", kwh: 120.5, has_data: true }, {}],
      summary: { year_kwh: 120.5 },
    });
    expect(report.year).toBe("2024");
    expect(report.energyMonthlyModels.map((month) => ({ ...month }))).toEqual([
      { month: "2024-01", kwh: "120.5", hasData: true },
      { month: "", kwh: "", hasData: false },
    ]);
    expect(report.summary.yearKwh).toBe(120.5);
    expect(EnergyYearlyReportModel.fromJson({}).summary.yearKwh).toBe(0);
  });

  it("fails on a month that is no object", () => {
    expect(() => EnergyYearlyReportModel.fromJson({ monthly: ["2024-01"] })).toThrow(TypeError);
  });
});

describe("EnergyTargetModel", () => {
  it("reads the fields and defaults the missing ones", () => {
    expect({ ...EnergyTargetModel.fromJson({ id: 3, type: "SYSTEM", saveId: 12, targetKwh: 500 }) }).toEqual({
      createBy: "",
      createTime: "",
      updateBy: "",
      updateTime: "",
      remark: "",
      id: 3,
      type: "SYSTEM",
      saveId: 12,
      targetKwh: 500,
    });
  });

  // Ids must be whole numbers, so 1.5 fails as saveId.
  it.each([
    ["an id text", { id: "3" }],
    ["a saveId with decimals", { saveId: 1.5 }],
    ["a targetKwh text", { targetKwh: "500" }],
  ])("fails on %s", (_name, json) => {
    expect(() => EnergyTargetModel.fromJson(json)).toThrow(TypeError);
  });
});

describe("EnergySystemModel", () => {
  it("reads one system per object in order", () => {
    const model = EnergySystemModel.fromList([{ id: 2, name: "一号系统" }, { id: 5 }]);
    expect(model.systems.map((system) => ({ ...system }))).toEqual([
      { id: 2, name: "一号系统" },
      { id: 5, name: "" },
    ]);
  });

  // A missing id throws here instead of becoming 0 as in the target model, since a system without
  // its id could not be told apart from others.
  it.each([
    ["a system without id", [{ name: "x" }]],
    ["an id text", [{ id: "2" }]],
    ["an element that is no object", [2]],
  ])("fails on %s", (_name, list) => {
    expect(() => EnergySystemModel.fromList(list)).toThrow(TypeError);
  });
});
