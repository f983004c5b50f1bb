/*
 * Shows the account header and the entry list of the profile tab, and handles the taps on them.
 * Two view models feed it: the shared user view model decides who is shown, while ProfileViewModel
 * contributes only whether a load is running. Signed out, the avatar, the prompt and the message
 * button lead to the login page with arguments built from the current route. Signed in, the
 * nickname opens an editor that saves through AccountAPI and then updates the shared view model,
 * whose notification redraws the header. The asynchronous handlers check context.mounted after
 * waiting, because the tab may have closed meanwhile.
 */
import type { RouteSettings, ScreenContext } from "../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import {
  AppColors,
  FontSizes,
  oneLine,
  plainButton,
  plainTextButton,
  Radii,
  SafeArea,
} from "../../../platform/ui/theme";
import { useChangeNotifier, useStateObject } from "../../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../../plugin_helper/l10n/app_localizations";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import { AppRouteNames, shellSystemTypeOf } from "../../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import {
  NameValidationConfig,
  NameValidationErrorType,
  ValidationUtil,
} from "../../../plugin_helper/util/validation/validation_util";
import { HttpError } from "../../../plugin_service/http/http_error";
import { LastSelectedProjectSp } from "../../../plugin_service/shareprefs/last_selected_project_sp";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import { ListItem } from "../../../plugin_widget/card/list_item";
import { ProgressSpinner } from "../../../plugin_widget/dialog/progress_spinner";
import { TextEditDialog } from "../../../plugin_widget/dialog/text_edit_dialog";
import { AccountAPI } from "../../account_api/account_api";
import type { UserViewModel } from "../../service/user_view_model";
import { useUserViewModel } from "../../service/user_view_model_provider";
import { _maskPhone, ProfileState, ProfileViewModel } from "./profile_view_model";

/** The profile tab's place in a project shell; a sign-in from here returns to it. */
const PROFILE_TAB = 3;
const AVATAR_SIZE = 66;
const NICKNAME_RULE = new NameValidationConfig({ maxLength: 15, allowEmoji: true });
/**
 * Shown both by nicknameError and by the dialog's own length limit. The 15 in the text has to
 * follow maxLength above.
 */
const LENGTH_LIMIT = "已达到15个字符上限";

/** The login page's arguments for a sign-in asked for on the tab shown in `route`. */
export function profileLoginArguments({ name, arguments: args }: RouteSettings): Record<string, unknown> {
  // The base for any route. For example, "/main_freezing" without arguments adds redirectTo
  // "/main_freezing" and targetSystemType 2, and no redirectArguments.
  const login: Record<string, unknown> = { fromScene: "profile", targetBottomTab: PROFILE_TAB };
  if (name !== undefined) login.redirectTo = name;
  // An empty object passes this test and is forwarded; only undefined and null leave the key out.
  if (args !== undefined && args !== null) login.redirectArguments = args;
  // A sign-in from a project shell returns to a project of that shell's type.
  const systemType = shellSystemTypeOf(name);
  // Null stands for a route without a system type, such as "/main_app_home"; the key is then
  // omitted.
  if (systemType !== null) login.targetSystemType = systemType;
  return login;
}

/** The nickname editor's own texts for the text as typed; null when it has none to show. */
export function nicknameError(text: string, current: string): string | null {
  // An empty field gets no message, so clearing the text to type a new name does not look like a
  // mistake.
  if (text === "") return null;
  // Has to come after the empty check, since trimming an empty text also gives an empty one and
  // would show the message about spaces.
  if (text.trim() === "") return "不支持空格";
  // The current nickname goes along so that the validator can report an unchanged name as a result
  // of its own.
  const result = ValidationUtil.validateName(NICKNAME_RULE, text, { originalValue: current });
  switch (result.error) {
    case null:
    // An unchanged name is nothing to complain about: opening the editor on "演示用户" shows no
    // message.
    case NameValidationErrorType.unchanged:
      return null;
    case NameValidationErrorType.empty:
      return "请输入昵称";
    case NameValidationErrorType.tooLong:
      return LENGTH_LIMIT;
    case NameValidationErrorType.unsupportedEmoji:
      return "不支持表情符号";
    // Catches the validator's remaining error types, so a rejected name does not pass as valid for
    // lack of a text.
    default:
      return "参数校验失败";
  }
}

