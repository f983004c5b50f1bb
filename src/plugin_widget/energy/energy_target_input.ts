/** The target field: cut to 8 characters, then only a leading "digits, optional point, one decimal". */
export function targetInputText(text: string): string {
  return /^\d+\.?\d?/.exec(text.slice(0, 8))?.[0] ?? "";
}

/** The confirmed target: a number of 0 or more, else 0 (no target). */
export function confirmedTarget(text: string): number {
  const trimmed = text.trim();
  const value = trimmed === "" ? Number.NaN : Number(trimmed);
  return Number.isFinite(value) && value >= 0 ? value : 0;
}

/** "12.5kWh", or null without a target. */
export const targetDisplay = (targetKwh: number) => (targetKwh === 0 ? null : `${targetKwh.toFixed(1)}kWh`);

/** The field's first text: the target with one decimal, empty without one. */
export const targetInitialText = (targetKwh: number) => (targetKwh === 0 ? "" : targetKwh.toFixed(1));
