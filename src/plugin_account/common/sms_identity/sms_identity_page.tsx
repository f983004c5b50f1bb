/*
 * Proves the account by an SMS code to the user's phone and passes the sign of a passed check to
 * the caller's `onVerified`. The component renders and reads the phone, the state object handles
 * the taps, and the view model holds the code id, the countdown, the sign and the last failure.
 * Changes in the view model or the code field reach the component through the state's own
 * notifications. A code has to be requested before it can be checked, because the check sends back
 * the id that the request returned.
 */
import { useRef } from "react";
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../../platform/ui/theme";
import { useChangeNotifier, useStateObject } from "../../../platform/ui/use_change_notifier";
import { FormatUtil } from "../../../plugin_helper/util/common/format_util";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import { ValidationUtil } from "../../../plugin_helper/util/validation/validation_util";
import { PrimaryButton } from "../../../plugin_widget/button/primary_button";
import { GraphicCaptchaDialog } from "../../../plugin_widget/captcha/graphic_captcha_dialog";
import { TextEditingController } from "../../../plugin_widget/input_field/text_editing_controller";
import { VerifyCodeInputField } from "../../../plugin_widget/input_field/verify_code_input_field";
import { useUserViewModel } from "../../service/user_view_model_provider";
import { CLEAR_ICON, CodeAction, ExportPageFrame, exportFieldDecoration } from "./export_page_parts";
import { PLEASE_GET_VERIFY_CODE_FIRST, type SmsIdentityViewModel } from "./sms_identity_view_model";

/** The page's own part: its view model, the code field and whether the captcha dialog is open. */
export class SmsIdentityPageState extends ChangeNotifier {
  readonly codeController = new TextEditingController();
  dialogOpen = false;
  /**
   * Kept as one function so that `dispose` removes the same reference that `initState` added.
   */
  private readonly _rebuild = () => this.notifyListeners();

  constructor(
    private readonly _context: ScreenContext,
    private readonly _phone: () => string,
    readonly viewModel: SmsIdentityViewModel,
    /** Opens the guarded step with the sign of a passed check. */
    private readonly _onVerified: (checkSign: string) => void,
    private readonly _missingPhoneText = "请输入手机号",
  ) {
    super();
  }

  initState(): void {
    this.viewModel.addListener(this._rebuild);
    this.codeController.addListener(this._rebuild);
  }

  /**
   * The view model was created for this page alone, so it ends here, which also takes its listener
   * off the shared countdown.
   */
  override dispose(): void {
    this.viewModel.removeListener(this._rebuild);
    this.viewModel.dispose();
    this.codeController.dispose();
    super.dispose();
  }

  async onGetCaptcha(): Promise<void> {
    const phone = this._phone();
    if (phone === "") return this._toast(this._missingPhoneText);
    // "notDue" gets no toast: a countdown or a request is already running, and nothing new was
    // sent.
    const outcome = await this.viewModel.requestCaptcha(phone);
    if (outcome === "sent") this._toast("验证码已发送");
    else if (outcome === "failed") this._toast(this.viewModel.failureMessage());
  }

  async onNext(): Promise<void> {
    const code = this.codeController.text.trim();
    if (code === "") return this._toast("请输入验证码");
    if (!ValidationUtil.validateVerifyCode(code)) return this._toast("请输入6位有效验证码");
    const phone = this._phone();
    if (phone === "") return this._toast(this._missingPhoneText);
    const passed = await this.viewModel.verifyCaptcha(code, phone);
    // The page may have been left while the check ran; then neither the next step nor the dialog
    // may open.
    if (!this._context.mounted) return;
    // A true result means that a non-empty sign is stored. On code 20007 the view model sets
    // `needGraphicCaptcha`, so the dialog opens in place of a failure toast.
    if (passed) this._openExport();
    else if (this.viewModel.needGraphicCaptcha) await this._showGraphicCaptchaDialog();
    else this._toast(this.viewModel.failureMessage());
  }

