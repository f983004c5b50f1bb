/*
 * Decides what follows the logo at start: it checks the consent, waits, and either opens the first
 * screen or asks for agreement. When agreement is needed, the state notifies its listeners, the
 * page builds again, and that build schedules the dialog for after the frame. Agreeing is stored
 * before the first screen opens, while any other answer requests the app's exit. Both successful
 * paths end in the same navigation step. The page can go away during a wait, so a flag cleared on
 * disposal guards navigation and notification.
 */
import type { CSSProperties } from "react";
import { Clock } from "../../../platform/clock/clock";
import { Platform } from "../../../platform/platform";
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { addPostFrameCallback } from "../../../platform/ui/post_frame";
import { AppColors, FontSizes, plainTextButton } from "../../../platform/ui/theme";
import { AccountAPI } from "../../../plugin_account/account_api/account_api";
import { AppLocalizations } from "../../../plugin_helper/l10n/app_localizations";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import { GeneralHttpApi } from "../../../plugin_service/api/general_http_api";
import { HttpServiceGeneral } from "../../../plugin_service/api/http_service_general";
import { ApiUrlConfig } from "../../../plugin_service/config/api_url_config";
import { HttpService } from "../../../plugin_service/http/http_service";
import { ConfirmDialog } from "../../../plugin_widget/dialog/confirm_dialog";
import type { FirstScreenPage } from "../domain/first_screen_registry";
import { PrivacyPromptType } from "../model/privacy_agreement_status";
import { PrivacyAgreementRepositoryImpl } from "../repository/privacy_agreement_repository_impl";
import { PostLoginDestinationUseCase } from "../use_case/post_login_destination_use_case";
import { PrivacyAgreementStatusUseCase } from "../use_case/privacy_agreement_status_use_case";
import { WelcomeViewModel } from "../view_model/privacy_welcome_view_model";

/**
 * Both waits start once the check has its answer, so the time the check takes is added to them.
 */
const FIRST_SCREEN_DELAY_MS = 1000;
const CONSENT_DIALOG_DELAY_MS = 2000;

/**
 * The two links are drawn between lead and tail, so each pair must read as one sentence around
 * them. The tails quote the label of the agree button, which comes from the localizations, so a
 * change of that label has to be made here too.
 */
const CONSENT_TEXTS = {
  firstAgreement: {
    lead: "感谢您信任并使用沃岚管家App！您在使用App过程中需要用到联网等功能，将产生一定流量。\n在使用本服务之前，请您务必仔细阅读并充分理解",
    tail: "中的各项条款。我们将严格遵守相关法律法规和隐私政策为您提供智能设备的控制、管理等基本服务和定制化服务。\n如果您“不同意”上述条款中的内容，沃岚管家App将无法正常运行；如果您同意并接受本提示及相关协议内容，请操作“同意并继续”，开始接受我们的服务。",
  },
  versionUpdated: {
    lead: "我们依据最新法律要求及软件升级功能，更新了",
    tail: "内容，请您务必仔细阅读并充分理解更新后的相关协议内容，如果您不同意此次更新条款，将导致沃岚管家App无法运行；如果您同意相关协议内容，请操作“同意并继续”开始接受我们的服务。",
  },
} as const;

/** Opens the first screen in place of every route: the welcome page does not stay below it. */
export function openFirstScreen(context: ScreenContext, page: FirstScreenPage): void {
  // The predicate refuses every route, which removes them all, the welcome page included.
  void context.navigator.pushNamedAndRemoveUntil(page.routeName, () => false, page.arguments);
}

/** The welcome page's behaviour: the consent check, its two waits and the consent dialog. */
export class _WelcomePageState extends ChangeNotifier {
  /**
   * Set when the wait before the dialog is over and not reset; a build that sees it schedules the
   * dialog.
   */
  _dialogRequested = false;
  /**
   * Set before listeners are notified, because the dialog's text is chosen from it.
   */
  _versionUpdate = false;
  private _dialogScheduled = false;
  private _mounted = true;
  readonly _viewModel: WelcomeViewModel;

  /**
   * The resolver is a factory called only when a destination is needed, so no use case is created
   * for a user who refuses.
   */
  constructor(
    private readonly _context: ScreenContext,
    viewModel?: WelcomeViewModel,
    private readonly _resolver: () => PostLoginDestinationUseCase = () => new PostLoginDestinationUseCase(),
  ) {
    super();
    this._viewModel =
      viewModel ??
      new WelcomeViewModel(
        new PrivacyAgreementStatusUseCase(
          new PrivacyAgreementRepositoryImpl(
            new GeneralHttpApi(HttpService.instance, new HttpServiceGeneral()),
          ),
        ),
      );
  }

  initState(): void {
    void this._check();
  }

