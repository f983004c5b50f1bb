import { hundredthsText, truncateShifted } from "./decimal_digits";

export interface EnergyFigure {
  unit: string;
  value: string;
}

/** From the largest: at least `from` kWh are shown in units of 10^exponent kWh. */
const LARGE_UNITS = [
  { from: 10_000_000, unit: "GWh", exponent: 6 },
  { from: 10_000, unit: "万kWh", exponent: 4 },
] as const;

const TEN_THOUSAND = LARGE_UNITS[1];

/** kWh scaled to 10^exponent kWh, truncated toward zero to two decimals. */
function scaledText(kwh: number, exponent: number): string {
  return hundredthsText(truncateShifted(kwh, 2 - exponent));
}

/** Whole kWh, truncated toward zero. */
function wholeText(kwh: number): string {
  // String(-0) is "0", so -0.5 gives "0".
  return String(Math.trunc(kwh));
}

export class EnergyUtil {
  static formatEnergyOverview(kwh: number | null | undefined): EnergyFigure {
    if (kwh == null) return { unit: "kWh", value: "0" };
    const large = LARGE_UNITS.find((step) => kwh >= step.from);
    if (large) return { unit: large.unit, value: scaledText(kwh, large.exponent) };
    return { unit: "kWh", value: wholeText(kwh) };
  }

  static formatChartYAxis(kwh: number): string {
    if (kwh < TEN_THOUSAND.from) return wholeText(kwh);
    return `${scaledText(kwh, TEN_THOUSAND.exponent).replace(/\.?0+$/, "")}万`;
  }
}