function _navigateToLoginFromProfile(context: ScreenContext): void {
  void NavigationService.instance.navigateTo(AppRouteNames.login, {
    arguments: profileLoginArguments(context.route.settings),
  });
}

/** The operation record of the last opened project serves as the message centre. */
async function _openMessageCenter(context: ScreenContext, signedIn: boolean): Promise<void> {
  // The sign-in check comes before the lookup, as the stored selection belongs to the current
  // user.
  if (!signedIn) {
    if (context.mounted) _navigateToLoginFromProfile(context);
    return;
  }
  const selection = await LastSelectedProjectSp.loadForCurrentUser();
  // The tab may have closed during the lookup; without this check a toast or a new page would
  // appear out of place.
  if (!context.mounted) return;
  // Project ids start at 1 here: a stored 0 or negative id is treated like having no project.
  if (selection === null || selection.projectId < 1) {
    ToastUtil.show(context, "暂无项目");
    return;
  }
  // Only the project id is taken from the selection; source tells the record page where it was
  // opened from.
  await NavigationService.instance.navigateTo(AppRouteNames.projectOperationRecord, {
    arguments: { projectId: selection.projectId, source: "profile" },
  });
}

async function _onEditNickname(context: ScreenContext, userViewModel: UserViewModel): Promise<void> {
  // Read once when the dialog opens, so the starting text and the comparison for an unchanged name
  // use the same value throughout the edit.
  const current = userViewModel.userInfo?.nickname ?? "";
  const saved = await TextEditDialog.show(
    context,
    "请输入昵称",
    "修改昵称",
    (text) => nicknameError(text, current),
    {
      initialText: current,
      autoFocus: false,
      allowEmoji: true,
      lengthLimitMessage: LENGTH_LIMIT,
      // Runs the save while the dialog is open and answers whether it worked. Errors are caught
      // here, so a failed request becomes a toast and false instead of a rejected promise.
      onConfirm: async (name) => {
        try {
          await AccountAPI.instance.modifyDisplayName(name);
          // Read again after the request instead of reusing an earlier value: if the user is gone
          // by then, there is nothing to update.
          const user = userViewModel.userInfo;
          if (user !== null) await userViewModel.updateUserInfo(user);
          return true;
        } catch (error) {
          if (context.mounted)
            ToastUtil.show(context, error instanceof HttpError ? error.message : String(error));
          return false;
        }
      },
    },
  );
  // An undefined result means the dialog returned no name, so no success is announced.
  if (saved !== undefined && context.mounted) ToastUtil.show(context, "保存成功");
}

/**
 * Whether onTap is given decides the element: a real button when there is something to do, a plain
 * span otherwise. Both use the same frame, so the header does not shift when the user signs in.
 */
function Avatar({ signedIn, loading, onTap }: { signedIn: boolean; loading: boolean; onTap?: () => void }) {
  const frame = {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    flexShrink: 0,
    borderRadius: Radii.circle,
    background: AppColors.avatarBackground,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  } as const;
  // Loading takes precedence over signedIn; the coloured or grey picture appears only once the
  // load has ended.
  const picture = loading ? (
    <ProgressSpinner size={24} stroke={2} color={AppColors.primary} />
  ) : (
    <AssetPicture
      path={signedIn ? "assets/images/profile_avatar.png" : "assets/images/profile_avatar_gray.png"}
      width={AVATAR_SIZE}
      height={AVATAR_SIZE}
      fallback={<AssetPicture path="assets/images/nav_mine_unselect.svg" width={36} height={36} />}
    />
  );
  return onTap ? (
    <button
      type="button"
      aria-label="头像"
      onClick={onTap}
      style={{ ...plainButton, ...frame, cursor: "pointer" }}
    >
      {picture}
    </button>
  ) : (
    <span style={frame}>{picture}</span>
  );
}

