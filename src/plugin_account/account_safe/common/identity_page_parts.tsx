import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { addPostFrameCallback } from "../../../platform/ui/post_frame";
import { AppColors } from "../../../platform/ui/theme";
import { useChangeNotifier } from "../../../platform/ui/use_change_notifier";
import { FormatUtil } from "../../../plugin_helper/util/common/format_util";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import { ScreenSecurityService } from "../../../plugin_helper/util/security/screen_security_service";
import type { GraphicCaptchaDialogResult } from "../../../plugin_helper/util/validation/graphic_captcha_result";
import { GraphicCaptchaDialog } from "../../../plugin_widget/captcha/graphic_captcha_dialog";
import { CountdownHintText } from "../../../plugin_widget/input_field/countdown_hint_text";
import type { InputDecoration } from "../../../plugin_widget/input_field/input_decoration";
import { TextEditingController } from "../../../plugin_widget/input_field/text_editing_controller";
import { VerifyCodeInputField } from "../../../plugin_widget/input_field/verify_code_input_field";
import { TitledPage } from "../../../plugin_widget/page/titled_page";
import type { VerifyCodeMixin } from "../../common/verify_code/verify_code_mixin";
import { VerifyCodeSentToastStateMixin } from "../../common/verify_code/verify_code_sent_toast_state_mixin";
import { useUserViewModel } from "../../service/user_view_model_provider";
import {
  IdentityCheckState,
  type IdentityCheckViewModel,
} from "../identity_check/view_model/identity_check_view_model";

export const CLEAR_ICON = "assets/images/ic_clear.svg";

export const fieldDecoration: InputDecoration = {
  fillColor: AppColors.fieldFill,
  borderRadius: 8,
  contentPadding: "12px",
  hintStyle: { color: AppColors.hintText, fontSize: 15 },
};

const textButton: CSSProperties = {
  border: "none",
  background: "none",
  padding: 0,
  font: "inherit",
  fontSize: 14,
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
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: AppColors.text,
          fontSize: 16,
        }}
      >
        {text}
      </div>
    </TitledPage>
  );
}

export const NO_BOUND_PHONE = "未绑定手机号";

/** The heading of a code screen and, when given, the masked phone under it. */
export function CodeScreenHeading({ heading, phone }: { heading: string; phone?: string }) {
  return (
    <header style={{ margin: "12px 0 24px" }}>
      <h2 style={{ margin: 0, fontSize: 24, fontWeight: 600, color: AppColors.text }}>{heading}</h2>
      {phone !== undefined && (
        <p style={{ margin: "12px 0 0", fontSize: 16, color: AppColors.text }}>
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
      style={{ fontSize: 14, color: AppColors.hintText }}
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

export interface IdentityCheckPageOptions {
  /** The text shown for an error text or key of the view model. */
  readonly localize: (text: string) => string;
  /** Runs once when the view model stands at `verifySuccess`. */
  readonly onVerifySuccess: () => Promise<void>;
  /** Runs after the captcha dialog closed with a passed check. */
  readonly afterCaptchaPassed?: () => void;
}

/**
 * The state of an identity-check screen: its code field, the screen-capture hold, the code-sent toast
 * and the answers to the view model: one move on after a passed check, one captcha dialog however often
 * the view model notifies, one toast per error.
 */
export class IdentityCheckPageState extends ChangeNotifier {
  readonly codeController = new TextEditingController();
  /** The typed phone, on the screen where the user types one. */
  readonly phoneController = new TextEditingController();
  isNavigating = false;
  isCaptchaDialogShowing = false;
  isHandlingError = false;
  private readonly _sentToast: VerifyCodeSentToastStateMixin;

  constructor(
    private readonly _context: ScreenContext,
    readonly viewModel: IdentityCheckViewModel,
    private readonly _options: IdentityCheckPageOptions,
  ) {
    super();
    this._sentToast = new VerifyCodeSentToastStateMixin(() => this._context);
  }

  initState(): void {
    void ScreenSecurityService.instance.acquire();
    this.viewModel.addListener(this._handleViewModelChanged);
    this._sentToast.bindVerifyCodeSentToast(this.viewModel);
  }

  override dispose(): void {
    void ScreenSecurityService.instance.release();
    this.viewModel.removeListener(this._handleViewModelChanged);
    this._sentToast.unbindVerifyCodeSentToast();
    this.codeController.dispose();
    this.phoneController.dispose();
    super.dispose();
  }

  readonly _handleViewModelChanged = (): void => {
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
        if (this._context.mounted && vm.state === IdentityCheckState.error) this._handleVerifyError();
        else this.isHandlingError = false;
      });
    }
  };

  private async _moveOn(): Promise<void> {
    if (!this._context.mounted) return;
    try {
      await this._options.onVerifySuccess();
    } finally {
      this.isNavigating = false;
    }
  }

  private _handleVerifyError(): void {
    const vm = this.viewModel;
    if (vm.needGraphicCaptcha && !this.isCaptchaDialogShowing) {
      this.isCaptchaDialogShowing = true;
      void GraphicCaptchaDialog.showWithVerify(this._context, vm.imageCaptchaRepository, (code, uuid) =>
        vm.executeVerifyWithCaptcha(code, uuid),
      ).then((result) => this._afterCaptchaDialog(result));
      return;
    }
    if (!this.isCaptchaDialogShowing) {
      ToastUtil.show(this._context, this._options.localize(vm.errorMessage));
      vm.resetState();
    }
    this.isHandlingError = false;
  }

  private _afterCaptchaDialog(result: GraphicCaptchaDialogResult): void {
    this.isCaptchaDialogShowing = false;
    this.isHandlingError = false;
    if (!this._context.mounted) return;
    const vm = this.viewModel;
    if (result.kind === "success") {
      this._options.afterCaptchaPassed?.();
      this._handleViewModelChanged();
      return;
    }
    if (result.kind === "otherError") ToastUtil.show(this._context, this._options.localize(result.message));
    vm.clearNeedGraphicCaptcha();
    vm.resetState();
  }
}
