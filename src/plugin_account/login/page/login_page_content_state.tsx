/*
 * Holds what the sign-in form needs between renders and turns the view model's changes into
 * toasts, dialogs and navigation. A press runs through the consent check to the view model; the
 * view model's notification comes back to _handleLoginViewModelChanged, which picks the answer by
 * state. A captcha dialog interrupts that path: while it is open, success and other errors wait,
 * and _afterCaptchaDialog takes up the thread when it closes. bindViewModel has to run before
 * anything that reads the view model, and dispose cuts the link again.
 */
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { AppColors, plainTextButton } from "../../../platform/ui/theme";
import { AppLocalizations } from "../../../plugin_helper/l10n/app_localizations";
import { anyText } from "../../../plugin_helper/model/json_fields";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import {
  NavigationService,
  runPostLoginStackReplacement,
} from "../../../plugin_helper/util/navigation/navigation_service";
import { ScreenSecurityService } from "../../../plugin_helper/util/security/screen_security_service";
import type { GraphicCaptchaDialogResult } from "../../../plugin_helper/util/validation/graphic_captcha_result";
import { ValidationUtil } from "../../../plugin_helper/util/validation/validation_util";
import { ApiUrlConfig } from "../../../plugin_service/config/api_url_config";
import { GraphicCaptchaDialog } from "../../../plugin_widget/captcha/graphic_captcha_dialog";
import { ConfirmDialog } from "../../../plugin_widget/dialog/confirm_dialog";
import { FocusNode } from "../../../plugin_widget/input_field/focus_node";
import { TextEditingController } from "../../../plugin_widget/input_field/text_editing_controller";
import { AccountServerCode } from "../../common/account_constants";
import { VERIFY_CODE_SENT } from "../../common/verify_code/verify_code_sent_toast_state_mixin";
import { LoginMode, LoginState, type LoginViewModel } from "../view_model/login_view_model";

/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. A number starting with 12, or one with
 * spaces inside, fails.
 */
const MOBILE = /^1[3-9]\d{9}$/;
const SIX_DIGITS = /^\d{6}$/;
/** The targets whose sign-in continues on the first screen the resolver picks. */
const PROJECT_MANAGEMENT_ROUTES: ReadonlySet<string> = new Set([
  AppRouteNames.projectManagement,
  AppRouteNames.largeMultiAcProjectManagement,
]);
/**
 * With this factor the cap below is reached at a keyboard height of about 311, as 140 / 0.45 is
 * 311.1.
 */
const KEYBOARD_SHIFT_FACTOR = 0.45;
const KEYBOARD_SHIFT_MAX = 140;

/** How far the header and the card move up over a keyboard of that height. */
export function keyboardShift(inset: number): number {
  if (inset <= 0) return 0;
  // A height of 200 gives 90; a height of 400 would give 180 and is cut to 140.
  return Math.min(KEYBOARD_SHIFT_MAX, inset * KEYBOARD_SHIFT_FACTOR);
}

/**
 * Outer spaces are forgiven here, while the six-digit code is tested exactly as typed.
 */
export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text.trim());
}

/** The login route's arguments as a map: a plain object as it is, anything else empty. */
function argumentMap(args: unknown): Record<string, unknown> {
  // A Map is copied into a plain object with its keys as strings. With no arguments at all the
  // result is {}, so the lookups after sign-in find nothing instead of throwing.
  if (args instanceof Map) return Object.fromEntries([...args].map(([key, value]) => [String(key), value]));
  return typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
}

