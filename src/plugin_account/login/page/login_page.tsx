/*
 * Draws the sign-in screen: a phone number field above either a password field or a verification
 * code field. LoginPage creates the view model, and LoginPageContent creates a page state bound to
 * it and draws from both. Typed text lands in the state's controllers and is passed on to the view
 * model by the onChanged callbacks, because the main button is judged by the view model's copies.
 * The login and code buttons call the state's handlers, which ask for consent before they turn to
 * the view model. Fields and buttons are built first and placed in the layout at the end.
 */
import type { CSSProperties, ReactNode } from "react";
import { useKeyboardInset } from "../../../platform/ui/keyboard_inset";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import {
  AppColors,
  argb,
  FontSizes,
  halfOpacity,
  LoginGradient,
  plainTextButton,
  Radii,
  withInset,
} from "../../../platform/ui/theme";
import { useChangeNotifier, useStateObject } from "../../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../../plugin_helper/l10n/app_localizations";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { ValidationUtil } from "../../../plugin_helper/util/validation/validation_util";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import { BuiltInSymbol } from "../../../plugin_widget/button/built_in_symbol";
import { ProgressSpinner } from "../../../plugin_widget/dialog/progress_spinner";
import { ClearIconButton } from "../../../plugin_widget/input_field/clear_icon_button";
import { CountdownHintText } from "../../../plugin_widget/input_field/countdown_hint_text";
import { Form } from "../../../plugin_widget/input_field/form";
import { KeyboardDismissOnTap } from "../../../plugin_widget/input_field/keyboard_dismiss_on_tap";
import { PhoneInputField } from "../../../plugin_widget/input_field/phone_input_field";
import { TextFieldBox } from "../../../plugin_widget/input_field/text_field_box";
import {
  LengthLimitingTextInputFormatter,
  type TextInputFormatter,
} from "../../../plugin_widget/input_field/text_input_formatter";
import { VerifyCodeInputField } from "../../../plugin_widget/input_field/verify_code_input_field";
import { HomeBackground, HomeGreeting } from "../../../plugin_widget/page/home_background";
import { UserService } from "../../service/user_service";
import { LoginRepositoryImpl } from "../repository/login_repository_impl";
import { LoginDomainService } from "../use_case/login_domain_service";
import { LoginUseCase } from "../use_case/login_use_case";
import { LoginMode, LoginViewModel } from "../view_model/login_view_model";
import { _LoginPageContentState, AgreementLink, keyboardShift } from "./login_page_content_state";

const CLEAR_ICON = "assets/images/ic_clear.svg";
const PASSWORD_HIDDEN_ICON = "assets/images/ic_password_hidden.svg";
const PASSWORD_VISIBLE_ICON = "assets/images/ic_password_visible.svg";
/**
 * Caps what can be typed and nothing more; whether the password is good enough to send is decided
 * by formComplete in the page state.
 */
const PASSWORD_MAX_LENGTH = 20;

/** Lets through only the characters a password may hold. */
export const passwordCharactersFormatter: TextInputFormatter = {
  // An edit is taken whole or refused whole: pasting five characters of which one is not allowed
  // leaves the old text as it was. The spread splits the text by code points, so a character
  // stored as a surrogate pair is tested as one. Empty text passes, since every() is true for no
  // elements, and so the field can be emptied.
  formatEditUpdate(oldValue, newValue) {
    const allowed = [...newValue.text].every((c) => ValidationUtil._supportedPasswordInputRegex.test(c));
    return allowed ? newValue : oldValue;
  },
};
const PASSWORD_FORMATTERS = [
  passwordCharactersFormatter,
  new LengthLimitingTextInputFormatter(PASSWORD_MAX_LENGTH),
];

/**
 * The common look of the three fields. Each spreads it into a new object and adds its own hint;
 * password and code also add what stands at their right end.
 */
const fieldDecoration = {
  fillColor: AppColors.fieldFill,
  borderRadius: Radii.field,
  contentPadding: "12px",
  hintStyle: { color: AppColors.hintText, fontSize: FontSizes.input },
} as const;

/**
 * The buttons below spread this first and put their own color or cursor after it, since the later
 * key wins.
 */
const textButton: CSSProperties = {
  ...plainTextButton,
  fontSize: FontSizes.label,
  cursor: "pointer",
};

/**
 * Builds the chain from the inside out: repository, domain service, use case, view model. These
 * are new with each call, while the interceptor comes from the shared UserService instance.
 */
function createLoginViewModel(): LoginViewModel {
  const useCase = new LoginUseCase(new LoginDomainService(new LoginRepositoryImpl()));
  return new LoginViewModel(useCase, UserService.instance.authInterceptor);
}

/** The page of "/login": it owns the view model of the form below it. */
export function LoginPage() {
  // The function is handed over uncalled; calling it here would build a new chain on every render.
  const viewModel = useStateObject(createLoginViewModel);
  return <LoginPageContent viewModel={viewModel} />;
}

/**
 * A plain div and not an HTML label, so a tap on it does not move the focus to the field below.
 */
