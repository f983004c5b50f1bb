/** What the usage report's bar chart shows: values, axis scale, widths, colours, labels. */

export interface ChartScale {
  step: number;
  top: number;
}

/** A decimal from a report's kwh text; 0 when it cannot be read. */
export function kwhValue(text: string): number {
  const value = text.trim() === "" ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** Monthly: one value per day given; yearly: always twelve, missing months 0. */
export function chartValues(isMonthly: boolean, kwhTexts: readonly string[]): number[] {
  if (isMonthly) return kwhTexts.map(kwhValue);
  return Array.from({ length: 12 }, (_, i) => kwhValue(kwhTexts[i] ?? ""));
}

/** Six and a half label steps, each a round figure above a sixth of the largest value. */
export function chartScale(values: readonly number[]): ChartScale {
  const max = values.length === 0 ? 0 : Math.max(...values);
  if (max === 0) return { step: 40, top: 260 };
  const s = max / 6;
  const unit = s < 10 ? 0 : s < 100 ? 10 : s < 1_000 ? 100 : 1_000;
  const step = unit === 0 ? 10 : Math.ceil(s / unit) * unit;
  return { step, top: 6.5 * step };
}

/** The labelled values of the y axis: 0, step, … below the top. */
export function axisLabelValues({ step, top }: ChartScale): number[] {
  const values: number[] = [];
  for (let value = 0; value < top; value += step) values.push(value);
  return values;
}

/** The value column: 28 px, wider (`wideWidth`) once labels reach 10,000. */
export const yAxisWidth = ({ top }: ChartScale, wideWidth = 32) => (top >= 10_000 ? wideWidth : 28);

export const barWidth = (isMonthly: boolean) => (isMonthly ? 8 : 12);

/** The plot's width and whether it scrolls, for a screen `screenWidth` wide. */
export function plotLayout(
  isMonthly: boolean,
  count: number,
  screenWidth: number,
  scale: ChartScale,
  wideAxisWidth = 32,
): { width: number; scrolls: boolean } {
  const available = screenWidth - 32 - yAxisWidth(scale, wideAxisWidth) - 14;
  const content = count * 8 + (count - 1) * 12;
  if (isMonthly && content > available) return { width: content, scrolls: true };
  return { width: available - 23, scrolls: false };
}

/** Amber only in the monthly view, with a target set, for a value above it. */
export function isOverTarget(isMonthly: boolean, targetKwh: number, value: number): boolean {
  return isMonthly && targetKwh !== 0 && value > targetKwh;
}

/** The label under bar i: every other day from the 1st, every month. */
export function barLabel(isMonthly: boolean, index: number): string {
  return !isMonthly || index % 2 === 0 ? String(index + 1) : "";
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The period of bar i: "2025/07/5" for a day, "2025/03" for a month. */
export function barPeriod(isMonthly: boolean, selected: Date, index: number): string {
  const year = selected.getFullYear();
  return isMonthly ? `${year}/${pad2(selected.getMonth() + 1)}/${index + 1}` : `${year}/${pad2(index + 1)}`;
}

export const tooltipKwh = (value: number) => `用电量: ${value.toFixed(2)}kWh`;
