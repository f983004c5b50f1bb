/*
 * Lets the user type a new login password twice, submits it and then leaves the screen along one
 * of two paths. The view model holds the progress of the request, and the content state listens to
 * it and turns its changes into toasts and navigation, mostly guarded by one-way flags. With
 * `returnToAccountAndSafe` the screen pops back to the account page; otherwise it signs in with
 * the new password and opens the first screen. A separate success page leads back to the bottom
 * route by timer or button.
 */
import { type CSSProperties, useCallback, useEffect, useRef } from "react";
import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { addPostFrameCallback } from "../../../../platform/ui/post_frame";
import { AppColors, FontSizes } from "../../../../platform/ui/theme";
import { useChangeNotifier, useStateObject } from "../../../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../../../plugin_helper/l10n/app_localizations";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import {
  NavigationService,
  runPostLoginStackReplacement,
} from "../../../../plugin_helper/util/navigation/navigation_service";
import { ScreenSecurityService } from "../../../../plugin_helper/util/security/screen_security_service";
import { ValidationUtil } from "../../../../plugin_helper/util/validation/validation_util";
import { AssetPicture } from "../../../../plugin_widget/button/asset_picture";
import { PrimaryButton } from "../../../../plugin_widget/button/primary_button";
import { ClearIconButton } from "../../../../plugin_widget/input_field/clear_icon_button";
import { FocusNode } from "../../../../plugin_widget/input_field/focus_node";
import { KeyboardDismissOnTap } from "../../../../plugin_widget/input_field/keyboard_dismiss_on_tap";
import { TextEditingController } from "../../../../plugin_widget/input_field/text_editing_controller";
import { TextFieldBox } from "../../../../plugin_widget/input_field/text_field_box";
import { LengthLimitingTextInputFormatter } from "../../../../plugin_widget/input_field/text_input_formatter";
import { passwordCharactersFormatter } from "../../../login/page/login_page";
import {
  CLEAR_ICON,
  CodeScreen,
  CodeScreenHeading,
  fieldDecoration,
  useOwnedViewModel,
} from "../../common/identity_page_parts";
import { ResetPwdRepositoryImpl } from "../repository/reset_pwd_repository";
import { ResetPwdCase, ResetPwdService } from "../use_case/reset_pwd_case";
import { _SetLoginPasswordViewModel } from "../view_model/set_login_password_view_model";

/**
 * Both fields share these formatter instances, which are built once rather than at each render;
 * the second limits the text to 20.
 */
const PASSWORD_FORMATTERS = [passwordCharactersFormatter, new LengthLimitingTextInputFormatter(20)];
export const PASSWORD_SET = "密码设置成功";

/**
 * Route arguments arrive untyped, so each one is checked here. Anything but an object counts as an
 * empty map, giving a null sign, an empty phone and false. A null sign later makes the view model
 * refuse the reset, and an empty phone makes the automatic sign-in fail. Only a real `true`
 * selects the return path: the text "true" or the number 1 does not.
 */
function routeArguments(args: unknown): {
  checkSign: string | null;
  phone: string;
  returnToAccountAndSafe: boolean;
} {
  const map = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
  return {
    checkSign: typeof map.checkSign === "string" ? map.checkSign : null,
    phone: typeof map.phone === "string" ? map.phone : "",
    returnToAccountAndSafe: map.returnToAccountAndSafe === true,
  };
}

/** The checks of "确定", in order; the first failing one's text, or null. */
export function passwordRefusal(first: string, repeat: string): string | null {
  const l10n = AppLocalizations.current();
  // Both entries are tested for symbols before anything else, so an unsupported symbol typed only
  // in the repeat field gives the symbol text and not the mismatch text.
  if (
    !ValidationUtil.passwordHasOnlySupportedSymbols(first) ||
    !ValidationUtil.passwordHasOnlySupportedSymbols(repeat)
  )
    return l10n.loginPasswordUnsupportedSymbol;
  // The rule is applied to the first entry alone, because the comparison below lets the repeat
  // pass only when it is identical.
  if (!ValidationUtil.passwordMeetsLoginPageRule(first)) return "请设置合适的密码";
  return first === repeat ? null : "两次输入的密码不一致";
}

