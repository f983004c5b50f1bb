/*
 * Draws a modal for editing one name and lifts its card clear of the on-screen keyboard. The state
 * object checks each edit and runs the confirmation, and the view shows its error and enables the
 * button from its fields. A confirmed name travels through the close callback into the route's
 * result, which `show` hands to the caller. While a confirmation is pending, the pop guard and the
 * cancel button both consult `canClose`, so the dialog cannot be dismissed before the answer
 * arrives.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { DialogCard, DialogTitle } from "../../platform/ui/dialog_card";
import { useKeyboardInset } from "../../platform/ui/keyboard_inset";
import { showDialog } from "../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { usePopGuard, useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { addPostFrameCallback } from "../../platform/ui/post_frame";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { BuiltInSymbol } from "../button/built_in_symbol";
import { ClearIconButton } from "../input_field/clear_icon_button";
import { PrimaryTextField } from "../input_field/primary_text_field";
import { closeRoute } from "./dialog_route";
import {
  dialogButtonDivider,
  dialogButtonRow,
  dialogFieldDecoration,
  dialogFieldError,
  dialogTextButton,
} from "./dialog_styles";
import { _TextEditDialogState, keyboardOffset, type TextEditDialogConfig } from "./text_edit_dialog_state";

/**
 * `show` takes the title, hint and check as arguments of their own, so they are barred from the
 * options.
 */
export type TextEditDialogOptions = Omit<TextEditDialogConfig, "title" | "hint" | "check">;

const textButton = dialogTextButton;

/** Keeps the card above the keyboard by the height it was last measured at. */
function useKeyboardLift() {
  const card = useRef<HTMLDivElement>(null);
  // Null until the first layout has been measured; `keyboardOffset` returns 0 for it, so the first
  // render is not shifted.
  const [height, setHeight] = useState<number | null>(null);
  const keyboard = useKeyboardInset();
  // Measured after every render; only a change of more than half a pixel is kept.
  useLayoutEffect(() => {
    const measured = card.current?.getBoundingClientRect().height;
    // There is no height to read while the ref is not attached to an element.
    if (measured === undefined) return;
    // The effect has no dependency list, and storing a height causes another render and another
    // measurement. The threshold ends that cycle when the height differs only by rounding. The
    // shift itself is a translation and does not alter the measured height.
    if (height === null || Math.abs(measured - height) > 0.5) setHeight(measured);
  });
  return { card, offset: keyboardOffset(keyboard, height, window.innerHeight) };
}

/** The one-line editor of every user-given name. */
export function TextEditDialog(config: TextEditDialogConfig) {
  const context = useScreenContext();
  // The state object gets closing as a callback and so needs no knowledge of routes; it calls this
  // only with a confirmed name.
  const state = useStateObject(() => new _TextEditDialogState(config, (name) => closeRoute(context, name)));
  // A rename that may still succeed must not be reported as dismissed.
  usePopGuard(state.canClose);
  const { card, offset } = useKeyboardLift();
  // An absent option means true; only an explicit false opens the dialog without focus.
  const autoFocus = config.autoFocus ?? true;
  useLayoutEffect(() => {
    // Focus is requested after the frame, once the field has been laid out. The returned value
    // serves as the effect's cleanup.
    if (autoFocus) return addPostFrameCallback(() => state._focusNode.requestFocus());
  }, [state, autoFocus]);
  const l10n = AppLocalizations.current();

  // The card moves by half the offset, which suits a card centred in the room. With a keyboard of
  // 300, a card of 300 and a room of 700 the offset is 200 and the card rises 100: its lower edge
  // goes from 500 to 400, just where the keyboard begins.
  return (
    <DialogCard ref={card} style={{ transform: offset > 0 ? `translateY(${-offset / 2}px)` : undefined }}>
      <DialogTitle
        style={{
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {config.title}
      </DialogTitle>
      <div style={{ padding: "18px 24px 0" }}>
        <PrimaryTextField
          controller={state._controller}
          focusNode={state._focusNode}
          inputFormatters={[state._inputFormatter]}
          style={{ fontSize: FontSizes.input }}
          decoration={{
            hintText: config.hint,
            ...dialogFieldDecoration,
            suffixIcon: state.hasText && (
              <ClearIconButton onPressed={() => state._controller.clear()}>
                <BuiltInSymbol name="cancel" size={20} color={AppColors.clearIcon} />
              </ClearIconButton>
            ),
          }}
          onSubmitted={() => void state._handleConfirm()}
        />
        <div role="alert" style={dialogFieldError}>
          {state.shownError}
        </div>
      </div>
      <div style={{ ...dialogButtonRow, marginTop: 8 }}>
        <button
          type="button"
          onClick={() => {
            // The button is not disabled during a confirmation, so the press is dropped here
            // instead. Closing at that point would report undefined for a name that may still be
            // accepted.
            if (state.canClose) closeRoute(context);
          }}
          style={{ ...textButton, color: AppColors.text }}
        >
          {config.cancelText ?? l10n.cancel}
        </button>
        <div style={dialogButtonDivider} />
        <button
          type="button"
          disabled={!state.confirmEnabled || state.submitting}
          onClick={() => void state._handleConfirm()}
          style={{
            ...textButton,
            fontWeight: 600,
            color: AppColors.primary,
            opacity: state.confirmEnabled ? 1 : 0.4,
          }}
        >
          {config.confirmText ?? l10n.confirm}
        </button>
      </div>
    </DialogCard>
  );
}

/** Opens the dialog; resolves with the normalised name once confirmed, undefined when dismissed. */
TextEditDialog.show = (
  context: ScreenContext,
  hint: string,
  title: string,
  check: TextEditDialogConfig["check"],
  options: TextEditDialogOptions = {},
): Promise<string | undefined> =>
  showDialog<string>(context, () => <TextEditDialog {...options} hint={hint} title={title} check={check} />);
