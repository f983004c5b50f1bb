import { AppColors } from "../../platform/ui/theme";
import { ProgressSpinner } from "../dialog/progress_spinner";
import type { FormKey } from "../input_field/form";

export interface PrimaryButtonProps {
  readonly text: string;
  /** A spinner in place of the label; the button takes no press meanwhile. */
  readonly loading: boolean;
  /** None disables the button. */
  readonly onPressed?: () => void;
  /** The press checks this form first and goes on only when every field is acceptable. */
  readonly formKey?: FormKey;
  readonly height: number;
  readonly fontSize: number;
  readonly disabledBackgroundColor?: string;
  readonly disabledTextColor?: string;
}

/** The full-width main action of forms, dialogs and result pages. */
export function PrimaryButton(props: PrimaryButtonProps) {
  const { text, loading, onPressed, formKey, height, fontSize } = props;
  const disabled = loading || !onPressed;
  const press = () => {
    if (disabled) return;
    if (formKey) {
      const form = formKey.currentState;
      if (!form?.validate()) return;
    }
    onPressed();
  };
  return (
    <button
      type="button"
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={loading ? text : undefined}
      onClick={press}
      style={{
        width: "100%",
        height,
        borderRadius: height / 2,
        border: "none",
        padding: "0 16px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: disabled
          ? (props.disabledBackgroundColor ?? AppColors.primaryDisabled)
          : AppColors.primary,
        color: disabled ? (props.disabledTextColor ?? AppColors.white) : AppColors.white,
        fontSize,
        fontFamily: "inherit",
        cursor: disabled ? "default" : "pointer",
      }}
    >
      {loading ? <ProgressSpinner size={20} stroke={2} color={AppColors.white} /> : text}
    </button>
  );
}
