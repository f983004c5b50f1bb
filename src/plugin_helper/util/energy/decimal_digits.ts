/**
 * Scaling by powers of ten on a number's shortest decimal text, so that 20,500 / 10,000 × 100 is 205 and
 * not the 204.99999999999997 of the binary product. |x| = digits × 10^exponent.
 */
function decimalParts(x: number): { digits: bigint; exponent: number } {
  const [mantissa = "0", exponent = "0"] = Math.abs(x).toString().split("e");
  const [whole = "0", fraction = ""] = mantissa.split(".");
  return { digits: BigInt(whole + fraction), exponent: Number(exponent) - fraction.length };
}

/** x × 10^places, truncated toward zero. */
export function truncateShifted(x: number, places: number): bigint {
  const { digits, exponent } = decimalParts(x);
  const shift = exponent + places;
  const magnitude = shift >= 0 ? digits * 10n ** BigInt(shift) : digits / 10n ** BigInt(-shift);
  return x < 0 ? -magnitude : magnitude;
}

/** x × 10^places, rounded to an integer with halves away from zero. */
export function roundShifted(x: number, places: number): bigint {
  const withNextDigit = truncateShifted(x, places + 1);
  const rounded = withNextDigit / 10n;
  const nextDigit = withNextDigit % 10n;
  if (nextDigit >= 5n) return rounded + 1n;
  if (nextDigit <= -5n) return rounded - 1n;
  return rounded;
}

/** A count of hundredths written with exactly two decimals: 205n gives "2.05". */
export function hundredthsText(hundredths: bigint): string {
  const sign = hundredths < 0n ? "-" : "";
  const digits = (hundredths < 0n ? -hundredths : hundredths).toString().padStart(3, "0");
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}
