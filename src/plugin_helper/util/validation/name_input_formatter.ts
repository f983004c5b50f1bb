import { graphemeCount, graphemes } from "./graphemes";
import { ValidationUtil } from "./validation_util";

/** Selection offsets in UTF-16 code units, as text fields report them. */
export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

function collapsedAtEnd(text: string): TextEditingValue {
  return { text, selection: { baseOffset: text.length, extentOffset: text.length } };
}

/** Limits a name field while typing to a number of user-perceived characters. */
export class NameInputFormatter {
  private static readonly _emojiGlobalRegex = new RegExp(ValidationUtil.emojiRegex.source, "gu");

  readonly maxLength: number;
  readonly allowEmoji: boolean;
  readonly stripEmoji: boolean;

  constructor({
    maxLength = 15,
    allowEmoji = false,
    stripEmoji = false,
  }: { maxLength?: number; allowEmoji?: boolean; stripEmoji?: boolean } = {}) {
    this.maxLength = maxLength;
    this.allowEmoji = allowEmoji;
    this.stripEmoji = stripEmoji;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const hasBlockedEmoji = !this.allowEmoji && ValidationUtil.containsEmoji(newValue.text);
    if (hasBlockedEmoji && this.stripEmoji) {
      const stripped = newValue.text.replace(NameInputFormatter._emojiGlobalRegex, "");
      return this._limitLength(oldValue, collapsedAtEnd(stripped));
    }
    if (hasBlockedEmoji) {
      // The emoji stays so that the field can show why the name is refused.
      if (graphemeCount(newValue.text) <= this.maxLength) return newValue;
      if (graphemeCount(oldValue.text) < this.maxLength) {
        return collapsedAtEnd(graphemes(newValue.text).slice(0, this.maxLength).join(""));
      }
      return oldValue;
    }
    return this._limitLength(oldValue, newValue);
  }

  /** An over-long edit is cut to the limit, or refused when the old text was already full. */
  private _limitLength(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (graphemeCount(newValue.text) <= this.maxLength) return newValue;
    if (graphemeCount(oldValue.text) === this.maxLength) return oldValue;
    const text = graphemes(newValue.text).slice(0, this.maxLength).join("");
    const { baseOffset, extentOffset } = newValue.selection;
    return {
      text,
      selection: {
        baseOffset: Math.min(baseOffset, text.length),
        extentOffset: Math.min(extentOffset, text.length),
      },
    };
  }
}
