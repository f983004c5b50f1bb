import type { CSSProperties, ReactNode, Ref } from "react";
import { useKeyboardInset } from "./keyboard_inset";
import { AppColors, FontSizes, Radii, Spacing } from "./theme";

/**
 * The white card of a centred dialog, inset from the screen's sides; centred above a keyboard that covers the
 * bottom of the window, unless the dialog lifts itself.
 */
export function DialogCard({
  children,
  style,
  ref,
}: {
  children: ReactNode;
  /** What differs on this dialog: its margin, padding, radius or a lift. */
  style?: CSSProperties;
  ref?: Ref<HTMLDivElement>;
}) {
  const keyboard = useKeyboardInset();
  return (
    <div
      ref={ref}
      style={{
        margin: `0 ${Spacing.dialogSide}px`,
        background: AppColors.card,
        borderRadius: Radii.card,
        overflow: "hidden",
        transform: keyboard > 0 ? `translateY(${-keyboard / 2}px)` : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A dialog's centred headline. */
export function DialogTitle({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <h2
      style={{
        margin: 0,
        padding: "23px 24px 0",
        fontSize: FontSizes.title,
        fontWeight: 500,
        textAlign: "center",
        color: AppColors.text,
        ...style,
      }}
    >
      {children}
    </h2>
  );
}
