/*
 * Checks that weather is read from two forms, the API answer with its "now" object and the flat
 * cache form, and that both end as texts with "" for what is missing.
 */
import { describe, expect, it } from "vitest";
import { WeatherDataModel } from "./weather_data_model";

/**
 * Spreads the model into a plain object of its own fields, leaving the prototype's methods behind.
 */
const fields = (model: WeatherDataModel) => ({ ...model });

describe("WeatherDataModel", () => {
  it("reads the figures from now as texts", () => {
    expect(fields(WeatherDataModel.fromJson({ now: { tmp: 21, hum: 40 } }))).toEqual({
      city: "",
      temperature: "21",
      humidity: "40",
      weatherText: "",
      weatherConditionCode: "",
    });
  });

  it("takes condCode, else grCondCode", () => {
    // With both codes present the first wins; `grCondCode` is used only when `condCode` is null or
    // absent.
    expect(
      WeatherDataModel.fromJson({ now: { condCode: "101", grCondCode: "2" } }).weatherConditionCode,
    ).toBe("101");
    expect(WeatherDataModel.fromJson({ now: { grCondCode: 2 } }).weatherConditionCode).toBe("2");
  });

  it.each([{}, { now: null }, { now: "晴" }])("reads %j as empty weather", (json) => {
    expect(Object.values(fields(WeatherDataModel.fromJson(json)))).toEqual(["", "", "", "", ""]);
  });

  it("reads its cache form back", () => {
    const weather = WeatherDataModel.fromJson({
      now: { city: "杭州", tmp: "21", hum: "40%", cond: "多云", condCode: "101" },
    });
    // Stringifying writes the model's own fields, whose names are the keys that `fromCacheJson`
    // reads.
    const cached = JSON.parse(JSON.stringify(weather));
    expect(Object.keys(cached)).toEqual([
      "city",
      "temperature",
      "humidity",
      "weatherText",
      "weatherConditionCode",
    ]);
    expect(WeatherDataModel.fromCacheJson(cached)).toEqual(weather);
    expect(WeatherDataModel.fromCacheJson({ city: "杭州", temperature: 21 }).temperature).toBe("21");
  });
});
