import type { CSSProperties } from "react";

/** The look the app's dialogs share: divider lines, dark text, and the text buttons of their bottom row. */
export const DialogColors = {
  line: "#e0e0e0",
  darkGrey: "#333333",
} as const;

export const dialogTextButton: CSSProperties = {
  flex: 1,
  border: "none",
  background: "none",
  padding: "14px 0",
  fontSize: 16,
  fontFamily: "inherit",
  cursor: "pointer",
};
