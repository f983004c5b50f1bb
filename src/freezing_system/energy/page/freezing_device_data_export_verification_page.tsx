/*
 * Runs two screens of the curve data export: a form that has a code sent to a mailbox and submits
 * the export with it, and a confirmation. The state object merges the view model and both text
 * controllers into one notifier, so a change in any of them redraws the form. Control runs from a
 * well-formed mailbox to a code request and then to the export, which ends in the confirmation, a
 * graphic captcha dialog or a toast. The export needs a code request known to the view model, so
 * the two buttons have to be used in that order.
 */
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { PageRoute, type ScreenContext } from "../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../../platform/ui/theme";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import {
  ClearIcon,
  CodeAction,
  exportFieldDecoration,
} from "../../../plugin_account/common/sms_identity/export_page_parts";
import { AppLocalizations } from "../../../plugin_helper/l10n/app_localizations";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import { BuiltInSymbol } from "../../../plugin_widget/button/built_in_symbol";
import { PrimaryButton } from "../../../plugin_widget/button/primary_button";
import { GraphicCaptchaDialog } from "../../../plugin_widget/captcha/graphic_captcha_dialog";
import { TextEditingController } from "../../../plugin_widget/input_field/text_editing_controller";
import { TextFieldBox } from "../../../plugin_widget/input_field/text_field_box";
import {
  digitsOnlyFormatter,
  LengthLimitingTextInputFormatter,
} from "../../../plugin_widget/input_field/text_input_formatter";
import { TitledPage } from "../../../plugin_widget/page/titled_page";
import type { CurveDevice } from "../model/device_curve_param_model";
import {
  FreezingDeviceCurveParamViewModel,
  FreezingDeviceExportFailure,
} from "../view_model/freezing_device_curve_param_view_model";
import { curveParamPageRoute } from "./curve_param_page_route";

/**
 * The limit of 6 matches the length check in _onExport, so the two have to change together.
 */
const codeFormatters = [digitsOnlyFormatter, new LengthLimitingTextInputFormatter(6)];

/** The e-mail step's own part: its view model, the two fields, whether the captcha dialog is open. */
export class _FreezingDeviceDataExportVerificationPageState extends ChangeNotifier {
  /**
   * Owned by this state even when it was passed in: dispose ends it, so the same instance must not
   * be shared with a longer-lived owner.
   */
  readonly viewModel: FreezingDeviceCurveParamViewModel;
  readonly emailController = new TextEditingController();
  readonly codeController = new TextEditingController();
  /**
   * Guards _showGraphicCaptchaDialog against a second dialog. Changing it notifies no listener.
   */
  isGraphicCaptchaDialogShowing = false;
  /**
   * Kept in a field so that addListener and removeListener receive the same function reference; an
   * inline arrow at each call would be a different function.
   */
  private readonly _rebuild = () => this.notifyListeners();

  constructor(
    private readonly _context: ScreenContext,
    readonly device: CurveDevice,
    readonly curveTypes: readonly string[],
    readonly checkSign: string,
    viewModel = new FreezingDeviceCurveParamViewModel(),
  ) {
    super();
    this.viewModel = viewModel;
    // A code mailed on an earlier visit is still good: its mailbox comes back with it.
    this.emailController.text = viewModel.requestedEmail;
  }

  /**
   * Subscribing here and not in the constructor means that filling in the remembered mailbox
   * triggers no rebuild.
   */
  initState(): void {
    for (const part of [this.viewModel, this.emailController, this.codeController])
      part.addListener(this._rebuild);
  }

  /**
   * Each part loses the listener before it is disposed, and the base class goes last, so nothing
   * the parts do while ending can notify through this object.
   */
  override dispose(): void {
    for (const part of [this.viewModel, this.emailController, this.codeController]) {
      part.removeListener(this._rebuild);
      part.dispose();
    }
    super.dispose();
  }