  override dispose(): void {
    this._mounted = false;
    // This state disposes of the view model even when it was passed in, so the caller must not
    // share it with something that lives longer.
    this._viewModel.dispose();
    super.dispose();
  }

  /** After each build: the dialog is shown once, after the frame that first asked for it. */
  didBuild(): void {
    // Builds before the request return here, the first one after it schedules the dialog, and
    // later ones return again because of the second flag.
    if (!this._dialogRequested || this._dialogScheduled) return;
    this._dialogScheduled = true;
    addPostFrameCallback(() => void this._showConsentDialog());
  }

  private async _check(): Promise<void> {
    // The page may have been disposed while the check ran, so the flag is tested after this and
    // after each wait below.
    const status = await this._viewModel.checkUserAgreementStatus();
    if (!this._mounted) return;
    if (status.promptType === PrivacyPromptType.none) {
      await Clock.delay(FIRST_SCREEN_DELAY_MS);
      if (this._mounted) await this._goToFirstScreen();
      return;
    }
    // Any prompt type other than an updated version leads to the texts of a first agreement.
    this._versionUpdate = status.promptType === PrivacyPromptType.versionUpdated;
    await Clock.delay(CONSENT_DIALOG_DELAY_MS);
    if (!this._mounted) return;
    this._dialogRequested = true;
    // Causes the build whose didBuild call schedules the dialog; setting the flag alone would show
    // nothing.
    this.notifyListeners();
  }

  private async _goToFirstScreen(): Promise<void> {
    // Read before resolving, since the test below compares the sign-in state on both sides of that
    // wait. A user who was signed out from the start passes it and goes to the resolved page.
    const signedIn = AccountAPI.instance.isLoggedIn;
    const page = await this._resolver().resolve();
    // A stored session the cloud refused has ended meanwhile: its expiry opens the login page, and the
    // signed-out main page must not cover it.
    if (signedIn && !AccountAPI.instance.isLoggedIn) return;
    if (this._mounted) openFirstScreen(this._context, page);
  }

  private async _showConsentDialog(): Promise<void> {
    // The callback runs after the frame, by which time the page may be gone.
    if (!this._mounted) return;
    const l10n = AppLocalizations.current();
    // A tap outside and the back action cannot dismiss the dialog; back requests the exit instead,
    // so going on takes the agree button.
    const agreed = await ConfirmDialog.show(this._context, "", {
      title: l10n.privacyConsentTitle,
      cancelText: l10n.privacyConsentDisagree,
      confirmText: l10n.privacyConsentAgree,
      barrierDismissible: false,
      preventBackDismiss: true,
      onBackPress: _exitApp,
      contentWidget: <ConsentText versionUpdate={this._versionUpdate} />,
    });
    // A dialog that ends without an answer counts as a refusal, not only an explicit false.
    if (agreed !== true) {
      _exitApp();
      return;
    }
    // Awaited, so the agreement is handled before the first screen replaces this page.
    await this._viewModel.agreePrivacyPolicy();
    if (this._mounted) await this._goToFirstScreen();
  }
}

function _exitApp(): void {
  Platform.get().lifecycle.requestExit();
}

const linkStyle: CSSProperties = {
  ...plainTextButton,
  color: AppColors.primary,
  textDecoration: "underline",
  cursor: "pointer",
};

function ConsentText({ versionUpdate }: { versionUpdate: boolean }) {
  const texts = versionUpdate ? CONSENT_TEXTS.versionUpdated : CONSENT_TEXTS.firstAgreement;
  const l10n = AppLocalizations.current();
  // Opens the document as a page of its own and leaves the dialog waiting for its answer, so the
  // user can read both texts and then decide.
  const open = (url: string, title: string) => void NavigationService.instance.openWebView(url, title);
  // Pre-wrap keeps the line breaks written in the texts, and text taller than 320 scrolls inside
  // the dialog, so the buttons are not pushed away.
  return (
    <div
      style={{
        maxHeight: 320,
        overflowY: "auto",
        whiteSpace: "pre-wrap",
        fontSize: FontSizes.label,
        lineHeight: 1.6,
        color: AppColors.text,
        textAlign: "left",
      }}
    >
      {texts.lead}
      <button
        type="button"
        data-inline-link
        style={linkStyle}
        onClick={() => open(ApiUrlConfig.userAgreementUrl, l10n.loginUserAgreementTitle)}
      >
        {l10n.loginUserAgreementLink}
      </button>
      {"与"}
      <button
        type="button"
        data-inline-link
        style={linkStyle}
        onClick={() => open(ApiUrlConfig.privacyPolicyUrl, l10n.loginPrivacyPolicyTitle)}
      >
        {l10n.loginPrivacyPolicyLink}
      </button>
      {texts.tail}
    </div>
  );
}
