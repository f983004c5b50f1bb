/*
 * Joins a digit rule, a per-field state object and the decorated text box into one input that
 * accepts digits only. Typed text passes through the formatters into the controller; the state
 * listens to the controller and to its own focus node, and each notification renders the error and
 * the clear icon anew. Inside a form the state also registers itself, so a submit can check the
 * field without focus.
 */
import { useRef } from "react";
import { AppColors } from "../../platform/ui/theme";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import { AssetPicture } from "../button/asset_picture";
import { BuiltInSymbol } from "../button/built_in_symbol";
import { ClearIconButton } from "./clear_icon_button";
import { _DigitInputFieldState, type DigitFieldRule } from "./digit_input_field_state";
import { useFormState } from "./form";
import type { InputDecoration } from "./input_decoration";
import type { TextEditingController } from "./text_editing_controller";
import { TextFieldBox, type TextInputType } from "./text_field_box";
import { digitsOnlyFormatter, LengthLimitingTextInputFormatter } from "./text_input_formatter";

export interface DigitInputFieldProps {
  readonly controller: TextEditingController;
  readonly onChanged?: (text: string) => void;
  readonly decoration?: InputDecoration;
  /** "assets/images/…" */
  readonly clearIconPath: string;
  readonly clearIconSize: number;
}

/** The shared body of the phone and code fields. */
export function DigitInputField({
  rule,
  keyboardType,
  ...props
}: DigitInputFieldProps & { rule: DigitFieldRule; keyboardType: TextInputType }) {
  const form = useFormState();
  const { controller, onChanged } = props;
  // The page may hand in a new callback with every render; the state calls the latest.
  const latestOnChanged = useRef(onChanged);
  // Written during every render, so a press on the clear icon reaches the callback of the latest
  // render without the state being rebuilt.
  latestOnChanged.current = onChanged;
  // The state depends on the controller and the form it listens to or registers with. The rule is
  // not among the dependencies, so it should stay the same for a mounted field.
  const state = useStateObject(
    () =>
      new _DigitInputFieldState(rule, {
        controller,
        onChanged: (text) => latestOnChanged.current?.(text),
        form,
      }),
    [controller, form],
  );
  const decoration = props.decoration ?? {};
  const clearIcon = state.showClearIcon && (
    <ClearIconButton onPressed={() => state.onClearPressed()}>
      <AssetPicture
        path={props.clearIconPath}
        width={props.clearIconSize}
        height={props.clearIconSize}
        fit="contain"
        fallback={<BuiltInSymbol name="cancel" size={props.clearIconSize} color={AppColors.clearIcon} />}
      />
    </ClearIconButton>
  );
  // With "replace", a hidden icon is false and `||` falls through to the page's suffix. With
  // "before", both stand side by side, and a false icon draws nothing.
  const suffix =
    rule.clearIconPlacement === "replace" ? (
      clearIcon || decoration.suffixIcon
    ) : decoration.suffixIcon ? (
      <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
        {clearIcon}
        {decoration.suffixIcon}
      </span>
    ) : (
      clearIcon
    );
  // Digits are filtered before the length is limited: with a limit of 6, "12 34 56 78" becomes
  // 123456, while cutting first would leave only 1234. The state's `errorText` comes after the
  // spread and so overrides one in the page's decoration.
  return (
    <TextFieldBox
      controller={controller}
      focusNode={state._focusNode}
      decoration={{ ...decoration, suffixIcon: suffix || undefined, errorText: state.errorText }}
      keyboardType={keyboardType}
      inputFormatters={[digitsOnlyFormatter, new LengthLimitingTextInputFormatter(rule.maxLength)]}
      onChanged={onChanged}
      noContextMenu
    />
  );
}
