import type { ReactNode } from "react";
import { AppColors, FontSizes, plainTextButton, Radii } from "../../../../platform/ui/theme";

/** One white card of the about pages' lists. */
export function ListCard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        margin: "12px 16px 0",
        background: AppColors.card,
        borderRadius: Radii.card,
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/** A centred line in place of an empty list; a tappable one when `onTap` is given. */
export function CentredNote({ text, color, onTap }: { text: string; color: string; onTap?: () => void }) {
  const style = { fontSize: FontSizes.label, color };
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {onTap ? (
        <button type="button" onClick={onTap} style={{ ...plainTextButton, ...style, cursor: "pointer" }}>
          {text}
        </button>
      ) : (
        <span style={style}>{text}</span>
      )}
    </div>
  );
}