/** The "我的" tab of the main page and the project shells: who is signed in, the nickname and the entries. */
export function ProfilePage() {
  const context = useScreenContext();
  // Subscribes to the shared view model, so a nickname saved here or a sign-out elsewhere redraws
  // the tab.
  const userViewModel = useChangeNotifier(useUserViewModel());
  // The factory form lets the hook create the object once and keep it, instead of starting over
  // with a new view model on a redraw.
  const viewModel = useStateObject(() => new ProfileViewModel(userViewModel));
  const l10n = AppLocalizations.current();
  // Only this state shows spinners. With initial, loaded or error, the header depends on whether a
  // user is there, so a failed load ends at the sign-in prompt.
  const loading = viewModel.state === ProfileState.loading;
  const signedIn = userViewModel.isLoggedIn;
  // Gated by the login flag, so leftover user details are not displayed to someone signed out.
  const user = signedIn ? userViewModel.userInfo : null;
  const openLogin = () => _navigateToLoginFromProfile(context);
  // Shared by the entries that have another one below them; the last entry turns its divider off.
  const row = { divider: true, dividerColor: AppColors.divider, dividerIndent: 16 } as const;
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        paddingTop: SafeArea.top,
        background: `linear-gradient(to bottom, ${AppColors.profileGradientTop}, ${AppColors.pageBackground} 40%)`,
      }}
    >
      <div
        style={{
          height: 44,
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "center",
          padding: "0 8px",
        }}
      >
        <button
          type="button"
          title="消息中心"
          aria-label="消息中心"
          onClick={() => void _openMessageCenter(context, signedIn)}
          style={{ ...plainButton, padding: 8, display: "flex", cursor: "pointer" }}
        >
          <AssetPicture path="assets/images/ic_message.png" width={20} height={20} />
        </button>
      </div>
      <header style={{ display: "flex", alignItems: "center", gap: 16, padding: "28px 20px 24px" }}>
        <Avatar signedIn={signedIn} loading={loading} onTap={signedIn ? undefined : openLogin} />
        {loading ? (
          <ProgressSpinner size={16} stroke={2} color={AppColors.primary} />
        ) : user ? (
          <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
            <button
              type="button"
              onClick={() => void _onEditNickname(context, userViewModel)}
              style={{
                ...plainTextButton,
                textAlign: "start",
                fontSize: FontSizes.headline,
                fontWeight: 600,
                color: AppColors.text,
                minWidth: 0,
                cursor: "pointer",
              }}
            >
              {/* Cut inside: the button's touch area reaches past its frame. */}
              <span style={{ ...oneLine, display: "block" }}>{user.nickname}</span>
            </button>
            <span style={{ fontSize: FontSizes.label, color: AppColors.hintText }}>
              {_maskPhone(user.phone)}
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
      <div
        style={{ margin: "0 16px", background: AppColors.card, borderRadius: Radii.card, overflow: "hidden" }}
      >
        <ListItem
          {...row}
          title="项目管理"
          leadingIcon="assets/images/ic_project_manage.png"
          route={AppRouteNames.largeMultiAcProjectManagement}
        />
        <ListItem
          {...row}
          title="设置"
          leadingIcon="assets/images/ic_settings.png"
          route={AppRouteNames.settings}
        />
        <ListItem
          title="关于沃岚管家"
          leadingIcon="assets/images/ic_about.png"
          divider={false}
          route={AppRouteNames.aboutOrvoManager}
        />
      </div>
    </div>
  );
}
