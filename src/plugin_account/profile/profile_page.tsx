/*
 * Draws the signed-in user's nickname and formatted phone, or a button that leads to the login
 * page. The page listens to the shared user view model, so signing in or out redraws it without
 * any state of its own. A tap on the button turns the current route's settings into login
 * arguments through profileLoginArguments and hands them to NavigationService. Those arguments
 * carry what is needed to come back to the same route and tab.
 */
import type { RouteSettings } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainTextButton, Radii } from "../../platform/ui/theme";
import { useChangeNotifier } from "../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { FormatUtil } from "../../plugin_helper/util/common/format_util";
import { AppRouteNames, shellSystemTypeOf } from "../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../plugin_helper/util/navigation/navigation_service";
import { AssetPicture } from "../../plugin_widget/button/asset_picture";
import { useUserViewModel } from "../service/user_view_model_provider";

/** The profile tab's place in a project shell; a sign-in from here returns to it. */
const PROFILE_TAB = 3;
/**
 * Used for both width and height, which keeps the rounded frame a circle.
 */
const AVATAR_SIZE = 66;

/** The login page's arguments for a sign-in asked for on the tab shown in `route`. */
export function profileLoginArguments({ name, arguments: args }: RouteSettings): Record<string, unknown> {
  // These two entries are present for any route; the others are added only when the route supplies
  // them. A route with neither name nor arguments yields just fromScene "profile" and
  // targetBottomTab 3.
  const login: Record<string, unknown> = { fromScene: "profile", targetBottomTab: PROFILE_TAB };
  if (name !== undefined) login.redirectTo = name;
  // Only undefined and null are left out. An empty object is still passed on, so the route is
  // reopened with the arguments it had.
  if (args !== undefined && args !== null) login.redirectArguments = args;
  // A sign-in from a project shell returns to a project of that shell's type.
  const systemType = shellSystemTypeOf(name);
  // A null answer means the route name maps to no system type, and the key is then left off
  // instead of being sent as null.
  if (systemType !== null) login.targetSystemType = systemType;
  return login;
}

/**
 * Purely decorative: it takes no props and looks the same signed in or out.
 */
function Avatar() {
  return (
    <span
      style={{
        width: AVATAR_SIZE,
        height: AVATAR_SIZE,
        flexShrink: 0,
        borderRadius: Radii.circle,
        background: AppColors.avatarBackground,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AssetPicture path="assets/images/nav_mine_unselect.svg" width={36} height={36} />
    </span>
  );
}

/** The "我的" tab of the main page and the project shells: who is signed in, or the way to sign in. */
export function ProfilePage() {
  const context = useScreenContext();
  // The subscription is what redraws the page when the view model notifies; reading the view model
  // without it would leave an old nickname on screen.
  const userViewModel = useChangeNotifier(useUserViewModel());
  const l10n = AppLocalizations.current();
  // The login flag is checked first, so user details still held after a sign-out are not shown.
  const user = userViewModel.isLoggedIn ? userViewModel.userInfo : null;
  const openLogin = () =>
    void NavigationService.instance.navigateTo(AppRouteNames.login, {
      arguments: profileLoginArguments(context.route.settings),
    });
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        background: `linear-gradient(to bottom, ${AppColors.profileGradientTop}, ${AppColors.pageBackground} 40%)`,
      }}
    >
      <header style={{ display: "flex", alignItems: "center", gap: 16, padding: "72px 20px 24px" }}>
        <Avatar />
        {user ? (
          <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
            <span
              style={{
                fontSize: FontSizes.headline,
                fontWeight: 600,
                color: AppColors.text,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {user.nickname}
            </span>
            <span style={{ fontSize: FontSizes.label, color: AppColors.hintText }}>
              {FormatUtil.formatPhoneNumber(user.phone)}
            </span>
          </div>
        ) : (
          <button
            type="button"
            onClick={openLogin}
            style={{
              ...plainTextButton,
              fontSize: FontSizes.headline,
              fontWeight: 600,
              color: AppColors.primary,
              cursor: "pointer",
            }}
          >
            {l10n.profileTapToLogin}
          </button>
        )}
      </header>
    </div>
  );
}
