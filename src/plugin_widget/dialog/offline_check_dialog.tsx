import type { ScreenContext } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainTextButton } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { ConfirmDialog } from "./confirm_dialog";
import { closeRoute } from "./dialog_route";

/** The checklist with its words "重新绑定" as a link when `linkActive`; a tap on the link closes the dialog first. */
export function OfflineChecklistText({
  linkActive,
  onLinkTap,
}: {
  linkActive: boolean;
  onLinkTap: () => void;
}) {
  const context = useScreenContext();
  const l10n = AppLocalizations.current();
  const text = l10n.offlineCheckContent;
  const link = l10n.offlineCheckRebind;
  const at = text.indexOf(link);
  const before = text.slice(0, at);
  const after = text.slice(at + link.length);
  return (
    <div
      style={{
        textAlign: "left",
        fontSize: FontSizes.input,
        lineHeight: 1.2,
        color: AppColors.text,
        whiteSpace: "pre-wrap",
      }}
    >
      {before}
      {linkActive ? (
        <button
          type="button"
          onClick={() => {
            closeRoute(context);
            onLinkTap();
          }}
          style={{
            ...plainTextButton,
            color: AppColors.primary,
            textDecoration: `underline ${AppColors.primary}`,
            cursor: "pointer",
          }}
        >
          {link}
        </button>
      ) : (
        link
      )}
      {after}
    </div>
  );
}

/**
 * The "离线检查" checklist for a unit shown offline. Completes once the dialog has closed and the chosen
 * action, if any, has finished: "更多" runs `onMore`, the active link runs `onRebind`, "取消" and the barrier
 * run neither.
 */
export async function showOfflineCheckDialog(
  context: ScreenContext,
  linkActive: boolean,
  onMore: () => Promise<void>,
  onRebind: () => Promise<void>,
): Promise<void> {
  const l10n = AppLocalizations.current();
  let rebindTapped = false;
  const result = await ConfirmDialog.show(context, l10n.offlineCheckContent, {
    title: l10n.offlineCheckTitle,
    cancelText: l10n.cancel,
    confirmText: l10n.offlineCheckMore,
    contentWidget: (
      <OfflineChecklistText
        linkActive={linkActive}
        onLinkTap={() => {
          rebindTapped = true;
        }}
      />
    ),
  });
  if (rebindTapped) await onRebind();
  else if (result === true) await onMore();
}
