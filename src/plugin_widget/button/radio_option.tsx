import { AppColors, Radii } from "../../platform/ui/theme";
import { CheckMark } from "./check_mark";

const MARK_SIZE = 18;

export interface RadioOptionProps {
  readonly selected: boolean;
  /** Gets the negated state on a tap. */
  readonly onTap: (selected: boolean) => void;
  readonly color?: string;
  readonly label?: string;
  /** Side of the square that takes taps; never smaller than the mark. */
  readonly tapSize?: number;
}

/** The round mark of a single choice. */
export function RadioOption({
  selected,
  onTap,
  color = AppColors.primary,
  label,
  tapSize = 0,
}: RadioOptionProps) {
  const side = Math.max(MARK_SIZE, tapSize);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the mark is drawn by the app, so it is a button in the radio role
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onClick={() => onTap(!selected)}
      style={{
        width: side,
        height: side,
        padding: 0,
        border: "none",
        background: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
        cursor: "pointer",
      }}
    >
      <span
        style={{
          width: MARK_SIZE,
          height: MARK_SIZE,
          boxSizing: "border-box",
          borderRadius: Radii.circle,
          border: `1px solid ${selected ? color : AppColors.checkboxBorder}`,
          background: selected ? color : "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {selected && <CheckMark />}
      </span>
    </button>
  );
}
