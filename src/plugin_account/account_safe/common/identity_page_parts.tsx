import { type ComponentType, type CSSProperties, type ReactNode, useEffect, useState } from "react";
import type { ChangeNotifier } from "../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { CentredPassThrough } from "../../../platform/ui/overlay/centred_pass_through";
import { addPostFrameCallback } from "../../../platform/ui/post_frame";
import { AppColors, FontSizes } from "../../../platform/ui/theme";
import { useChangeNotifier } from "../../../platform/ui/use_change_notifier";
import { FormatUtil } from "../../../plugin_helper/util/common/format_util";
import type { GraphicCaptchaVerifyResult } from "../../../plugin_helper/util/validation/graphic_captcha_result";
import { PrimaryButton } from "../../../plugin_widget/button/primary_button";
import { CountdownHintText } from "../../../plugin_widget/input_field/countdown_hint_text";
import { Form, type FormKey } from "../../../plugin_widget/input_field/form";
import type { InputDecoration } from "../../../plugin_widget/input_field/input_decoration";
import { KeyboardDismissOnTap } from "../../../plugin_widget/input_field/keyboard_dismiss_on_tap";
import { PhoneInputField } from "../../../plugin_widget/input_field/phone_input_field";
import type { TextEditingController } from "../../../plugin_widget/input_field/text_editing_controller";
import { VerifyCodeInputField } from "../../../plugin_widget/input_field/verify_code_input_field";
import { TitledPage } from "../../../plugin_widget/page/titled_page";
import type { VerifyCodeMixin } from "../../common/verify_code/verify_code_mixin";
import { isMobileNumber } from "../../login/page/login_page_content_state";
import { useUserViewModel } from "../../service/user_view_model_provider";
import {
  IdentityCheckState,
  type IdentityCheckViewModel,
} from "../identity_check/view_model/identity_check_view_model";
import { type CaptchaCodeViewModel, CodeScreenState } from "./code_screen_state";

export const CLEAR_ICON = "assets/images/ic_clear.svg";

export const fieldDecoration: InputDecoration = {
  fillColor: AppColors.fieldFill,
  borderRadius: 8,
  contentPadding: "12px",
  hintStyle: { color: AppColors.hintText, fontSize: FontSizes.input },
};

const textButton: CSSProperties = {
  border: "none",
  background: "none",
  padding: 0,
  font: "inherit",
  fontSize: FontSizes.label,
  whiteSpace: "nowrap",
};

/** The bound phone of the session, re-read whenever the session changes; null without one. */
export function useBoundPhone(): string | null {
  const phone = useChangeNotifier(useUserViewModel()).phone;
  return phone ? phone : null;
}

/** A view model the page owns: made when it mounts (again when `key` changes), disposed when it goes. */
export function useOwnedViewModel<T extends ChangeNotifier>(create: () => T, key: unknown): T | null {
  const [viewModel, setViewModel] = useState<T | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the view model is made from `key` alone
  useEffect(() => {
    const created = create();
    setViewModel(created);
    return () => created.dispose();
  }, [key]);
  return viewModel;
}

/** A white page with its title bar and one centred text, e.g. for a session without a bound phone. */
export function MessagePage({ title = "", text }: { title?: string; text: string }) {
  const context = useScreenContext();
  return (
    <TitledPage title={title} onBack={() => context.navigator.pop()} background={AppColors.white}>
      <CentredPassThrough>
        <span style={{ color: AppColors.text, fontSize: FontSizes.body }}>{text}</span>
      </CentredPassThrough>
    </TitledPage>
  );
}

export const NO_BOUND_PHONE = "未绑定手机号";

/**
 * A page on the bound phone: its view model is made for the number (anew when the number changes) and
 * handed to `Content`; a session without a bound phone gets a message instead.
 */
export function boundPhonePage<T extends ChangeNotifier>(
  create: (phone: string) => T,
  Content: ComponentType<{ viewModel: T }>,
) {
  return function BoundPhonePage() {
    const phone = useBoundPhone();
    const viewModel = useOwnedViewModel(() => create(phone ?? ""), phone);
    if (!phone) return <MessagePage text={NO_BOUND_PHONE} />;
    return viewModel && <Content viewModel={viewModel} />;
  };
}

