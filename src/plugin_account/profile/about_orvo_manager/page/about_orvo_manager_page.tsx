/*
 * Shows the about screen and starts the actions behind its rows. The view model supplies the
 * version text, the environment's word and the update flag, and rendering reads them afresh. Legal
 * rows open the web view through the navigation service, while other rows go to routes, push the
 * version history or start the update check. Two flows are asynchronous, the consent withdrawal
 * and the hidden server switch; both check that the screen is still mounted after waiting, before
 * they use its context again.
 */
import type { ReactNode } from "react";
import { Clock } from "../../../../platform/clock/clock";
import { Platform } from "../../../../platform/platform";
import { PageRoute, type ScreenContext } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainButton, Radii } from "../../../../platform/ui/theme";
import { useStateObject } from "../../../../platform/ui/use_change_notifier";
import { SPKeys } from "../../../../plugin_helper/constants/sp_keys";
import { AppLocalizations } from "../../../../plugin_helper/l10n/app_localizations";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../../../plugin_helper/util/navigation/navigation_service";
import { ApiUrlConfig } from "../../../../plugin_service/config/api_url_config";
import { AssetPicture } from "../../../../plugin_widget/button/asset_picture";
import { BuiltInSymbol } from "../../../../plugin_widget/button/built_in_symbol";
import { ListItem } from "../../../../plugin_widget/card/list_item";
import { ConfirmDialog } from "../../../../plugin_widget/dialog/confirm_dialog";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import { UserViewModel } from "../../../service/user_view_model";
import { AppUpgradeManager } from "../../../update/app_upgrade_manager";
import { showServerSwitchDialog } from "../server_switch_dialog";
import { AboutViewModel } from "../view_model/about_view_model";
import { VersionIntroductionListPage } from "./version_introduction_pages";

/** The app's filing record and where the public filing authority shows it. */
const ICP_NUMBER = "沪ICP备2026000001号-3A";
const ICP_AUTHORITY_URL = "https://beian.miit.gov.cn/";
/**
 * Milliseconds between the tap that unlocks the hidden entry and the opening of its dialog.
 */
const DIALOG_OPEN_DELAY_MS = 100;

/**
 * Groups rows into one rounded block; the hidden overflow keeps the rows and their dividers inside
 * the rounded corners.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        margin: "0 16px 12px",
        background: AppColors.card,
        borderRadius: Radii.card,
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/**
 * Has a fixed size and centres its own text, so it does not depend on the layout of the row that
 * carries it.
 */
