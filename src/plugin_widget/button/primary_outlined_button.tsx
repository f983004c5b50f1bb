/*
 * Draws a full-width, pill-shaped button with a primary-coloured outline, whose disabled state
 * follows from whether a press handler was passed. The label is clamped to two lines and cut off
 * after that, while the box itself may grow with its content.
 */
import { AppColors, FontSizes, Radii } from "../../platform/ui/theme";

export interface PrimaryOutlinedButtonProps {
  /**
   * Longer text wraps once and is then truncated, so the end of a long label can be hidden.
   */
  readonly text: string;
  /** None disables the button. */
  readonly onPressed?: () => void;
  /**
   * A minimum in px, not a fixed height: a label that needs more than the default 40 pushes the
   * button taller.
   */
  readonly height?: number;
}

/** The secondary action: white with a blue outline, such as "重置筛选". */
export function PrimaryOutlinedButton({ text, onPressed, height = 40 }: PrimaryOutlinedButtonProps) {
  return (
    <button
      type="button"
      disabled={!onPressed}
      onClick={() => onPressed?.()}
      style={{
        width: "100%",
        minHeight: height,
        borderRadius: Radii.pill,
        border: `1px solid ${AppColors.primary}`,
        boxSizing: "border-box",
        background: AppColors.white,
        color: AppColors.primary,
        fontSize: FontSizes.body,
        fontWeight: 500,
        fontFamily: "inherit",
        padding: "0 12px",
        cursor: onPressed ? "pointer" : "default",
      }}
    >
      <span
        style={{
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          textAlign: "center",
        }}
      >
        {text}
      </span>
    </button>
  );
}