/** The heading of a code screen and, when given, the masked phone under it. */
export function CodeScreenHeading({ heading, phone }: { heading: string; phone?: string }) {
  return (
    <header style={{ margin: "12px 0 24px" }}>
      <h2 style={{ margin: 0, fontSize: FontSizes.display, fontWeight: 600, color: AppColors.text }}>
        {heading}
      </h2>
      {phone !== undefined && (
        <p style={{ margin: "12px 0 0", fontSize: FontSizes.body, color: AppColors.text }}>
          {FormatUtil.formatPhoneNumber(phone)}
        </p>
      )}
    </header>
  );
}

/** The body of a code screen under an empty title bar. */
export function CodeScreen({ title = "", children }: { title?: string; children: ReactNode }) {
  const context = useScreenContext();
  return (
    <TitledPage title={title} onBack={() => context.navigator.pop()} background={AppColors.white}>
      <div style={{ padding: "8px 24px 24px", display: "flex", flexDirection: "column", gap: 16 }}>
        {children}
      </div>
    </TitledPage>
  );
}

/** The SMS-code field: "获取验证码" while no countdown runs, the remaining seconds while one does. */
export function VerifyCodeField({
  viewModel,
  controller,
  canRequest = true,
}: {
  viewModel: VerifyCodeMixin;
  controller: TextEditingController;
  canRequest?: boolean;
}) {
  const action = viewModel.isCounting ? (
    <CountdownHintText
      seconds={viewModel.countdownSeconds}
      highlightColor={AppColors.primary}
      maxLines={1}
      style={{ fontSize: FontSizes.label, color: AppColors.hintText }}
    />
  ) : (
    <button
      type="button"
      disabled={!canRequest}
      onClick={() => void viewModel.getVerifyCode()}
      style={{
        ...textButton,
        color: AppColors.primary,
        opacity: canRequest ? 1 : 0.5,
        cursor: canRequest ? "pointer" : "default",
      }}
    >
      获取验证码
    </button>
  );
  return (
    <VerifyCodeInputField
      controller={controller}
      onChanged={(text) => viewModel.updateVerifyCode(text)}
      clearIconPath={CLEAR_ICON}
      clearIconSize={16}
      decoration={{ ...fieldDecoration, hintText: "请输入验证码", suffixIcon: action }}
    />
  );
}

/** The code has six characters and no error: the condition of the screens' main buttons. */
export function codeComplete(viewModel: VerifyCodeMixin): boolean {
  return viewModel.verifyCode.length === 6 && viewModel.verifyCodeError === null;
}

/** The identity check on the typed code, once the code passes its own check. */
export function submitCheck(viewModel: IdentityCheckViewModel): void {
  if (viewModel.validateVerifyCodeForSubmit()) void viewModel.verify();
}

/** The main button of a code screen; disabled without `onPressed`. */
function CodeScreenButton({
  text,
  loading,
  onPressed,
}: {
  text: string;
  loading: boolean;
  onPressed: (() => void) | undefined;
}) {
  return (
    <PrimaryButton
      text={text}
      loading={loading}
      onPressed={onPressed}
      height={48}
      fontSize={FontSizes.body}
    />
  );
}

/** A code screen on the bound phone: the masked number, its code field and the main button once the code is complete. */
export function BoundPhoneCodeScreen({
  state,
  title,
  heading = "身份验证",
  buttonText = "下一步",
  onPressed = () => submitCheck(state.viewModel),
}: {
  state: IdentityCheckPageState;
  title?: string;
  heading?: string;
  buttonText?: string;
  /** What the button does; the identity check by default. */
  onPressed?: () => void;
}) {
  const vm = useChangeNotifier(state.viewModel);
  return (
    <CodeScreen title={title}>
      <CodeScreenHeading heading={heading} phone={vm.phone} />
      <VerifyCodeField viewModel={vm} controller={state.codeController} />
      <CodeScreenButton
        text={buttonText}
        loading={vm.state === IdentityCheckState.loading}
        onPressed={codeComplete(vm) ? onPressed : undefined}
      />
    </CodeScreen>
  );
}

