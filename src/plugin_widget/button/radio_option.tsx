import { AppColors, Radii } from "../../platform/ui/theme";
import { CheckMark } from "./check_mark";

export interface RadioOptionProps {
  readonly selected: boolean;
  /** Gets the negated state on a tap. */
  readonly onTap: (selected: boolean) => void;
  readonly color?: string;
  readonly label?: string;
}

/** The round mark of a single choice. */
export function RadioOption({ selected, onTap, color = AppColors.primary, label }: RadioOptionProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the mark is drawn by the app, so it is a button in the radio role
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onClick={() => onTap(!selected)}
      style={{
        width: 18,
        height: 18,
        padding: 0,
        boxSizing: "border-box",
        borderRadius: Radii.circle,
        border: `1px solid ${selected ? color : AppColors.checkboxBorder}`,
        background: selected ? color : "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
        cursor: "pointer",
      }}
    >
      {selected && <CheckMark />}
    </button>
  );
}
