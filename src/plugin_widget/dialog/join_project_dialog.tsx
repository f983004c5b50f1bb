/*
 * Draws a small modal with one text field, an error line and a cancel and a confirm button, and
 * leaves the decisions to a state object. Typing and focus changes go into that object, which
 * notifies and so brings the next render its error text, clear icon and button state. Confirming
 * asks it for an outcome, and this component turns the outcome into a closed route or a toast. The
 * promise from `show` resolves with whatever text the route was closed with. A tap on the barrier
 * does not close this dialog.
 */
import { DialogCard, DialogTitle } from "../../platform/ui/dialog_card";
import { showDialog } from "../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { addPostFrameCallback } from "../../platform/ui/post_frame";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { AssetPicture } from "../button/asset_picture";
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
import { _JoinProjectDialogState, type JoinProjectDialogConfig } from "./join_project_dialog_state";

/**
 * The three left out are positional arguments of `show`, so a caller cannot pass them a second
 * time through the options.
 */
export type JoinProjectDialogOptions = Omit<JoinProjectDialogConfig, "title" | "hint" | "confirmText">;

const textButton = dialogTextButton;

/** The small dialog in which an invitation code or a member's phone number is typed. */
export function JoinProjectDialog(config: JoinProjectDialogConfig) {
  const context = useScreenContext();
  const state = useStateObject(() => new _JoinProjectDialogState(config));
  const l10n = AppLocalizations.current();
  // Worked out anew on each render from the controller's current text, so `inputValidator` runs
  // here even when `validateOnChanged` is off. It should therefore be quick and free of side
  // effects.
  const enabled = state._isConfirmButtonEnabled();

  // Serves both the button and the field's submit key. The button is disabled while the trimmed
  // text is empty, so the "empty" outcome comes from the submit key.
  const confirm = () => {
    const outcome = state._onConfirm();
    // The "stay" outcome matches neither branch, because `_onConfirm` has by then set the error
    // text and notified.
    if (outcome.kind === "close") {
      closeRoute(context, outcome.text);
    } else if (outcome.kind === "empty") {
      const { toast } = outcome;
      if (toast === null) {
        // Closing without a value gives the caller undefined, the same result as cancelling.
        closeRoute(context);
        return;
      }
      ToastUtil.show(context, toast);
      // The toast is shown from this dialog's own context, so the route is closed only after the
      // frame and not in the same step.
      addPostFrameCallback(() => {
        // The dialog may have been closed in the meantime, for example by the cancel button, and
        // must not be closed twice.
        if (context.mounted) closeRoute(context);
      });
    }
  };

  return (
    <DialogCard>
      <DialogTitle>{config.title}</DialogTitle>
      <div style={{ padding: "18px 24px 0" }}>
        <PrimaryTextField
          controller={state._controller}
          focusNode={state._focusNode}
          keyboardType={state.inputRule.keyboardType}
          inputFormatters={state.inputRule.formatters}
          style={{ fontSize: FontSizes.input }}
          decoration={{
            hintText: config.hint,
            ...dialogFieldDecoration,
            suffixIcon: state.showClearIcon && (
              <ClearIconButton onPressed={() => state._onClear()}>
                <AssetPicture
                  path="assets/images/ic_clear.svg"
                  width={20}
                  height={20}
                  fit="contain"
                  fallback={<BuiltInSymbol name="cancel" size={20} color={AppColors.clearIcon} />}
                />
              </ClearIconButton>
            ),
          }}
          onSubmitted={confirm}
        />
        <div role="alert" style={dialogFieldError}>
          {state.errorText}
        </div>
      </div>
      <div style={{ ...dialogButtonRow, marginTop: 8 }}>
        <button
          type="button"
          onClick={() => closeRoute(context)}
          style={{ ...textButton, color: AppColors.text }}
        >
          {l10n.cancel}
        </button>
        <div style={dialogButtonDivider} />
        <button
          type="button"
          disabled={!enabled}
          onClick={confirm}
          style={{ ...textButton, fontWeight: 600, color: AppColors.primary, opacity: enabled ? 1 : 0.4 }}
        >
          {config.confirmText}
        </button>
      </div>
    </DialogCard>
  );
}

/** Opens the dialog; resolves with the trimmed text once confirmed, undefined when cancelled. */
JoinProjectDialog.show = (
  context: ScreenContext,
  confirmText: string,
  hint: string,
  title: string,
  options: JoinProjectDialogOptions = {},
): Promise<string | undefined> =>
  showDialog<string>(
    context,
    () => <JoinProjectDialog {...options} confirmText={confirmText} hint={hint} title={title} />,
    { barrierDismissible: false },
  );