function blurFocusedInput(): void {
  // Outside a browser there is no document, and nothing to blur.
  if (typeof document === "undefined") return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * The title is looked up at the tap and not at load time, so it follows the language current at
 * that moment.
 */
export function openUserAgreement(): void {
  void NavigationService.instance.openWebView(
    ApiUrlConfig.userAgreementUrl,
    AppLocalizations.current().loginUserAgreementTitle,
  );
}

export function openPrivacyPolicy(): void {
  void NavigationService.instance.openWebView(
    ApiUrlConfig.privacyPolicyUrl,
    AppLocalizations.current().loginPrivacyPolicyTitle,
  );
}

/** The two agreement links, opening their pages in the app's web page view. */
export function AgreementLink({ which }: { which: "userAgreement" | "privacyPolicy" }) {
  const l10n = AppLocalizations.current();
  const [text, open] =
    which === "userAgreement"
      ? [l10n.loginUserAgreementLink, openUserAgreement]
      : [l10n.loginPrivacyPolicyLink, openPrivacyPolicy];
  return (
    <button
      type="button"
      data-inline-link
      onClick={open}
      style={{
        ...plainTextButton,
        color: AppColors.primary,
        cursor: "pointer",
      }}
    >
      {text}
    </button>
  );
}

/**
 * The links here open the agreements but leave the answer to the dialog's own button.
 */
function AgreementDialogContent() {
  const l10n = AppLocalizations.current();
  return (
    <span style={{ display: "block", textAlign: "center" }}>
      {l10n.loginAgreementDialogPrefix}
      <AgreementLink which="userAgreement" />
      {l10n.loginAnd}
      <AgreementLink which="privacyPolicy" />。
    </span>
  );
}

/**
 * The login form's state: its fields, the agreement consent, and how the page answers the view
 * model's states (toasts, the captcha dialog, the limit dialog, the navigation after sign-in).
 */
export class _LoginPageContentState extends ChangeNotifier {
  /**
   * The controllers live here and not in the fields, so their texts outlast a rebuilt form until
   * _switchMode clears them.
   */
  readonly _phoneController = new TextEditingController();
  readonly _passwordController = new TextEditingController();
  readonly _verifyCodeController = new TextEditingController();
  readonly _passwordFocusNode = new FocusNode();
  _obscurePassword = true;
  _termsAccepted = false;
  /**
   * True from just before the captcha dialog opens until its result arrives; it holds back
   * navigation, a second dialog and plain error toasts.
   */
  _isCaptchaDialogShowing = false;
  /**
   * Not set back once true, so one page state navigates at most once after sign-in.
   */
  _hasNavigatedAfterLogin = false;
  _viewModel: LoginViewModel | null = null;
  _lastVerifyCodeSentCount = 0;
  /** Bumped by a mode switch: the form is built anew, without its validation messages. */
  _formGeneration = 0;
  /**
   * One stored function for both listeners, bound to this instance.
   */
  private readonly _rebuild = () => this.notifyListeners();

  constructor(private readonly _context: ScreenContext) {
    super();
  }

  /**
   * The error text and the clear button depend on the password field's focus and text, so both
   * trigger a redraw. The acquire here is paired with the release in dispose.
   */
  initState(): void {
    this._passwordFocusNode.addListener(this._rebuild);
    this._passwordController.addListener(this._rebuild);
    void ScreenSecurityService.instance.acquire();
  }

  override dispose(): void {
    void ScreenSecurityService.instance.release();
    // The listener goes before the controllers are disposed, so that no later notification reaches
    // a half-dismantled state.
    this._viewModel?.removeListener(this._handleLoginViewModelChanged);
    this._viewModel = null;
    this._passwordFocusNode.dispose();
    this._phoneController.dispose();
    this._passwordController.dispose();
    this._verifyCodeController.dispose();
    super.dispose();
  }

  /** Codes sent before binding bring no toast. */
  bindViewModel(viewModel: LoginViewModel): void {
    // Binding the same view model again must not add the listener twice or move the count below.
    if (viewModel === this._viewModel) return;
    this._viewModel?.removeListener(this._handleLoginViewModelChanged);
    this._viewModel = viewModel;
    // Bound at a count of 2, the first toast comes when the count reaches 3.
    this._lastVerifyCodeSentCount = viewModel.verifyCodeSentCount;
    viewModel.addListener(this._handleLoginViewModelChanged);
  }

  /**
   * Asked again after each dialog, since the screen may have gone while the user was deciding.
   */
  private get _isShown(): boolean {
    return this._context.mounted;
  }

  private get _vm(): LoginViewModel {
    if (!this._viewModel) throw new Error("no login view model bound");
    return this._viewModel;
  }

  /** The main button's condition: a mobile number and a password or code of the right form. */
  get formComplete(): boolean {
    const vm = this._vm;
    if (!isMobileNumber(vm.phone)) return false;
    return vm.loginMode === LoginMode.password
      ? ValidationUtil.passwordMeetsLoginPageRule(vm.password)
      : SIX_DIGITS.test(vm.verifyCode);
  }

  get busy(): boolean {
    const { state } = this._vm;
    return state === LoginState.loading || state === LoginState.getVerifyCode;
  }

  get canRequestVerifyCode(): boolean {
    return isMobileNumber(this._phoneController.text);
  }

  get _showPasswordClear(): boolean {
    return this._passwordFocusNode.hasFocus && this._passwordController.text !== "";
  }

  /** Only while the field has the focus and some text. */
  get passwordErrorText(): string | null {
    const text = this._passwordController.text;
    if (!this._passwordFocusNode.hasFocus || text === "") return null;
    const l10n = AppLocalizations.current();
    // Unsupported symbols are reported first; the general rule is the message for text that passes
    // this test.
    if (!ValidationUtil.passwordHasOnlySupportedSymbols(text)) return l10n.loginPasswordUnsupportedSymbol;
    return ValidationUtil.passwordMeetsLoginPageRule(text) ? null : l10n.loginPasswordRule;
  }

  setTermsAccepted(accepted: boolean | null): void {
    this._termsAccepted = accepted ?? false;
    this.notifyListeners();
  }

  toggleObscurePassword(): void {
    this._obscurePassword = !this._obscurePassword;
    this.notifyListeners();
  }

  clearPassword(): void {
    // The view model keeps its own copy of the password, so both are emptied.
    this._passwordController.clear();
    this._vm.updatePassword("");
  }

  /**
   * Every text is cleared twice, in its controller and in the view model; otherwise formComplete
   * could judge a text that the fields no longer show. Consent is dropped too and must be given
   * again in the new mode.
   */
  _switchMode(): void {
    blurFocusedInput();
    const vm = this._vm;
    vm.switchLoginMode();
    this._termsAccepted = false;
    this._formGeneration++;
    this._phoneController.clear();
    this._passwordController.clear();
    this._verifyCodeController.clear();
    vm.updatePhone("");
    vm.updatePassword("");
    vm.updateVerifyCode("");
    this.notifyListeners();
  }

  async _ensureAgreedToTerms(): Promise<boolean> {
    if (this._termsAccepted) return true;
    const l10n = AppLocalizations.current();
    const agreed = await ConfirmDialog.show(this._context, "", {
      title: l10n.loginAgreementDialogTitle,
      contentWidget: <AgreementDialogContent />,
      singleButtonText: l10n.loginAgreeAndContinue,
      usePrimarySingleButtonStyle: true,
      barrierDismissible: true,
    });
    // Closing the dialog by its barrier counts as a refusal, as anything but true does. Agreeing
    // ticks the box, and the pressed action goes on without a second tap.
    if (agreed !== true || !this._isShown) return false;
    this.setTermsAccepted(true);
    return true;
  }

  async _onLoginPressed(): Promise<void> {
    if (await this._ensureAgreedToTerms()) await this._vm.login();
  }

  async _onGetVerifyCodePressed(): Promise<void> {
    if (await this._ensureAgreedToTerms()) await this._vm.getVerifyCode();
  }

  /**
   * An arrow property, so that adding and removing the listener use the same function.
   */
  readonly _handleLoginViewModelChanged = (): void => {
    const vm = this._viewModel;
    if (!this._isShown || vm === null) return;
    if (vm.verifyCodeSentCount > this._lastVerifyCodeSentCount) {
      // Stored before the toast, so a further notification with the same count shows no second
      // one.
      this._lastVerifyCodeSentCount = vm.verifyCodeSentCount;
      ToastUtil.show(this._context, VERIFY_CODE_SENT);
    }
    if (vm.state === LoginState.loginSuccess) {
      // On the captcha road the dialog is still open: the navigation waits until it has closed.
      if (!this._hasNavigatedAfterLogin && !this._isCaptchaDialogShowing) {
        // Set before the navigation starts, because the view model may notify again while it is
        // still in the success state.
        this._hasNavigatedAfterLogin = true;
        void this._handleLoginSuccessNavigation();
      }
    } else if (vm.state === LoginState.error) {
      this._handleLoginError();
    }
  };

  /**
   * A captcha demand comes first and returns without a reset, leaving the error state to
   * _afterCaptchaDialog. Otherwise the message is shown, as a dialog after too many failures and
   * else as a toast, and then the state is reset.
   */
  private _handleLoginError(): void {
    const vm = this._vm;
    if (vm.needGraphicCaptcha && !this._isCaptchaDialogShowing) {
      this._isCaptchaDialogShowing = true;
      void GraphicCaptchaDialog.showWithVerify(
        this._context,
        vm.graphicCaptchaController.repository,
        (code, uuid) => vm.executeLoginWithCaptcha(code, uuid),
      ).then((result) => this._afterCaptchaDialog(result));
      return;
    }
    if (vm.errorCode === AccountServerCode.tooManyFailures) {
      void this._showLoginErrorLimitDialog(vm.message);
    } else if (this._isCaptchaDialogShowing) {
      return;
    } else {
      ToastUtil.show(this._context, vm.message);
    }
    vm.resetState();
  }

  private _afterCaptchaDialog(result: GraphicCaptchaDialogResult): void {
    // Lowered first, because the success branch calls the change handler again, and that navigates
    // only with this flag down.
    this._isCaptchaDialogShowing = false;
    if (!this._isShown || this._viewModel === null) return;
    if (result.kind === "success") {
      this._handleLoginViewModelChanged();
      return;
    }
    if (result.kind === "otherError") {
      if (result.code === AccountServerCode.tooManyFailures)
        void this._showLoginErrorLimitDialog(result.message);
      else ToastUtil.show(this._context, result.message);
    }
    // Cleared before the reset: with the flag down, a notification that still found an error and a
    // captcha demand would open the dialog again.
    this._viewModel.clearNeedGraphicCaptcha();
    this._viewModel.resetState();
  }

  async _showLoginErrorLimitDialog(text: string): Promise<void> {
    const l10n = AppLocalizations.current();
    const confirmed = await ConfirmDialog.show(this._context, text, {
      cancelText: l10n.iKnow,
      confirmText: l10n.loginFindPassword,
    });
    if (confirmed === true && this._isShown)
      void this._context.navigator.pushNamed(AppRouteNames.forgotPassword);
  }

  async _handleLoginSuccessNavigation(): Promise<void> {
    const args = argumentMap(this._context.route.settings.arguments);
    const redirectTo = anyText(args, "redirectTo");
    const fromScene = anyText(args, "fromScene");
    const projectManagement =
      fromScene === "project_management" ||
      (redirectTo !== null && PROJECT_MANAGEMENT_ROUTES.has(redirectTo));
    const profile = fromScene === "profile";
    // A redirect target replaces the login screen, so going back does not lead to it. Project
    // management, the profile scene and a missing or empty target take the stack replacement
    // below, which receives all the arguments.
    if (!projectManagement && !profile && redirectTo) {
      void this._context.navigator.pushReplacementNamed(redirectTo, args.redirectArguments);
      return;
    }
    await runPostLoginStackReplacement(this._context, { redirectContext: args });
  }

  _goBack(): void {
    const navigator = this._context.navigator;
    // When login is the bottom screen there is nothing to pop; home is opened, and the predicate,
    // false for every route, keeps none of the old ones.
    if (navigator.canPop()) navigator.pop();
    else void navigator.pushNamedAndRemoveUntil(AppRouteNames.mainAppHome, () => false);
  }
}
