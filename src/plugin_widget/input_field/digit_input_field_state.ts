import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { FocusNode } from "./focus_node";
import type { FormFieldHandle, FormState } from "./form";
import type { TextEditingController } from "./text_editing_controller";

/** What tells the phone field from the code field. */
export interface DigitFieldRule {
  readonly maxLength: number;
  readonly isValid: (text: string) => boolean;
  readonly errorText: () => string;
  /** "replace": the clear icon, while shown, takes the place of the page's suffix; "before": it stands before it. */
  readonly clearIconPlacement: "replace" | "before";
}

export interface DigitFieldInput {
  readonly controller: TextEditingController;
  readonly onChanged?: (text: string) => void;
  readonly form: FormState | null;
}

/**
 * The state of the phone and code fields. While the user types, an error shows only in the focused field with
 * some text; submitting the form checks the whole input of every field, focused or not, and that error stays
 * until the text is edited.
 */
export class _DigitInputFieldState extends ChangeNotifier implements FormFieldHandle {
  readonly _focusNode = new FocusNode();
  _hasFocus = false;
  _hasText = false;
  private _submitError: string | null = null;
  private _unregister: (() => void) | null = null;
  private readonly _onFocusChanged = () => {
    this._hasFocus = this._focusNode.hasFocus;
    this.notifyListeners();
  };
  private readonly _onTextChanged = () => {
    this._hasText = this._input.controller.text !== "";
    this._submitError = null;
    this.notifyListeners();
  };

  constructor(
    readonly rule: DigitFieldRule,
    private readonly _input: DigitFieldInput,
  ) {
    super();
  }

  initState(): void {
    this._hasText = this._input.controller.text !== "";
    this._focusNode.addListener(this._onFocusChanged);
    this._input.controller.addListener(this._onTextChanged);
    this._unregister = this._input.form?.register(this) ?? null;
  }

  get showClearIcon(): boolean {
    return this._hasText && this._hasFocus;
  }

  /** The error under the field now. */
  get errorText(): string | null {
    const text = this._input.controller.text;
    if (this._hasFocus && text !== "" && !this.rule.isValid(text)) return this.rule.errorText();
    return this._submitError;
  }

  validateForSubmit(): boolean {
    const valid = this.rule.isValid(this._input.controller.text);
    this._submitError = valid ? null : this.rule.errorText();
    this.notifyListeners();
    return valid;
  }

  onClearPressed(): void {
    this._input.controller.clear();
    this._input.onChanged?.("");
  }

  override dispose(): void {
    this._unregister?.();
    this._input.controller.removeListener(this._onTextChanged);
    this._focusNode.removeListener(this._onFocusChanged);
    this._focusNode.dispose();
    super.dispose();
  }
}
