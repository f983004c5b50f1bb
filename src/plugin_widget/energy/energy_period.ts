/** The reported period and how far back the records reach: three years. */

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "2025/07" in the monthly view, "2025" in the yearly view. */
export function periodText(isMonthly: boolean, date: Date): string {
  return isMonthly ? `${date.getFullYear()}/${pad2(date.getMonth() + 1)}` : String(date.getFullYear());
}

/** "yyyy-MM" and "yyyy" of the requests. */
export const monthParam = (date: Date) => `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;
export const yearParam = (date: Date) => String(date.getFullYear());

/**
 * The 1st of the period `step` months or years from `selected`; null when it lies after today or
 * before the 1st of this month three years ago (the year three years ago, in the yearly view).
 */
export function steppedPeriod(isMonthly: boolean, selected: Date, step: number, now: Date): Date | null {
  if (isMonthly) {
    const candidate = new Date(selected.getFullYear(), selected.getMonth() + step, 1);
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const earliest = new Date(now.getFullYear() - 3, now.getMonth(), 1);
    return candidate > today || candidate < earliest ? null : candidate;
  }
  const year = selected.getFullYear() + step;
  return year > now.getFullYear() || year < now.getFullYear() - 3 ? null : new Date(year, 0, 1);
}

/** Back to the monthly view: this calendar month's number in the year shown. */
export const monthlyFromYear = (selected: Date, now: Date) =>
  new Date(selected.getFullYear(), now.getMonth(), 1);

/** The picker's "2025/07" or "2025" as the 1st of that period; null for anything else. */
export function pickedPeriod(text: string): Date | null {
  const match = /^(\d{4})(?:\/(\d{1,2}))?$/.exec(text);
  if (!match) return null;
  return new Date(Number(match[1]), match[2] === undefined ? 0 : Number(match[2]) - 1, 1);
}