/** A view model whose phone the user types. */
interface TypedPhoneViewModel extends CaptchaCodeViewModel {
  updatePhone(text: string): void;
}

/**
 * A code screen on a typed phone: the phone and code fields and "下一步"; a code can be asked for and
 * the button pressed only for a valid mobile number.
 */
export function TypedPhoneCodeScreen<VM extends TypedPhoneViewModel>({
  state,
  formKey,
  heading,
  phoneHint,
  loading,
  onNext,
}: {
  state: CodeScreenState<VM>;
  formKey?: FormKey;
  heading: string;
  phoneHint: string;
  loading: boolean;
  onNext: () => void;
}) {
  const vm = useChangeNotifier(state.viewModel);
  const phoneValid = isMobileNumber(vm.phone);
  return (
    <KeyboardDismissOnTap>
      <CodeScreen>
        <Form formKey={formKey}>
          <CodeScreenHeading heading={heading} />
          <PhoneInputField
            controller={state.phoneController}
            onChanged={(text) => vm.updatePhone(text)}
            clearIconPath={CLEAR_ICON}
            clearIconSize={16}
            decoration={{ ...fieldDecoration, hintText: phoneHint }}
          />
          <div style={{ height: 16 }} />
          <VerifyCodeField viewModel={vm} controller={state.codeController} canRequest={phoneValid} />
        </Form>
        <CodeScreenButton
          text="下一步"
          loading={loading}
          onPressed={phoneValid && codeComplete(vm) ? onNext : undefined}
        />
      </CodeScreen>
    </KeyboardDismissOnTap>
  );
}

export interface IdentityCheckPageOptions {
  /** The text shown for an error text or key of the view model. */
  readonly localize: (text: string) => string;
  /** Runs once when the view model stands at `verifySuccess`. */
  readonly onVerifySuccess: () => Promise<void>;
  /** Runs after the captcha dialog closed with a passed check. */
  readonly afterCaptchaPassed?: () => void;
}

/**
 * The state of an identity-check screen: one move on after a passed check, one captcha dialog however
 * often the view model notifies, one toast per error.
 */
export class IdentityCheckPageState<
  VM extends IdentityCheckViewModel = IdentityCheckViewModel,
> extends CodeScreenState<VM> {
  isNavigating = false;

  constructor(
    context: ScreenContext,
    viewModel: VM,
    private readonly _options: IdentityCheckPageOptions,
  ) {
    super(context, viewModel);
  }

  protected localize(text: string): string {
    return this._options.localize(text);
  }

  protected verifyWithCaptcha(code: string, uuid: string): Promise<GraphicCaptchaVerifyResult> {
    return this.viewModel.executeVerifyWithCaptcha(code, uuid);
  }

  protected override afterCaptchaPassed(): void {
    this._options.afterCaptchaPassed?.();
  }

  protected override afterCaptchaFailed(): void {
    this.viewModel.clearNeedGraphicCaptcha();
  }

  protected handleViewModelChanged(): void {
    const vm = this.viewModel;
    if (!this._context.mounted) return;
    if (vm.state === IdentityCheckState.verifySuccess) {
      // On the captcha road the dialog closes first.
      if (this.isNavigating || this.isCaptchaDialogShowing) return;
      this.isNavigating = true;
      addPostFrameCallback(() => void this._moveOn());
    } else if (vm.state === IdentityCheckState.error && !this.isHandlingError) {
      if (vm.errorMessage === "" && !vm.needGraphicCaptcha) return;
      this.isHandlingError = true;
      addPostFrameCallback(() => {
        if (this._context.mounted && vm.state === IdentityCheckState.error) this.handleError();
        else this.isHandlingError = false;
      });
    }
  }

  private async _moveOn(): Promise<void> {
    if (!this._context.mounted) return;
    try {
      await this._options.onVerifySuccess();
    } finally {
      this.isNavigating = false;
    }
  }
}