  /**
   * Asks for a code after the two local mailbox checks pass. An outcome other than "sent" or
   * "failed" shows nothing, and neither does a failure without a message.
   */
  async onGetCaptcha(): Promise<void> {
    const email = this.emailController.text.trim();
    if (email === "") return this._toast("请输入邮箱地址");
    if (!this.viewModel.isValidEmail(email)) return this._toast("邮箱格式错误，请重新输入");
    const outcome = await this.viewModel.getExportCaptcha(email);
    if (outcome === "sent") this._toast("验证码已发送");
    else if (outcome === "failed" && this.viewModel.errorMessage !== "")
      this._toast(this.viewModel.errorMessage);
  }

  /**
   * Checks run from the mailbox to the code to the earlier request, and the first one that fails
   * ends the call with its own toast. The code "12345" has length 5 and stops at the six-digit
   * message, while a blank code is caught one step earlier and gets the plainer request to enter
   * one.
   */
  async _onExport(): Promise<void> {
    const email = this.emailController.text.trim();
    const code = this.codeController.text.trim();
    if (email === "") return this._toast("请输入邮箱地址");
    if (!this.viewModel.isValidEmail(email)) return this._toast("邮箱格式错误，请重新输入");
    if (code === "") return this._toast("请输入验证码");
    if (code.length !== 6) return this._toast("请输入6位有效验证码");
    // A well-formed code proves nothing about a request, so six digits typed without asking for a
    // code stop here, before the export is sent.
    if (!this.viewModel.captchaRequested) return this._toast("请先获取验证码");
    const exported = await this.viewModel.exportCurveParam(
      code,
      this.checkSign,
      this.curveTypes,
      this.device.id,
      email,
    );
    // The screen may have been left while the export was running; navigation and the dialog both
    // need a mounted context.
    if (!this._context.mounted) return;
    // A demand for a graphic captcha also arrives as a failed export, so it is tested before the
    // failure toast; otherwise the user would see an error and no way to answer the captcha.
    if (exported) this._openSuccess();
    else if (this.viewModel.needGraphicCaptcha) await this._showGraphicCaptchaDialog();
    else this._toast(this.exportFailureText());
  }

  /**
   * Picks the text in order of precision. An invalid mailbox or code gets its fixed wording even
   * if errorMessage is filled; other failures show errorMessage, and an empty one falls back to
   * the general retry text.
   */
  exportFailureText(): string {
    if (this.viewModel.failure === FreezingDeviceExportFailure.emailOrCaptchaInvalid)
      return "邮箱或验证码错误，请重新输入";
    return this.viewModel.errorMessage !== "" ? this.viewModel.errorMessage : "数据导出失败，请稍后重试";
  }

  /**
   * Lets the dialog repeat the attempt through the view model and acts on the kind it ends with.
   * Success leads to the confirmation and "otherError" to a toast; a remaining kind ends quietly.
   */
  private async _showGraphicCaptchaDialog(): Promise<void> {
    if (this.isGraphicCaptchaDialogShowing) return;
    this.isGraphicCaptchaDialogShowing = true;
    const result = await GraphicCaptchaDialog.showWithVerify(
      this._context,
      this.viewModel.imageCaptchaRepository,
      (checkCode, checkCodeUuid) => this.viewModel.verifyWithGraphicCaptcha(checkCode, checkCodeUuid),
    );
    // Lowered before the mounted check, so the early return cannot leave it raised.
    this.isGraphicCaptchaDialogShowing = false;
    if (!this._context.mounted) return;
    if (result.kind === "success") return this._openSuccess();
    if (result.kind === "otherError") this._toast(this.exportFailureText());
    // Reached on every kind but success, so the demand just handled does not stay set in the view
    // model.
    this.viewModel.clearNeedGraphicCaptcha();
  }

  /** The success screen takes this one's place, with the mailbox as it stands in the field. */
  private _openSuccess(): void {
    const email = this.emailController.text.trim();
    // The route builder closes over plain values and not over this state, which may be disposed
    // once its page has been replaced.
    const { device } = this;
    void this._context.navigator.pushReplacement(
      new PageRoute(() => <FreezingDeviceDataExportSuccessPage email={email} device={device} />),
    );
  }

  /**
   * The mounted check sits here so that onGetCaptcha can toast after its await without a check of
   * its own.
   */
  private _toast(text: string): void {
    if (this._context.mounted) ToastUtil.show(this._context, text);
  }
}

