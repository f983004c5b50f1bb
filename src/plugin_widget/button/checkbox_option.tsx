import { AppColors, Radii } from "../../platform/ui/theme";
import { CheckMark } from "./check_mark";

export interface CheckboxOptionProps {
  readonly checked: boolean;
  /** Gets the negated state on a tap; none: taps do nothing. */
  readonly onChanged?: (checked: boolean) => void;
  readonly activeColor?: string;
  readonly size?: number;
  /** Grey, without a mark, and no taps. */
  readonly disabled: boolean;
  /** Side of the square that takes taps; never smaller than the box. */
  readonly tapSize: number;
  readonly label?: string;
}

/** The square check box of the selection lists. */
export function CheckboxOption(props: CheckboxOptionProps) {
  const { checked, onChanged, disabled, size = 18, activeColor = AppColors.primary } = props;
  const side = Math.max(size, props.tapSize);
  const look = disabled
    ? { fill: AppColors.checkboxDisabledFill, border: AppColors.checkboxDisabledBorder, mark: false }
    : checked
      ? { fill: activeColor, border: activeColor, mark: true }
      : { fill: "transparent", border: AppColors.checkboxBorder, mark: false };
  const tap = () => {
    if (!disabled) onChanged?.(!checked);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the box is drawn by the app, so it is a button in the checkbox role
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled || undefined}
      aria-label={props.label}
      onClick={tap}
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
        cursor: disabled ? "default" : "pointer",
      }}
    >
      <span
        style={{
          width: size,
          height: size,
          boxSizing: "border-box",
          borderRadius: Radii.checkbox,
          border: `1px solid ${look.border}`,
          background: look.fill,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {look.mark && <CheckMark />}
      </span>
    </button>
  );
}
