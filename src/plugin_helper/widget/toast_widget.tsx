import { CentredPassThrough } from "../../platform/ui/overlay/centred_pass_through";
import { AppColors, FontSizes, Radii } from "../../platform/ui/theme";

export interface ToastWidgetProps {
  readonly message: string;
  /** Entrance time in ms; there is no exit animation. */
  readonly fadeInMs: number;
}

// Slides 12 px down into place and grows from 98 %, readable from its first frame: the fade starts at 70 %.
const keyframes =
  "@keyframes toast-widget-in{from{opacity:0.7;transform:translateY(-12px) scale(0.98)}to{opacity:1;transform:none}}";

/** One short message centred over the whole overlay; the area around it lets touches through. */
export function ToastWidget({ message, fadeInMs }: ToastWidgetProps) {
  return (
    <CentredPassThrough>
      <style>{keyframes}</style>
      <div
        role="status"
        style={{
          maxWidth: "calc(100% - 40px)",
          boxSizing: "border-box",
          padding: "10px 16px",
          borderRadius: Radii.field,
          background: AppColors.darkGlass,
          color: AppColors.white,
          fontSize: FontSizes.input,
          lineHeight: 1.4,
          textAlign: "center",
          textDecoration: "none",
          overflowWrap: "anywhere",
          pointerEvents: "auto",
          animation: `toast-widget-in ${fadeInMs}ms ease-out both`,
        }}
      >
        {message}
      </div>
    </CentredPassThrough>
  );
}