function Label({ children }: { children: ReactNode }) {
  return (
    <div style={{ fontSize: FontSizes.input, color: AppColors.text, fontWeight: 500, margin: "20px 0 10px" }}>
      {children}
    </div>
  );
}

function LoginPageContent({ viewModel }: { viewModel: LoginViewModel }) {
  const context = useScreenContext();
  const l10n = AppLocalizations.current();
  const vm = useChangeNotifier(viewModel);
  // The view model is bound before the state is handed out, because this same render reads
  // formComplete and busy, which throw while none is bound. A state belongs to one view model,
  // hence the dependency list.
  const state = useStateObject(() => {
    const created = new _LoginPageContentState(context);
    created.bindViewModel(viewModel);
    return created;
  }, [viewModel]);
  const inset = useKeyboardInset();
  // The inset serves twice: it lifts the column's bottom edge in full and its top edge in part. A
  // keyboard 200 high gives bottom 200 and top -90, as 200 × 0.45 is 90.
  const shift = keyboardShift(inset);

  const passwordMode = vm.loginMode === LoginMode.password;
  // Judged by the view model's texts and not by the controllers, so a field whose onChanged no
  // longer passed its text on would leave the main button disabled.
  const complete = state.formComplete;
  const label = passwordMode ? l10n.loginButton : l10n.loginRegisterButton;

  // Made in both modes but mounted in password mode alone. A style masks the text while
  // _obscurePassword is set, so the toggle touches neither the field's keyboard type nor its
  // content. The show/hide button cancels mousedown, whose default would take the focus from the
  // field; the error text and the clear button depend on that focus and would vanish at the tap.
  const passwordField = (
    <TextFieldBox
      controller={state._passwordController}
      cursorColor={AppColors.primary}
      noContextMenu
      focusNode={state._passwordFocusNode}
      keyboardType="visiblePassword"
      inputFormatters={PASSWORD_FORMATTERS}
      onChanged={(text) => vm.updatePassword(text)}
      style={{
        fontSize: FontSizes.input,
        ...(state._obscurePassword && ({ WebkitTextSecurity: "disc" } as CSSProperties)),
      }}
      decoration={{
        ...fieldDecoration,
        hintText: l10n.loginPasswordHint,
        errorText: state.passwordErrorText,
        suffixIcon: (
          <span style={{ display: "flex", alignItems: "center", gap: 10 }}>
            {state._showPasswordClear && (
              <ClearIconButton onPressed={() => state.clearPassword()}>
                <AssetPicture
                  path={CLEAR_ICON}
                  width={16}
                  height={16}
                  fallback={<BuiltInSymbol name="cancel" size={16} color={AppColors.clearIcon} />}
                />
              </ClearIconButton>
            )}
            <button
              type="button"
              aria-label={state._obscurePassword ? l10n.loginShowPassword : l10n.loginHidePassword}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => state.toggleObscurePassword()}
              style={{ ...textButton, display: "flex" }}
            >
              <AssetPicture
                path={state._obscurePassword ? PASSWORD_HIDDEN_ICON : PASSWORD_VISIBLE_ICON}
                width={20}
                height={20}
              />
            </button>
          </span>
        ),
      }}
    />
  );

  // Needs a mobile number in the phone field and nothing else; consent is checked after the press.
  const canRequestCode = state.canRequestVerifyCode;
  // The countdown takes the button's place while it runs, so no further code can be requested from
  // here until it ends.
  const codeAction = vm.isCounting ? (
    <CountdownHintText
      seconds={vm.countdownSeconds}
      highlightColor={AppColors.primary}
      maxLines={1}
      style={{ fontSize: FontSizes.label, color: AppColors.hintText, maxWidth: 100 }}
    />
  ) : (
    <button
      type="button"
      disabled={!canRequestCode}
      onClick={() => void state._onGetVerifyCodePressed()}
      style={{
        ...textButton,
        maxWidth: 100,
        whiteSpace: "nowrap",
        color: AppColors.primary,
        opacity: canRequestCode ? 1 : 0.5,
        cursor: canRequestCode ? "pointer" : "default",
      }}
    >
      {l10n.loginGetVerifyCode}
    </button>
  );

  const codeField = (
    <VerifyCodeInputField
      controller={state._verifyCodeController}
      onChanged={(text) => vm.updateVerifyCode(text)}
      clearIconPath={CLEAR_ICON}
      clearIconSize={16}
      decoration={{ ...fieldDecoration, hintText: l10n.loginVerifyCodeHint, suffixIcon: codeAction }}
    />
  );

  // Goes with the disabled state of the button below: an incomplete form shows the same two colors
  // at half strength.
  const [start, end] = complete
    ? [argb(LoginGradient.start), argb(LoginGradient.end)]
    : [halfOpacity(LoginGradient.start), halfOpacity(LoginGradient.end)];
  // While a request runs, a spinner replaces the text and the aria-label keeps the button's name.
  // The || undefined leaves aria-busy out of the markup when nothing runs, instead of writing it
  // as false.
  const mainButton = (
    <button
      type="button"
      aria-label={label}
      aria-busy={state.busy || undefined}
      disabled={!complete}
      onClick={() => void state._onLoginPressed()}
      style={{
        width: "100%",
        height: 50,
        marginTop: 32,
        borderRadius: 25,
        border: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: `linear-gradient(to right, ${start}, ${end})`,
        color: AppColors.white,
        fontSize: FontSizes.sheetTitle,
        fontFamily: "inherit",
        cursor: complete ? "pointer" : "default",
      }}
    >
      {state.busy ? <ProgressSpinner size={20} stroke={2} color={AppColors.white} /> : label}
    </button>
  );

  // The form's key joins mode and generation, so a mode switch makes React mount a fresh form; the
  // texts live in the state's controllers and must be cleared there. The card may grow but not
  // shrink (flex 1 0 auto), so a short window scrolls it. In the consent row the label measures 16
  // + 2 × 14 = 44 each way, and its negative margins cut the space it takes to 22 × 16. The check
  // mark's inset of 16 leaves 44 - 32 = 12, its own size, and it lets taps through to the box.
  return (
    <KeyboardDismissOnTap>
      <HomeBackground position="top right">
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: -shift,
            // The column ends at the keyboard's top and scrolls as a whole, so that what the shift leaves under
            // the keyboard, or a window shortened by it, can still be reached.
            bottom: inset,
            display: "flex",
            flexDirection: "column",
            overflowY: "auto",
            transition: "top 180ms ease-out, bottom 180ms ease-out",
          }}
        >
          <div style={{ padding: `${withInset(8, "top")} 4px 0` }}>
            <button
              type="button"
              aria-label={l10n.backLabel}
              onClick={() => state._goBack()}
              style={{
                ...textButton,
                width: 44,
                height: 44,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <BuiltInSymbol name="iosBack" size={22} color={AppColors.text} />
            </button>
          </div>
          <HomeGreeting padding="12px 24px 0" />
          <section
            style={{
              flex: "1 0 auto",
              marginTop: 88,
              display: "flex",
              flexDirection: "column",
              background: AppColors.white,
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
            }}
          >
            <div style={{ padding: "4px 24px 16px" }}>
              <Form key={`${vm.loginMode}_${state._formGeneration}`}>
                <Label>{l10n.loginPhoneLabel}</Label>
                <PhoneInputField
                  key={`phone_${vm.loginMode}`}
                  controller={state._phoneController}
                  onChanged={(text) => vm.updatePhone(text)}
                  clearIconPath={CLEAR_ICON}
                  clearIconSize={16}
                  decoration={{ ...fieldDecoration, hintText: l10n.loginPhoneHint }}
                />
                <Label>{passwordMode ? l10n.loginPasswordLabel : l10n.loginVerifyCodeLabel}</Label>
                {passwordMode ? passwordField : codeField}
                {mainButton}
                <div style={{ display: "flex", justifyContent: "space-between", marginTop: 16 }}>
                  <button
                    type="button"
                    onClick={() => state._switchMode()}
                    style={{ ...textButton, color: AppColors.hintText }}
                  >
                    {passwordMode ? l10n.loginSwitchToVerifyCode : l10n.loginSwitchToPassword}
                  </button>
                  {passwordMode && (
                    <button
                      type="button"
                      onClick={() => void context.navigator.pushNamed(AppRouteNames.forgotPassword)}
                      style={{ ...textButton, color: AppColors.hintText }}
                    >
                      {l10n.loginForgotPassword}
                    </button>
                  )}
                </div>
              </Form>
            </div>
            {/* At the card's foot on a tall screen; after the form, covering none of it, on a short one. */}
            <div
              style={{
                marginTop: "auto",
                display: "flex",
                alignItems: "center",
                flexWrap: "wrap",
                padding: `12px 24px ${withInset(24, "bottom")}`,
                fontSize: FontSizes.caption,
                color: AppColors.hintText,
              }}
            >
              {/* The label around the small round box takes touches on 44 × 44 and hands them to it. */}
              <label
                style={{
                  position: "relative",
                  display: "flex",
                  padding: 14,
                  margin: "-14px -8px -14px -14px",
                  cursor: "pointer",
                }}
              >
                <input
                  type="checkbox"
                  aria-label={l10n.loginAgreementCheckbox}
                  checked={state._termsAccepted}
                  onChange={(event) => state.setTermsAccepted(event.currentTarget.checked)}
                  style={{
                    appearance: "none",
                    width: 16,
                    height: 16,
                    margin: 0,
                    borderRadius: Radii.circle,
                    boxSizing: "border-box",
                    border: `1px solid ${state._termsAccepted ? AppColors.primary : AppColors.hintText}`,
                    background: state._termsAccepted ? AppColors.primary : "none",
                    cursor: "pointer",
                  }}
                />
                {state._termsAccepted && (
                  <span style={{ position: "absolute", inset: 16, pointerEvents: "none" }}>
                    <BuiltInSymbol name="check" size={12} color={AppColors.white} />
                  </span>
                )}
              </label>
              {l10n.loginAgreePrefix}
              <AgreementLink which="userAgreement" />
              {l10n.loginAnd}
              <AgreementLink which="privacyPolicy" />
            </div>
          </section>
        </div>
      </HomeBackground>
    </KeyboardDismissOnTap>
  );
}