function NewBadge() {
  return (
    <span
      style={{
        width: 50,
        height: 25,
        borderRadius: Radii.pill,
        background: AppColors.danger,
        color: AppColors.white,
        fontSize: FontSizes.caption,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      NEW
    </span>
  );
}

/**
 * Spread into the rows that have another row below them. The last row of each card sets
 * `divider={false}` instead, so no line is drawn along the card's bottom edge; a row added at the
 * end must take over that role.
 */
const row = { divider: true, dividerColor: AppColors.divider, dividerIndent: 16 } as const;

/** The withdrawal ends the session and starts the app over at the consent, as at the first start. */
export async function _handleWithdrawPrivacyConsent(context: ScreenContext): Promise<void> {
  const userViewModel = UserViewModel.instance;
  // Read before the dialog because it picks the wording: a signed-in user is told about the
  // sign-out, others that the app will need the consent again.
  const signedIn = userViewModel.isLoggedIn;
  const confirmed = await ConfirmDialog.show(
    context,
    signedIn
      ? "撤回隐私政策授权后，将自动退出登录，确定要撤回吗？"
      : "撤回隐私政策授权后，如需继续使用App需重新授权，确定要撤回吗？",
    { cancelText: "取消", confirmText: "确定" },
  );
  // Only an explicit true goes on. Cancelling, or any other result of the dialog, leaves the
  // preferences and the session untouched.
  if (!context.mounted || confirmed !== true) return;
  const { preferences } = Platform.get();
  // The flag and the agreed version are cleared together, so no version remains on record for a
  // consent that no longer holds. Both writes are awaited before the sign-out and the navigation,
  // so the start page finds the consent already withdrawn.
  await preferences.setBool(SPKeys.agreedPrivacy, false);
  await preferences.remove(SPKeys.agreedPrivacyVersion);
  // Asks again instead of using `signedIn`, since the session may have ended while the dialog was
  // open or the preferences were being written.
  if (userViewModel.isLoggedIn) await userViewModel.logout();
  // Clears the whole stack, so the back action cannot return to pages opened under the withdrawn
  // consent.
  if (context.mounted) void NavigationService.instance.clearAndNavigateTo(AppRouteNames.home);
}

async function onHiddenEntryTap(context: ScreenContext, viewModel: AboutViewModel): Promise<void> {
  // The view model counts the taps and returns true only for the one that completes the series;
  // other taps end here without any visible effect.
  if (!viewModel.handleServerSwitchEntryClick()) return;
  await Clock.delay(DIALOG_OPEN_DELAY_MS);
  // The user may have left the page during the delay, and the dialog needs a live screen to open
  // on.
  if (context.mounted) await showServerSwitchDialog(context);
}

/** "关于沃岚管家": version, legal pages, consent withdrawal, export, permissions, update check and history. */
export function AboutOrvoManagerPage() {
  const context = useScreenContext();
  // Created through the hook, so one view model lasts across renders; building it directly in the
  // body would lose its loaded state, including the update flag, each time.
  const viewModel = useStateObject(() => new AboutViewModel());
  const l10n = AppLocalizations.current();
  // May be an empty string, in which case the version line ends after the number. With version
  // 1.0.0 and "dev" it reads "沃岚管家 1.0.0 dev"; with an empty string it reads "沃岚管家 1.0.0" with no
  // trailing space.
  const environment = viewModel.getServerEnvironmentText();
  // Returns a handler and opens nothing itself, so it can be called while rendering; the page
  // opens on the tap. `history` offers the earlier privacy agreements in the web view, and the
  // privacy policy row is the one that turns it on.
  const web =
    (url: string, title: string, history = false) =>
    () =>
      void NavigationService.instance.openWebView(url, title, { showHistoricalPrivacyAgreements: history });
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <TitledPage title="关于沃岚管家" onBack={() => context.navigator.maybePop()}>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            padding: "32px 0 24px",
            gap: 12,
          }}
        >
          <AssetPicture
            path="assets/images/app_logo_round.png"
            width={84}
            height={84}
            fallback={
              <span
                style={{
                  width: 84,
                  height: 84,
                  borderRadius: Radii.largeCard,
                  background: AppColors.primary,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <BuiltInSymbol name="apps" size={44} color={AppColors.white} />
              </span>
            }
          />
          <span style={{ color: AppColors.hintText, fontSize: FontSizes.label }}>
            {`沃岚管家 ${viewModel.versionText}${environment === "" ? "" : ` ${environment}`}`}
          </span>
        </div>
        <Card>
          <ListItem
            {...row}
            title="软件许可及用户服务协议"
            onTap={web(ApiUrlConfig.userAgreementUrl, "软件许可及用户服务协议")}
          />
          <ListItem
            {...row}
            title="已收集个人信息清单"
            onTap={web(ApiUrlConfig.personalInfoUrl, "已收集个人信息清单")}
          />
          <ListItem {...row} title="隐私政策" onTap={web(ApiUrlConfig.privacyPolicyUrl, "隐私政策", true)} />
          <ListItem
            title="开源许可通告"
            divider={false}
            onTap={web(ApiUrlConfig.openResourceUrl, "开源许可通告")}
          />
        </Card>
        <Card>
          <ListItem
            {...row}
            title="ICP备案"
            trailingText={ICP_NUMBER}
            onTap={web(ICP_AUTHORITY_URL, "ICP备案")}
          />
          <ListItem
            {...row}
            title="撤回隐私政策同意"
            onTap={() => void _handleWithdrawPrivacyConsent(context)}
          />
          <ListItem {...row} title="个人信息导出" route={AppRouteNames.personalInfoExportIdentity} />
          <ListItem {...row} title="系统权限管理" route={AppRouteNames.systemPermissionManagement} />
          <ListItem
            {...row}
            title="检查更新"
            badge={viewModel.hasUpdate ? <NewBadge /> : undefined}
            onTap={() => void AppUpgradeManager.checkUpdateFromAboutPage(context)}
          />
          <ListItem
            title="版本介绍"
            divider={false}
            onTap={() => void context.navigator.push(new PageRoute(() => <VersionIntroductionListPage />))}
          />
        </Card>
        <p
          style={{
            margin: "24px 16px",
            textAlign: "center",
            whiteSpace: "pre-line",
            fontSize: FontSizes.caption,
            color: AppColors.hintText,
          }}
        >
          {l10n.copyRightInfo(Clock.now().getFullYear())}
        </p>
      </TitledPage>
      <button
        type="button"
        aria-hidden
        tabIndex={-1}
        data-testid="about-hidden-entry"
        onClick={() => void onHiddenEntryTap(context, viewModel)}
        style={{ ...plainButton, position: "absolute", top: 0, right: 0, width: 44, height: 56, opacity: 0 }}
      />
    </div>
  );
}
