/*
 * Draws the settings page and the account security page, both fed by the shared UserViewModel and
 * both going back through the navigator's maybePop. Most rows just name the route they lead to;
 * the sign-out is the one action with a flow of its own. Its button hands the screen context, the
 * view model and a flag setter to _onLogoutPressed, which asks for confirmation and then ends the
 * session through handleLogoutWithUI. While that runs, the flag disables the button and shows a
 * spinner in place of its text.
 */
import { type ReactNode, useState } from "react";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainTextButton, Radii } from "../../../platform/ui/theme";
import { useChangeNotifier } from "../../../platform/ui/use_change_notifier";
import { FormatUtil } from "../../../plugin_helper/util/common/format_util";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { ListItem } from "../../../plugin_widget/card/list_item";
import { ConfirmDialog } from "../../../plugin_widget/dialog/confirm_dialog";
import { ProgressSpinner } from "../../../plugin_widget/dialog/progress_spinner";
import { TitledPage } from "../../../plugin_widget/page/titled_page";
import type { UserViewModel } from "../../service/user_view_model";
import { handleLogoutWithUI } from "../../service/user_view_model_extension";
import { useUserViewModel } from "../../service/user_view_model_provider";

/**
 * The hidden overflow cuts the children to the rounded corners; a child with a background of its
 * own would otherwise paint over them.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        margin: "12px 16px 0",
        background: AppColors.card,
        borderRadius: Radii.card,
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/** Asks first; the flag is held while the session ends, and cleared only while the page is still shown. */
export async function _onLogoutPressed(
  context: ScreenContext,
  userViewModel: UserViewModel,
  setLoggingOut: (on: boolean) => void,
): Promise<void> {
  const confirmed = await ConfirmDialog.show(context, "您确认要退出登录吗？", {
    cancelText: "取消",
    confirmText: "确定",
  });
  // Only an explicit true goes on, so cancelling, or a dialog that closes with any other result,
  // ends here. The page may also have been left while the dialog was open, and then its context
  // must not be used for the sign-out.
  if (confirmed !== true || !context.mounted) return;
  // Set only after the confirmation, so a cancelled sign-out never shows the spinner or disables
  // the button.
  setLoggingOut(true);
  await handleLogoutWithUI(userViewModel, context);
  if (context.mounted) setLoggingOut(false);
}

/** "设置": the way to account security and, while signed in, the sign-out. */
export function SettingsPage() {
  const context = useScreenContext();
  // Subscribes the page to the view model. Without this, a change of isLoggedIn would not redraw
  // the page, and the sign-out card could outlive the session.
  const userViewModel = useChangeNotifier(useUserViewModel());
  const [loggingOut, setLoggingOut] = useState(false);
  return (
    <TitledPage title="设置" onBack={() => context.navigator.maybePop()}>
      <Card>
        <ListItem title="账号与安全" divider={false} route={AppRouteNames.accountAndSafe} />
      </Card>
      {userViewModel.isLoggedIn && (
        <Card>
          <button
            type="button"
            disabled={loggingOut}
            onClick={() => void _onLogoutPressed(context, userViewModel, setLoggingOut)}
            style={{
              ...plainTextButton,
              width: "100%",
              height: 52,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: FontSizes.body,
              color: AppColors.text,
              cursor: loggingOut ? "default" : "pointer",
            }}
          >
            {loggingOut ? <ProgressSpinner size={20} stroke={2} color={AppColors.primary} /> : "退出登录"}
          </button>
        </Card>
      )}
    </TitledPage>
  );
}

/** "账号与安全": the bound phone, the password and the cancellation. */
export function AccountAndSafePage() {
  const context = useScreenContext();
  const userViewModel = useChangeNotifier(useUserViewModel());
  // A missing user and a user without a phone both become "", and the row below then has no
  // trailing text. Otherwise the number is shown masked: 13800001234 reads 138****1234.
  const phone = userViewModel.userInfo?.phone ?? "";
  const line = { height: 1, background: AppColors.divider };
  // Shared by the rows that have another row below them. The last row turns its divider off,
  // because the full-width line under the block already closes it.
  const row = { divider: true, dividerColor: AppColors.divider, dividerIndent: 16 } as const;
  return (
    <TitledPage title="账号与安全" onBack={() => context.navigator.maybePop()}>
      <div style={line} />
      <div style={{ background: AppColors.card }}>
        <ListItem
          {...row}
          title="绑定手机号"
          trailingText={phone === "" ? undefined : FormatUtil.formatPhoneNumber(phone)}
          route={AppRouteNames.bindPhoneInfo}
        />
        <ListItem {...row} title="设置登录密码" route={AppRouteNames.checkId} />
        <ListItem title="注销账号" divider={false} route={AppRouteNames.logout} />
      </div>
      <div style={line} />
    </TitledPage>
  );
}
