import type { ReactNode } from "react";
import { plainTextButton } from "../../platform/ui/theme";

export interface CheckRowLabelProps {
  /** What a tap on the row's mark does. */
  readonly onTap: () => void;
  readonly disabled?: boolean;
  readonly children: ReactNode;
}

/**
 * The text of a check or radio row: a tap on it does what a tap on the row's mark does. The mark keeps
 * the row's name for assistive technology; the text is only a larger place to tap.
 */
export function CheckRowLabel({ onTap, disabled = false, children }: CheckRowLabelProps) {
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-hidden="true"
      disabled={disabled}
      onClick={onTap}
      style={{
        ...plainTextButton,
        flex: 1,
        minWidth: 0,
        alignSelf: "stretch",
        display: "flex",
        alignItems: "center",
        textAlign: "start",
        color: "inherit",
        cursor: disabled ? "default" : "pointer",
      }}
    >
      {children}
    </button>
  );
}
