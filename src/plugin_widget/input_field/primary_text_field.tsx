/*
 * Passes a page's settings to the shared text box and fills in what the page left out: one line, a
 * keyboard that suits the line count, and the primary cursor colour. It keeps no state; text and
 * focus stay in the controller and focus node handed in.
 */
import type { CSSProperties } from "react";
import { AppColors } from "../../platform/ui/theme";
import type { FocusNode } from "./focus_node";
import type { InputDecoration } from "./input_decoration";
import type { TextEditingController } from "./text_editing_controller";
import { type TextAlignVertical, TextFieldBox, type TextInputType } from "./text_field_box";
import type { TextInputFormatter } from "./text_input_formatter";

export interface PrimaryTextFieldProps {
  readonly controller: TextEditingController;
  readonly focusNode?: FocusNode;
  readonly decoration?: InputDecoration;
  /** Plain text for one line, multi-line text otherwise, when not given. */
  readonly keyboardType?: TextInputType;
  readonly style?: CSSProperties;
  readonly maxLines?: number;
  readonly minLines?: number;
  readonly inputFormatters?: readonly TextInputFormatter[];
  readonly autofocus?: boolean;
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
  readonly textAlignVertical?: TextAlignVertical;
}

/** The app's general text field, with the blue cursor on every phone. */
export function PrimaryTextField({ keyboardType, maxLines = 1, ...props }: PrimaryTextFieldProps) {
  // With `maxLines` 4 and no keyboard type the field becomes "multiline", and Enter then starts a
  // new line instead of calling `onSubmitted`. An explicit "multiline" gives a textarea even with
  // one line.
  return (
    <TextFieldBox
      {...props}
      maxLines={maxLines}
      keyboardType={keyboardType ?? (maxLines === 1 ? "text" : "multiline")}
      cursorColor={AppColors.primary}
    />
  );
}
