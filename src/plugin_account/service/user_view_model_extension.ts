import type { ScreenContext } from "../../platform/ui/navigation/route";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../plugin_helper/util/navigation/navigation_service";
import type { UserViewModel } from "./user_view_model";

/**
 * Logout from a screen: the toast "退出登录成功" and the login page in place of the whole stack,
 * both only while the screen is still shown. True unless the toast or the navigation failed.
 */
export async function handleLogoutWithUI(
  viewModel: UserViewModel,
  context: ScreenContext,
  { onLoggingOut, onLogoutComplete }: { onLoggingOut?: () => void; onLogoutComplete?: () => void } = {},
): Promise<boolean> {
  onLoggingOut?.();
  await viewModel.logout();
  try {
    if (context.mounted) ToastUtil.show(context, "退出登录成功");
    // The push completes only when the login page closes: not awaited.
    if (context.mounted) void NavigationService.instance.clearAndNavigateTo(AppRouteNames.login);
    onLogoutComplete?.();
    return true;
  } catch {
    try {
      if (context.mounted) ToastUtil.show(context, "退出登录失败");
    } finally {
      onLogoutComplete?.();
    }
    return false;
  }
}
