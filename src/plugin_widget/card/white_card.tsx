/*
 * Wraps its children in a rounded box of the theme's card colour, with 16 px padding and side
 * margins unless the caller overrides them; whether it casts a shadow must be stated each time.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppColors, Radii, Shadows } from "../../platform/ui/theme";

export interface WhiteCardProps {
  readonly children: ReactNode;
  readonly padding?: CSSProperties["padding"];
  readonly margin?: CSSProperties["margin"];
  readonly shadow: boolean;
}

/** The white card of the home pages and the schedule list. */
export function WhiteCard({ children, padding = 16, margin = "0 16px", shadow }: WhiteCardProps) {
  return (
    <div
      style={{
        background: AppColors.card,
        borderRadius: Radii.card,
        padding,
        margin,
        boxShadow: shadow ? Shadows.card : undefined,
      }}
    >
      {children}
    </div>
  );
}
