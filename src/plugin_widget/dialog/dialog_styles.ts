import type { CSSProperties } from "react";
import { AppColors, FontSizes, Radii } from "../../platform/ui/theme";

/** The text buttons of the bottom row the app's dialogs share. */
export const dialogTextButton: CSSProperties = {
  flex: 1,
  border: "none",
  background: "none",
  padding: "14px 0",
  fontSize: FontSizes.body,
  fontFamily: "inherit",
  cursor: "pointer",
};

/** The text field of a dialog's one-line editor, before its hint and clear icon. */
export const dialogFieldDecoration = {
  hintStyle: { color: AppColors.hintText, fontSize: FontSizes.input },
  fillColor: AppColors.dialogFieldFill,
  borderRadius: Radii.field,
  contentPadding: "10px 12px",
} as const;

/** The line under a dialog's text field that holds its error. */
export const dialogFieldError: CSSProperties = {
  minHeight: 20,
  padding: "4px 0",
  fontSize: FontSizes.caption,
  lineHeight: "17px",
  color: AppColors.fieldError,
};

/** The row of a dialog's text buttons under a thin line; `dialogButtonDivider` stands between two. */
export const dialogButtonRow: CSSProperties = {
  display: "flex",
  borderTop: `0.4px solid ${AppColors.dialogDivider}`,
};

export const dialogButtonDivider: CSSProperties = { width: 0.4, background: AppColors.dialogDivider };