/** One password field of the screen. */
class PasswordInput {
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  /**
   * True means the text is drawn as discs; the eye button flips it separately for each field.
   */
  obscured = true;

  dispose(): void {
    this.controller.dispose();
    this.focusNode.dispose();
  }
}

/** The screen's fields and its reactions to the view model, each run once. */
export class _SetLoginPasswordContentState extends ChangeNotifier {
  readonly password = new PasswordInput();
  readonly repeat = new PasswordInput();
  /**
   * Shared by the two successful exits. It is set before the navigation is queued, so later
   * notifications of the view model cannot queue another one.
   */
  hasNavigated = false;
  /**
   * Marks that the sign-in was already requested. It also has to be set before a sign-in error is
   * acted upon.
   */
  autoLoginStarted = false;
  autoLoginFailureHandled = false;
  /**
   * An arrow held in a field keeps `this` and one identity, so the same function can be registered
   * on the controllers and focus nodes of both fields.
   */
  private readonly _rebuild = () => this.notifyListeners();

  constructor(
    private readonly _context: ScreenContext,
    readonly viewModel: _SetLoginPasswordViewModel,
  ) {
    super();
  }

  /**
   * Subscribes to both fields and to the view model. Without the field listeners, the clear icon
   * and the confirm button would not follow typing and focus. The screen security acquired here is
   * given back in `dispose`, so the two calls must stay paired.
   */
  initState(): void {
    void ScreenSecurityService.instance.acquire();
    for (const input of [this.password, this.repeat]) {
      input.focusNode.addListener(this._rebuild);
      input.controller.addListener(this._rebuild);
    }
    this.viewModel.addListener(this._react);
  }

  /**
   * Detaches from the view model before the fields go, so `_react` no longer runs on a disposed
   * state.
   */
  override dispose(): void {
    void ScreenSecurityService.instance.release();
    this.viewModel.removeListener(this._react);
    this.password.dispose();
    this.repeat.dispose();
    super.dispose();
  }

  toggleObscure(input: PasswordInput): void {
    input.obscured = !input.obscured;
    this.notifyListeners();
  }

  /**
   * Runs the local checks first; a refusal is shown as a toast and no request starts. The result
   * of the reset comes back through `_react`, not through the promise, which is why that is not
   * awaited.
   */
  onConfirmPressed(): void {
    const refusal = passwordRefusal(this.password.controller.text, this.repeat.controller.text);
    if (refusal !== null) {
      ToastUtil.show(this._context, refusal);
      return;
    }
    void this.viewModel.resetPassword(this.password.controller.text);
  }

