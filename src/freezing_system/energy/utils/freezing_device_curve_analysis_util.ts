import type { JsonMap } from "../../../plugin_helper/model/json_fields";

/** A decimal number written as text: sign, digits with an optional fraction, an optional exponent. */
const DECIMAL_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A measurement as a number; none when it is absent, null or does not read as one. */
function numberOf(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || !DECIMAL_TEXT.test(value)) return null;
  return Number(value);
}

/** Rounded half away from zero, so -12.35 and 12.35 round alike. */
function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return (Math.sign(value) * Math.round(Math.abs(value) * scale)) / scale;
}

/**
 * The text of one measurement: "" when it is missing, does not read as a number (a gap, never 0), or
 * lies outside [low, high] as read, before rounding; otherwise written with `decimals` decimals.
 */
function measurement(json: JsonMap, key: string, low: number, high: number, decimals: number): string {
  const value = numberOf(json, key);
  if (value === null || value < low || value > high) return "";
  // `+ 0` turns a rounded -0 into 0.
  return (roundTo(value, decimals) + 0).toFixed(decimals);
}

const temperature = (key: string) => (json: JsonMap) => measurement(json, key, -75, 150, 1);
const pressure = (key: string) => (json: JsonMap) => measurement(json, key, 0, 45, 1);
// A frequency reads as a decimal too, so 60.0 is 60, and is shown as a whole number.
const frequency = (key: string) => (json: JsonMap) => measurement(json, key, 0, 150, 0);

/** The value rules of a curve sample's twelve measurements; each takes the sample's "value" object. */
export const FreezingDeviceCurveAnalysisUtil = {
  handleStoreTem: temperature("cold_storage"),
  handleEnvTem: temperature("environment"),
  handleSupAirTem: temperature("supply_air"),
  handleCondensationTem: temperature("condensation"),
  handleEvaTem: temperature("evaporation"),
  handleSuctionTem: temperature("suction"),
  handleDefrostTem: temperature("defrost"),
  handleSucPress: pressure("suction_pressure"),
  handleExhPress: pressure("exhaust_pressure"),
  handleCompFreq: frequency("compressor_freq"),
  handleFan1Freq: frequency("fan1_freq"),
  handleFan2Freq: frequency("fan2_freq"),
} as const;
