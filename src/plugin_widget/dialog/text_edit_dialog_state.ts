import { ChangeNotifier, type ValueNotifier } from "../../platform/ui/change_notifier";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { graphemeCount } from "../../plugin_helper/util/validation/graphemes";
import { NameInputFormatter } from "../../plugin_helper/util/validation/name_input_formatter";
import {
  NameValidationConfig,
  NameValidationErrorType,
  ValidationUtil,
} from "../../plugin_helper/util/validation/validation_util";
import { FocusNode } from "../input_field/focus_node";
import { TextEditingController } from "../input_field/text_editing_controller";
import { failureMessage } from "./dialog_route";

const TAG = "TextEditDialog";
export const NAME_MAX_LENGTH = 15;

export interface TextEditDialogConfig {
  readonly title: string;
  readonly hint: string;
  /** The caller's own check of the raw text: an error text, or null when acceptable. */
  readonly check: (text: string) => string | null | undefined;
  readonly allowEmoji?: boolean;
  readonly autoFocus?: boolean;
  readonly cancelText?: string;
  readonly confirmText?: string;
  /** In the input at start; a name that normalises to it cannot be confirmed. */
  readonly initialText?: string;
  /** The caller's channel for errors of its own, such as a name the server refused. */
  readonly inlineErrorNotifier?: ValueNotifier<string | null>;
  /** Shown once the name reaches 15 characters, and in place of the too-long message. */
  readonly lengthLimitMessage?: string;
  /** The dialog closes with the name only when this yields true. */
  readonly onConfirm?: (name: string) => Promise<boolean>;
}

/** The behaviour of the name edit dialog; `close` ends the dialog with the confirmed name. */
export class _TextEditDialogState extends ChangeNotifier {
  readonly _controller: TextEditingController;
  readonly _focusNode = new FocusNode();
  readonly _initialNormalizedText: string;
  readonly _inputFormatter: NameInputFormatter;
  hasText = false;
  confirmEnabled = false;
  submitting = false;
  shownError: string | null = null;
  private readonly _nameConfig: NameValidationConfig;
  private readonly _onText = () => this._handleTextChanged();
  private readonly _onInlineError = () => this._onInlineErrorChanged();

  constructor(
    readonly config: TextEditDialogConfig,
    private readonly _close: (name: string) => void,
  ) {
    super();
    const allowEmoji = config.allowEmoji ?? false;
    this._controller = new TextEditingController(config.initialText ?? "");
    this._initialNormalizedText = ValidationUtil.normalizeName(config.initialText ?? "");
    this._nameConfig = new NameValidationConfig({ maxLength: NAME_MAX_LENGTH, allowEmoji });
    this._inputFormatter = new NameInputFormatter({ maxLength: NAME_MAX_LENGTH, allowEmoji });
  }

  initState(): void {
    this.hasText = this._controller.text !== "";
    this.confirmEnabled = this._computeConfirmEnabled();
    this._controller.addListener(this._onText);
    this.config.inlineErrorNotifier?.addListener(this._onInlineError);
  }

  _defaultNameError(text: string): string | null {
    if (text === "") return null;
    const l10n = AppLocalizations.current();
    const result = ValidationUtil.validateName(this._nameConfig, text);
    if (result.error === NameValidationErrorType.unsupportedEmoji) return l10n.nameUnsupportedEmoji;
    if (result.error === NameValidationErrorType.tooLong) {
      return this.config.lengthLimitMessage ?? l10n.nameLengthLimit;
    }
    return null;
  }

  _computeConfirmEnabled(): boolean {
    const raw = this._controller.text;
    const name = ValidationUtil.normalizeName(raw);
    return (
      name !== "" &&
      name !== this._initialNormalizedText &&
      this._defaultNameError(raw) === null &&
      !this.config.check(raw)
    );
  }

  /** Updates the error line; true when the input has no error (a length hint is no error). */
  _validateInput(): boolean {
    const raw = this._controller.text;
    const error = this._defaultNameError(raw) ?? (this.config.check(raw) || null);
    const { lengthLimitMessage } = this.config;
    const shown =
      error ?? (lengthLimitMessage && graphemeCount(raw) >= NAME_MAX_LENGTH ? lengthLimitMessage : null);
    this._showError(shown);
    return error === null;
  }

  _handleTextChanged(): void {
    const hasText = this._controller.text !== "";
    const enabled = this._computeConfirmEnabled();
    if (hasText !== this.hasText || enabled !== this.confirmEnabled) {
      this.hasText = hasText;
      this.confirmEnabled = enabled;
      this.notifyListeners();
    }
    this._validateInput();
  }

  _onInlineErrorChanged(): void {
    const error = this.config.inlineErrorNotifier?.value;
    if (error) this._showError(error);
  }

  async _handleConfirm(): Promise<void> {
    if (!this.confirmEnabled || this.submitting) return;
    if (!this._validateInput()) return;
    const name = ValidationUtil.normalizeName(this._controller.text);
    if (name === "") return;
    const { onConfirm } = this.config;
    if (!onConfirm) {
      this._close(name);
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    let confirmed = false;
    try {
      confirmed = await onConfirm(name);
    } catch (error) {
      LogUtil.e(TAG, "名称确认失败", error);
      if (!this.isDisposed) this._showError(failureMessage(error));
    }
    if (this.isDisposed) return;
    this.submitting = false;
    this.notifyListeners();
    if (confirmed) this._close(name);
  }

  /** False while the caller's confirmation runs: the dialog then stays open whatever is pressed. */
  get canClose(): boolean {
    return !this.submitting;
  }

  override dispose(): void {
    this.config.inlineErrorNotifier?.removeListener(this._onInlineError);
    this._controller.removeListener(this._onText);
    this._controller.dispose();
    this._focusNode.dispose();
    super.dispose();
  }

  private _showError(error: string | null): void {
    if (error === this.shownError) return;
    this.shownError = error;
    this.notifyListeners();
  }
}

/** How far the card moves up so that it stays above the keyboard; 0 until its height is known. */
export function keyboardOffset(keyboard: number, cardHeight: number | null, availableHeight: number): number {
  if (cardHeight === null) return 0;
  return Math.max(keyboard - 150, 2 * keyboard + cardHeight - availableHeight, 0);
}
