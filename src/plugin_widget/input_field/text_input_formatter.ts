import { graphemeCount, graphemes } from "../../plugin_helper/util/validation/graphemes";
import type { TextEditingValue } from "./text_editing_controller";

/** Rewrites or refuses an edit while the user types or pastes. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Drops every character that is not 0 to 9; the caret keeps its place among the digits. */
export const digitsOnlyFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const { text, selection } = newValue;
    const digitsBefore = (offset: number) => text.slice(0, offset).replace(/\D/g, "").length;
    return {
      text: text.replace(/\D/g, ""),
      selection: {
        baseOffset: digitsBefore(selection.baseOffset),
        extentOffset: digitsBefore(selection.extentOffset),
      },
    };
  },
};

/**
 * At most `maxLength` user-perceived characters: a longer edit is cut to the limit, or refused when the
 * text was full already.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (graphemeCount(newValue.text) <= this.maxLength) return newValue;
    if (graphemeCount(oldValue.text) === this.maxLength) return oldValue;
    const text = graphemes(newValue.text).slice(0, this.maxLength).join("");
    return {
      text,
      selection: {
        baseOffset: Math.min(newValue.selection.baseOffset, text.length),
        extentOffset: Math.min(newValue.selection.extentOffset, text.length),
      },
    };
  }
}

export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}
