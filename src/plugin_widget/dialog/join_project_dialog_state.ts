/*
 * Holds the text, focus and error of a one-field dialog and decides what a confirmation means,
 * without closing anything or showing a toast itself. Listeners on the controller and the focus
 * node update the fields here and then notify the view. `initState` attaches those listeners and
 * `dispose` detaches them, so the two must be called as a pair. The optional screen security is
 * acquired and released along the same path.
 */
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { ScreenSecurityService } from "../../plugin_helper/util/security/screen_security_service";
import { FocusNode } from "../input_field/focus_node";
import { TextEditingController } from "../input_field/text_editing_controller";
import type { TextInputType } from "../input_field/text_field_box";
import {
  digitsOnlyFormatter,
  LengthLimitingTextInputFormatter,
  type TextInputFormatter,
} from "../input_field/text_input_formatter";

export interface JoinProjectDialogConfig {
  readonly title: string;
  readonly hint: string;
  readonly confirmText: string;
  /** Toast text when an empty input is confirmed. */
  readonly emptyConfirmMessage?: string;
  /** Screenshots are blocked while the dialog is open. */
  readonly enableScreenSecurity?: boolean;
  /** Check of the trimmed text: a non-empty result is an error text. */
  readonly inputValidator?: (text: string) => string | null | undefined;
  /** Digits only, at most 4; wins over `phoneNumericOnly`. */
  readonly inviteCodeNumericOnly?: boolean;
  /** Digits only, at most 11. */
  readonly phoneNumericOnly?: boolean;
  /** `inputValidator` runs on every edit. */
  readonly validateOnChanged?: boolean;
}

/**
 * What the field is given for one kind of input; the rule is picked once in the constructor and
 * stays for the dialog's life.
 */
interface InputRule {
  readonly keyboardType: TextInputType;
  readonly formatters: readonly TextInputFormatter[];
}

/**
 * Created once for the module, so the formatter instances are shared by all dialogs that use the
 * same rule.
 */
const INPUT_RULES = {
  inviteCode: {
    keyboardType: "number",
    formatters: [digitsOnlyFormatter, new LengthLimitingTextInputFormatter(4)],
  },
  phone: {
    keyboardType: "number",
    formatters: [digitsOnlyFormatter, new LengthLimitingTextInputFormatter(11)],
  },
  plain: { keyboardType: "text", formatters: [] },
} as const satisfies Record<string, InputRule>;

/** What `_onConfirm` decided: close with the text, stay open, or close with nothing after the empty-input toast. */
export type ConfirmOutcome =
  | { readonly kind: "close"; readonly text: string }
  | { readonly kind: "stay" }
  | { readonly kind: "empty"; readonly toast: string | null };

/** The behaviour of the dialog in which an invitation code or a phone number is typed. */
export class _JoinProjectDialogState extends ChangeNotifier {
  readonly _controller = new TextEditingController();
  readonly _focusNode = new FocusNode();
  readonly inputRule: InputRule;
  hasFocus = false;
  /**
   * Follows the trimmed text after an edit, so a field holding only blanks counts as having no
   * text.
   */
  hasText = false;
  errorText: string | null = null;
  /**
   * Kept in a field because `removeListener` needs the same function that was added; a new arrow
   * function in `dispose` would not match it.
   */
  private readonly _onText = () => this._onTextChange();
  private readonly _onFocus = () => this._onFocusChange();

  constructor(readonly config: JoinProjectDialogConfig) {
    super();
    // The invitation code is tested first, so with both flags set the limit is 4 digits and not
    // 11.
    this.inputRule = config.inviteCodeNumericOnly
      ? INPUT_RULES.inviteCode
      : config.phoneNumericOnly
        ? INPUT_RULES.phone
        : INPUT_RULES.plain;
  }

  initState(): void {
    // The flag is read again in `dispose`, which keeps each acquire matched by one release. The
    // call is not awaited, so the dialog does not wait for it.
    if (this.config.enableScreenSecurity) void ScreenSecurityService.instance.acquire();
    this.hasText = this._controller.text !== "";
    this._focusNode.addListener(this._onFocus);
    this._controller.addListener(this._onText);
  }

  get showClearIcon(): boolean {
    return this.hasText && this.hasFocus;
  }

  _isConfirmButtonEnabled(): boolean {
    const text = this._controller.text.trim();
    // Null, undefined and an empty string from the validator all count as valid, as does having no
    // validator. For " 12 " the validator receives "12".
    return text !== "" && !this.config.inputValidator?.(text);
  }

  _onTextChange(): void {
    const text = this._controller.text.trim();
    const { inputValidator, validateOnChanged } = this.config;
    // Every falsy step ends in null: validation on edit switched off, empty text, no validator, or
    // an empty result. An edit therefore also removes an error left by an earlier failed
    // confirmation.
    this.errorText = (validateOnChanged && text !== "" && inputValidator?.(text)) || null;
    this.hasText = text !== "";
    this.notifyListeners();
  }

  _onFocusChange(): void {
    this.hasFocus = this._focusNode.hasFocus;
    this.notifyListeners();
  }

  _onConfirm(): ConfirmOutcome {
    const text = this._controller.text.trim();
    // Runs before the test for empty text, so a validator that rejects "" keeps the dialog open
    // and no "empty" outcome is returned.
    const error = this.config.inputValidator?.(text);
    if (error) {
      this.errorText = error;
      this.notifyListeners();
      return { kind: "stay" };
    }
    if (text !== "") return { kind: "close", text };
    // Uses `||` so that an empty message is treated like a missing one and the dialog closes
    // without a toast.
    return { kind: "empty", toast: this.config.emptyConfirmMessage || null };
  }

  _onClear(): void {
    this._controller.clear();
    this.errorText = null;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.config.enableScreenSecurity) void ScreenSecurityService.instance.release();
    // The listeners go before the controller and the focus node are disposed, so neither can call
    // back into this object during teardown.
    this._controller.removeListener(this._onText);
    this._focusNode.removeListener(this._onFocus);
    this._controller.dispose();
    this._focusNode.dispose();
    super.dispose();
  }
}
