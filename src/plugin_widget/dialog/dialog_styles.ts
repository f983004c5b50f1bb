import type { CSSProperties } from "react";

/** The text buttons of the bottom row the app's dialogs share. */
export const dialogTextButton: CSSProperties = {
  flex: 1,
  border: "none",
  background: "none",
  padding: "14px 0",
  fontSize: 16,
  fontFamily: "inherit",
  cursor: "pointer",
};