/** "数据导出": the mailbox that gets the curves, proven by its own code. */
export function FreezingDeviceDataExportVerificationPage({
  device,
  curveTypes,
  checkSign,
}: {
  device: CurveDevice;
  curveTypes: readonly string[];
  checkSign: string;
}) {
  const context = useScreenContext();
  const state = useStateObject(
    () => new _FreezingDeviceDataExportVerificationPageState(context, device, curveTypes, checkSign),
  );
  const { viewModel } = state;
  return (
    <TitledPage title="数据导出" onBack={() => context.navigator.maybePop()} background={AppColors.card}>
      <div style={{ padding: "16px 24px", display: "flex", flexDirection: "column", gap: 16 }}>
        <p style={{ margin: 0, fontSize: FontSizes.footnote, lineHeight: 1.6, color: AppColors.hintText }}>
          当我们收到您的请求时，将整理相关数据形成文件，并发送到下方填写的邮箱。请确认邮箱填写准备无误。
        </p>
        <TextFieldBox
          controller={state.emailController}
          keyboardType="emailAddress"
          noContextMenu
          decoration={{
            ...exportFieldDecoration,
            hintText: "请输入邮箱地址",
            suffixIcon: (
              <ClearIcon shown={state.emailController.text !== ""} controller={state.emailController} />
            ),
          }}
        />
        <TextFieldBox
          controller={state.codeController}
          keyboardType="number"
          noContextMenu
          inputFormatters={codeFormatters}
          decoration={{
            ...exportFieldDecoration,
            hintText: "请输入验证码",
            suffixIcon: (
              <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <ClearIcon shown={state.codeController.text !== ""} controller={state.codeController} />
                <CodeAction
                  seconds={viewModel.isCounting ? viewModel.countdownSeconds : 0}
                  enabled={!viewModel.isSendingCaptcha}
                  onPressed={() => void state.onGetCaptcha()}
                />
              </span>
            ),
          }}
        />
        <PrimaryButton
          text="导出"
          loading={viewModel.isExporting}
          onPressed={viewModel.isExporting ? undefined : () => void state._onExport()}
          height={48}
          fontSize={FontSizes.body}
        />
      </div>
    </TitledPage>
  );
}

/** The confirmation; "我知道了" opens a fresh curve page right above the app's first screen. */
export function FreezingDeviceDataExportSuccessPage({
  email,
  device,
}: {
  email: string;
  device: CurveDevice;
}) {
  const context = useScreenContext();
  const l10n = AppLocalizations.current();
  // Keeps the bottom route and drops the ones between it and the new page. With a stack of [home,
  // curves, confirmation] the result is [home, new curves], so going back from there leads
  // straight to the first screen.
  const done = () => {
    // Read before the push and compared by identity, so another route of the same kind higher up
    // does not stop the removal.
    const first = context.navigator.routes[0];
    void context.navigator.pushAndRemoveUntil(curveParamPageRoute(device), (route) => route === first);
  };
  // Unlike the button, the back arrow pops at most this one screen and leaves the stack below as
  // it was.
  return (
    <TitledPage title="数据导出" onBack={() => context.navigator.maybePop()} background={AppColors.card}>
      <div
        style={{
          minHeight: "100%",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          padding: "24px",
          gap: 12,
        }}
      >
        <AssetPicture
          path="assets/images/personal_info_export_success.png"
          width={330}
          height={244}
          fluid="shrink"
          fallback={<BuiltInSymbol name="check" size={96} color={AppColors.primary} />}
        />
        <h2 style={{ margin: 0, fontSize: FontSizes.title, color: AppColors.text }}>数据导出成功</h2>
        <p
          style={{ margin: 0, fontSize: FontSizes.label, color: AppColors.hintText, wordBreak: "break-all" }}
        >
          {l10n.curveExportSuccessTip(email)}
        </p>
        <p style={{ margin: 0, fontSize: FontSizes.label, color: AppColors.hintText }}>请注意查收</p>
        <div style={{ marginTop: 24, width: "100%" }}>
          <PrimaryButton
            text="我知道了"
            loading={false}
            onPressed={done}
            height={48}
            fontSize={FontSizes.body}
          />
        </div>
      </div>
    </TitledPage>
  );
}