  /**
   * Runs at each notification of the view model and compares its current values with the flags
   * here, since a notification does not say what changed. On the sign-in path the usual sequence
   * is reset done, sign-in started, then either first screen or failure.
   */
  private readonly _react = (): void => {
    const vm = this.viewModel;
    const context = this._context;
    // Toasts and navigation wait until the frame is done, because a notification may come while
    // the screen is updating. By then the screen may be gone, hence the `mounted` check when the
    // callback runs.
    const later = (run: () => void) => addPostFrameCallback(() => context.mounted && run());
    if (vm.resetSuccess && vm.returnToAccountAndSafe && !this.hasNavigated) {
      // Set now and not inside the callback: a second notification before the frame ends would
      // otherwise queue a second pop.
      this.hasNavigated = true;
      later(() => {
        ToastUtil.show(context, PASSWORD_SET);
        NavigationService.instance.popUntil(AppRouteNames.accountAndSafe);
      });
    }
    // Starts the sign-in after a reset that does not return to the account page. `resetSuccess`
    // stays true, so without `autoLoginStarted` a failed sign-in, which leaves `isAutoLoggingIn`
    // and `autoLoginSuccess` false, would start again at its own notification.
    if (
      vm.resetSuccess &&
      !vm.returnToAccountAndSafe &&
      !vm.isAutoLoggingIn &&
      !vm.autoLoginSuccess &&
      !this.autoLoginStarted
    ) {
      this.autoLoginStarted = true;
      later(() => {
        ToastUtil.show(context, PASSWORD_SET);
        // The view model does not keep the password, so it is read from the first field when this
        // callback runs.
        void vm.autoLogin(this.password.controller.text);
      });
    }
    if (!vm.returnToAccountAndSafe && vm.autoLoginSuccess && !this.hasNavigated) {
      this.hasNavigated = true;
      later(() => void this._openFirstScreen());
    }
    // A failed sign-in is reported once, after loading has ended. The password has already been
    // changed by then, so the screen is left instead of offering the form again.
    if (
      !vm.isAutoLoggingIn &&
      !vm.returnToAccountAndSafe &&
      vm.autoLoginError !== "" &&
      this.autoLoginStarted &&
      !this.autoLoginFailureHandled
    ) {
      this.autoLoginFailureHandled = true;
      later(() => {
        ToastUtil.show(context, vm.autoLoginError);
        // Compares with the first entry of the route stack, so everything above the bottom route
        // is popped whatever its name.
        context.navigator.popUntil((route) => route === context.navigator.routes[0]);
      });
    }
    // Has no one-way flag, since a reset may fail repeatedly and each failure needs its toast.
    // Clearing the message ends the cycle: `clearError` notifies again, but this condition is then
    // false. The toast must come first, because it reads the message that is about to be cleared.
    if (vm.errorMessage !== "" && !vm.isSubmitting) {
      later(() => {
        ToastUtil.show(context, vm.errorMessage);
        vm.clearError();
      });
    }
  };

  /**
   * Tries the shared replacement of the stack after a login. Only if that reports false, and the
   * screen is still mounted after the wait, is the stack cleared in favour of the home route.
   */
  private async _openFirstScreen(): Promise<void> {
    const replaced = await runPostLoginStackReplacement(this._context);
    if (!replaced && this._context.mounted)
      void NavigationService.instance.clearAndNavigateTo(AppRouteNames.mainAppHome);
  }
}

/** "/setPassword": the new login password after an identity check. */
export function SetLoginPasswordPage() {
  const context = useScreenContext();
  // The factory reads the route arguments and wires repository, service and use case for this one
  // screen.
  const viewModel = useOwnedViewModel(() => {
    const { checkSign, phone, returnToAccountAndSafe } = routeArguments(context.route.settings.arguments);
    const resetPwdCase = new ResetPwdCase(new ResetPwdService(new ResetPwdRepositoryImpl()));
    return new _SetLoginPasswordViewModel(resetPwdCase, checkSign, phone, returnToAccountAndSafe);
  }, null);
  // Renders nothing as long as there is no view model, so the content can rely on having one.
  return viewModel && <SetLoginPasswordContent viewModel={viewModel} />;
}

const iconButton: CSSProperties = {
  border: "none",
  background: "none",
  padding: 0,
  display: "flex",
  cursor: "pointer",
};

/**
 * Draws one entry with its clear and eye buttons. Obscuring is done by style, so the controller
 * holds the plain text in both modes. The eye button suppresses the default of mouse down, which
 * would move the focus out of the field and hide the clear icon.
 */
function PasswordField({
  state,
  input,
  hint,
}: {
  state: _SetLoginPasswordContentState;
  input: PasswordInput;
  hint: string;
}) {
  // With "abc" typed the clear icon shows while the field has focus and disappears on blur; an
  // empty field does not show it.
  const showClear = input.focusNode.hasFocus && input.controller.text !== "";
  return (
    <TextFieldBox
      controller={input.controller}
      focusNode={input.focusNode}
      keyboardType="visiblePassword"
      noContextMenu
      inputFormatters={PASSWORD_FORMATTERS}
      cursorColor={AppColors.primary}
      style={{
        fontSize: FontSizes.input,
        ...(input.obscured && ({ WebkitTextSecurity: "disc" } as CSSProperties)),
      }}
      decoration={{
        ...fieldDecoration,
        hintText: hint,
        suffixIcon: (
          <span style={{ display: "flex", alignItems: "center", gap: 10 }}>
            {showClear && (
              <ClearIconButton onPressed={() => input.controller.clear()}>
                <AssetPicture path={CLEAR_ICON} width={20} height={20} />
              </ClearIconButton>
            )}
            <button
              type="button"
              aria-label={input.obscured ? "显示密码" : "隐藏密码"}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => state.toggleObscure(input)}
              style={iconButton}
            >
              <AssetPicture
                path={
                  input.obscured
                    ? "assets/images/ic_password_hidden.svg"
                    : "assets/images/ic_password_visible.svg"
                }
                width={22}
                height={22}
              />
            </button>
          </span>
        ),
      }}
    />
  );
}