  private async _showGraphicCaptchaDialog(): Promise<void> {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    // The dialog's check repeats the SMS check with the code and phone that `verifyCaptcha`
    // stored, so the user doesn't type the SMS code again.
    const result = await GraphicCaptchaDialog.showWithVerify(
      this._context,
      this.viewModel.captchaRepository,
      (checkCode, checkCodeUuid) => this.viewModel.verifyWithGraphicCaptcha(checkCode, checkCodeUuid),
    );
    this.dialogOpen = false;
    if (!this._context.mounted) return;
    if (result.kind === "success") return this._openExport();
    if (result.kind === "otherError") {
      const { message } = result;
      // The marker is not a text for users, so it is replaced here, and a failure without a reason
      // gets the general text.
      this._toast(
        message === PLEASE_GET_VERIFY_CODE_FIRST
          ? "请先获取验证码"
          : message === ""
            ? "验证码校验失败"
            : message,
      );
    }
    // Reached after every result but success. If the flag stayed set, a later check that failed
    // for another reason would open the dialog instead of telling that reason.
    this.viewModel.clearNeedGraphicCaptcha();
  }

  /** The sign is used once: coming back here asks for a new code. */
  private _openExport(): void {
    const { checkSign } = this.viewModel;
    this.codeController.clear();
    // This empties the code id but not `checkSign`. A further tap with a newly typed code then
    // ends with "请先获取验证码" and sends nothing.
    this.viewModel.clearVerifyCode();
    this._onVerified(checkSign);
  }

  private _toast(text: string): void {
    // The check sits here because `onGetCaptcha` shows its toasts after an await, when the page
    // may be gone.
    if (this._context.mounted) ToastUtil.show(this._context, text);
  }
}

/**
 * "身份验证": the bound phone proves the account before a guarded step. The view model lives with the
 * page. With `missingPhoneText`, an account without a phone reads it in the phone line and the toasts.
 */
export function SmsIdentityPage({
  createViewModel,
  onVerified,
  protectScreen = true,
  missingPhoneText,
}: {
  createViewModel: () => SmsIdentityViewModel;
  onVerified: (context: ScreenContext, checkSign: string) => void;
  protectScreen?: boolean;
  missingPhoneText?: string;
}) {
  const context = useScreenContext();
  const userViewModel = useChangeNotifier(useUserViewModel());
  const phone = userViewModel.userInfo?.phone ?? "";
  // The state is built once, but the phone can arrive or change later, for example from "" to a
  // number once the user info loads. Reading it through the ref gives the taps the phone of the
  // latest render.
  const latestPhone = useRef(phone);
  latestPhone.current = phone;
  // An undefined `missingPhoneText` falls back to the constructor's "请输入手机号".
  const state = useStateObject(
    () =>
      new SmsIdentityPageState(
        context,
        () => latestPhone.current,
        createViewModel(),
        (checkSign) => onVerified(context, checkSign),
        missingPhoneText,
      ),
  );
  const { viewModel } = state;
  // Trimmed as in `onNext`, so six digits with a space behind them still enable the button. The
  // length only enables it; `onNext` does the full check.
  const code = state.codeController.text.trim();
  return (
    <ExportPageFrame title="身份验证" protectScreen={protectScreen}>
      <p
        style={{
          margin: 0,
          textAlign: "center",
          fontSize: FontSizes.body,
          color: phone === "" ? AppColors.hintText : AppColors.text,
        }}
      >
        {phone === "" && missingPhoneText ? missingPhoneText : FormatUtil.formatPhoneNumber(phone)}
      </p>
      <VerifyCodeInputField
        controller={state.codeController}
        clearIconPath={CLEAR_ICON}
        clearIconSize={16}
        decoration={{
          ...exportFieldDecoration,
          hintText: "请输入验证码",
          suffixIcon: (
            <CodeAction
              seconds={viewModel.countdown}
              enabled={!viewModel.isSendingCaptcha}
              onPressed={() => void state.onGetCaptcha()}
            />
          ),
        }}
      />
      <PrimaryButton
        text="下一步"
        loading={viewModel.isVerifying}
        onPressed={code.length === 6 && !viewModel.isVerifying ? () => void state.onNext() : undefined}
        height={48}
        fontSize={FontSizes.body}
      />
    </ExportPageFrame>
  );
}
