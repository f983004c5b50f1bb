/** Decimal places of a step: 0.1 and 0.5 have 1, 0.25 has 2, a step of 1 or more has none. */
export function stepDecimals(step: number): number {
  if (step >= 1) return 0;
  const written = step.toFixed(10).replace(/0+$/, "");
  return written.length - written.indexOf(".") - 1;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

// Quotients such as 0.35 / 0.1 come out as 3.4999999999999996; nine places drop that noise before rounding.
const QUOTIENT_PLACES = 9;

/**
 * `value` rounded to a whole multiple of `step` (counted from 0), halves away from zero, and read back from
 * its decimal form so that 3 × 0.1 gives exactly 0.3.
 */
export function alignToStep(value: number, step: number): number {
  const quotient = Number((value / step).toFixed(QUOTIENT_PLACES));
  const multiple = roundHalfAwayFromZero(quotient);
  return Number((multiple * step).toFixed(stepDecimals(step))) + 0;
}

/** The number as shown: with the step's decimals below a step of 1, else cut to a whole number; then the unit. */
export function formatStepValue(value: number, step: number, unit: string): string {
  const shown = step < 1 ? value.toFixed(stepDecimals(step)) : String(Math.trunc(value) + 0);
  return `${shown}${unit}`;
}
