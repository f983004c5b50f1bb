import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { DialogCard, DialogTitle } from "../../platform/ui/dialog_card";
import { showDialog } from "../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { usePopGuard, useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, Radii } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { PrimaryButton } from "../button/primary_button";
import { closeRoute, failureMessage } from "./dialog_route";
import { dialogButtonDivider, dialogButtonRow, dialogTextButton } from "./dialog_styles";

const TAG = "ConfirmDialog";

export interface ConfirmDialogProps {
  /** Headline; shown only when not empty. */
  readonly title?: string;
  /** Body text, shown when there is no `contentWidget`. */
  readonly content: string;
  readonly cancelText?: string;
  readonly confirmText?: string;
  /** One button with this text in place of the two. */
  readonly singleButtonText?: string;
  /** The single button in the look of the app's primary button. */
  readonly usePrimarySingleButtonStyle?: boolean;
  readonly contentWidget?: ReactNode;
  /** The dialog closes with true only when this yields true. */
  readonly onConfirm?: () => Promise<boolean>;
}

export interface ConfirmDialogOptions extends Omit<ConfirmDialogProps, "content"> {
  /** Builds the body from the dialog's own context; used only without `contentWidget`. */
  readonly contentWidgetBuilder?: (context: ScreenContext) => ReactNode;
  /** A tap on the dimmed area closes the dialog with no result; true when not given. */
  readonly barrierDismissible?: boolean;
  /** The back key cannot close the dialog; each refused attempt runs `onBackPress`. */
  readonly preventBackDismiss?: boolean;
  readonly onBackPress?: () => void;
}

type Form = "primarySingle" | "single" | "double";

const textButton: CSSProperties = { ...dialogTextButton, fontWeight: 600 };

/** The app's modal confirmation and alert dialog. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const { title, content, contentWidget, singleButtonText, onConfirm } = props;
  const context = useScreenContext();
  const l10n = AppLocalizations.current();
  const [submitting, setSubmitting] = useState(false);
  // A second press before the re-render must not start a second confirmation.
  const busy = useRef(false);
  // Closing while the caller's confirmation runs would report "dismissed" for a step that may still succeed.
  usePopGuard(!submitting);

  const form: Form =
    singleButtonText === undefined
      ? "double"
      : props.usePrimarySingleButtonStyle
        ? "primarySingle"
        : "single";
  const hasTitle = title !== undefined && title !== "";

  const _onPrimaryPressed = async () => {
    if (!onConfirm) {
      closeRoute(context, true);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    let confirmed = false;
    try {
      confirmed = await onConfirm();
    } catch (error) {
      LogUtil.e(TAG, "确认操作失败", error);
      if (context.mounted) ToastUtil.show(context, failureMessage(error));
    }
    busy.current = false;
    if (!context.mounted) return;
    setSubmitting(false);
    if (confirmed) closeRoute(context, true);
  };

  return (
    <DialogCard
      style={{ margin: "24px 30px", borderRadius: form === "primarySingle" ? Radii.largeCard : Radii.card }}
    >
      {hasTitle && <DialogTitle style={{ padding: "23px 28px 0" }}>{title}</DialogTitle>}
      <div
        style={{
          padding: `${hasTitle ? 18 : 23}px 28px ${form === "primarySingle" ? 8 : 18}px`,
          fontSize: FontSizes.body,
          lineHeight: 1.4,
          textAlign: "center",
          color: AppColors.text,
          whiteSpace: "pre-wrap",
        }}
      >
        {contentWidget ?? content}
      </div>
      {form === "primarySingle" ? (
        <div style={{ padding: "8px 24px 24px" }}>
          <PrimaryButton
            text={singleButtonText!}
            loading={false}
            onPressed={submitting ? undefined : _onPrimaryPressed}
            height={48}
            fontSize={FontSizes.title}
          />
        </div>
      ) : (
        <div style={dialogButtonRow}>
          {form === "double" && (
            <>
              <button
                type="button"
                disabled={submitting}
                onClick={() => closeRoute(context, false)}
                style={{ ...textButton, color: AppColors.text }}
              >
                {props.cancelText ?? l10n.cancel}
              </button>
              <div style={dialogButtonDivider} />
            </>
          )}
          <button
            type="button"
            disabled={submitting}
            onClick={_onPrimaryPressed}
            style={{ ...textButton, color: AppColors.primary }}
          >
            {form === "single" ? singleButtonText : (props.confirmText ?? l10n.dialogConfirm)}
          </button>
        </div>
      )}
    </DialogCard>
  );
}

/**
 * Opens the dialog; resolves with true (confirmed), false (the cancel button) or undefined (the barrier or the
 * back key).
 */
ConfirmDialog.show = (
  context: ScreenContext,
  content: string,
  options: ConfirmDialogOptions = {},
): Promise<boolean | undefined> => {
  const { contentWidgetBuilder, barrierDismissible, preventBackDismiss, onBackPress, ...props } = options;
  return showDialog<boolean>(
    context,
    () => <ConfirmDialogPage {...props} content={content} builder={contentWidgetBuilder} />,
    {
      barrierDismissible: barrierDismissible ?? true,
      canPop: !preventBackDismiss,
      onPopRefused: onBackPress,
    },
  );
};

function ConfirmDialogPage({
  builder,
  contentWidget,
  ...props
}: ConfirmDialogProps & { builder?: (context: ScreenContext) => ReactNode }) {
  const context = useScreenContext();
  return <ConfirmDialog {...props} contentWidget={contentWidget ?? builder?.(context)} />;
}