function SetLoginPasswordContent({ viewModel }: { viewModel: _SetLoginPasswordViewModel }) {
  const context = useScreenContext();
  const vm = useChangeNotifier(viewModel);
  // The state depends on the view model: a new one needs a new state, whose flags start at false
  // and whose listener is attached to it.
  const state = useStateObject(() => new _SetLoginPasswordContentState(context, viewModel), [viewModel]);
  const busy = vm.isSubmitting || vm.isAutoLoggingIn;
  // Only checks that both entries have text. Until then the button gets no handler; the real
  // checks wait for the press.
  const filled = state.password.controller.text !== "" && state.repeat.controller.text !== "";
  return (
    <KeyboardDismissOnTap>
      <CodeScreen>
        <CodeScreenHeading heading="请设置登录密码" />
        <PasswordField state={state} input={state.password} hint="请输入密码" />
        <p style={{ margin: 0, fontSize: FontSizes.footnote, color: AppColors.hintText }}>
          {AppLocalizations.current().loginPasswordRule}
        </p>
        <PasswordField state={state} input={state.repeat} hint="请再次输入密码" />
        <PrimaryButton
          text="确定"
          loading={busy}
          onPressed={filled ? () => state.onConfirmPressed() : undefined}
          height={48}
          fontSize={FontSizes.body}
        />
      </CodeScreen>
    </KeyboardDismissOnTap>
  );
}

/** "/resetPasswordSuccess": the end of a reset; home after 3 s or on the button, once. */
export function ResetPasswordSuccessPage() {
  const context = useScreenContext();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Used by both the timer and the button. Pressing after 1 s cancels the remaining 2 s, so the
  // timer cannot pop the stack a second time.
  const goToHome = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (context.mounted) context.navigator.popUntil((route) => route === context.navigator.routes[0]);
  }, [context]);
  // The cleanup stops the countdown when the page is left in another way.
  useEffect(() => {
    timer.current = setTimeout(goToHome, 3000);
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [goToHome]);
  // The last label, index 2, is highlighted because this page stands for the finished third step.
  const steps = ["验证手机", "设置密码", "重置成功"];
  return (
    <CodeScreen title="设置新密码">
      <div
        style={{ display: "flex", justifyContent: "space-between", alignItems: "center", margin: "12px 8px" }}
      >
        {steps.map((label, index) => (
          <span
            key={label}
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 6,
              fontSize: FontSizes.footnote,
              color: index === 2 ? AppColors.primary : AppColors.hintText,
              fontWeight: index === 2 ? 600 : 400,
            }}
          >
            <span style={{ width: 10, height: 10, borderRadius: 5, background: AppColors.primary }} />
            {label}
          </span>
        ))}
      </div>
      <h2
        style={{
          margin: "24px 0 0",
          textAlign: "center",
          fontSize: FontSizes.headline,
          color: AppColors.text,
        }}
      >
        密码重置成功
      </h2>
      <p style={{ margin: 0, textAlign: "center", fontSize: FontSizes.label, color: AppColors.hintText }}>
        3秒后自动跳转至首页
      </p>
      <PrimaryButton
        text="进入首页"
        loading={false}
        onPressed={goToHome}
        height={48}
        fontSize={FontSizes.body}
      />
    </CodeScreen>
  );
}
