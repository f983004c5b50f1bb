import type { CSSProperties } from "react";
import { AppColors, FontSizes, oneLine, Radii, Spacing } from "../../platform/ui/theme";
import { TapRow } from "../card/tap_row";

const valueText: CSSProperties = {
  flex: 1,
  minWidth: 0,
  textAlign: "right",
  color: AppColors.secondaryText,
  fontSize: FontSizes.label,
};
const label: CSSProperties = { color: AppColors.text, fontSize: FontSizes.label, flexShrink: 0 };

/** The white card the information pages group their rows in. */
export const infoCard: CSSProperties = {
  background: AppColors.card,
  borderRadius: Radii.card,
  margin: `12px ${Spacing.page}px`,
};

// Cut at the start of the line: the line runs right to left, the text inside it left to right.
const keepsEnd: CSSProperties = { direction: "rtl" };

export interface InfoEditRowProps {
  readonly title: string;
  readonly value: string;
  readonly onTap: () => void;
  /** A long value is cut at its start, so that its end (an area path's own area) stays in view. */
  readonly keepEnd?: boolean;
}

/** A row whose value the user changes by tapping it; the value is cut to one line. */
export function InfoEditRow({ title, value, onTap, keepEnd = false }: InfoEditRowProps) {
  return (
    <TapRow
      onTap={onTap}
      style={{ gap: 12, padding: `0 ${Spacing.page}px`, height: 52 }}
      chevron={{ size: 18, color: AppColors.hintText }}
    >
      <span style={label}>{title}</span>
      <span data-row={title} style={{ ...valueText, ...oneLine, ...(keepEnd ? keepsEnd : {}) }}>
        {keepEnd ? <bdi dir="ltr">{value}</bdi> : value}
      </span>
    </TapRow>
  );
}

export interface InfoValueRowProps {
  readonly title: string;
  readonly value: string;
  /** The value can be selected and copied. */
  readonly selectable?: boolean;
  /** A long value wraps onto more lines instead of being cut. */
  readonly wraps?: boolean;
}

/** A label with its value, read only. */
export function InfoValueRow({ title, value, selectable = false, wraps = false }: InfoValueRowProps) {
  const style: CSSProperties = {
    ...valueText,
    ...(wraps ? { wordBreak: "break-all" } : oneLine),
    ...(selectable ? { userSelect: "text" } : {}),
  };
  return (
    <div
      style={{
        display: "flex",
        gap: 12,
        alignItems: "center",
        padding: `0 ${Spacing.page}px`,
        minHeight: 48,
      }}
    >
      <span style={label}>{title}</span>
      <span data-row={title} style={style}>
        {value}
      </span>
    </div>
  );
}
