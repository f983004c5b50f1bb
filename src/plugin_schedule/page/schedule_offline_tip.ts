import type { ScreenContext } from "../../platform/ui/navigation/route";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { ConfirmDialog } from "../../plugin_widget/dialog/confirm_dialog";

/** "提示" with the checklist for a unit shown offline, and one button "知道了". */
export function showScheduleOfflineTip(context: ScreenContext): Promise<boolean | undefined> {
  return ConfirmDialog.show(context, AppLocalizations.current().offlineCheckContent, {
    title: "提示",
    singleButtonText: "知道了",
  });
}
