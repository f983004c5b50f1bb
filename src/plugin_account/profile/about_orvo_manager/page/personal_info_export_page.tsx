/*
 * Collects an email address and its code, then asks for the personal data to be exported to that
 * address. The page state owns the view model, text controllers and focus nodes and forwards their
 * changes as one notification, which redraws the form. An export runs from local validation
 * through the request to either the success page, a graphic captcha or a toast. The `checkSign`
 * from the identity step is needed for the request, and an empty one sends the user back to that
 * step.
 */
import { useRef } from "react";
import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../../../platform/ui/theme";
import { useStateObject } from "../../../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../../../plugin_helper/l10n/app_localizations";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import { AssetPicture } from "../../../../plugin_widget/button/asset_picture";
import { BuiltInSymbol } from "../../../../plugin_widget/button/built_in_symbol";
import { PrimaryButton } from "../../../../plugin_widget/button/primary_button";
import { GraphicCaptchaDialog } from "../../../../plugin_widget/captcha/graphic_captcha_dialog";
import { FocusNode } from "../../../../plugin_widget/input_field/focus_node";
import { TextEditingController } from "../../../../plugin_widget/input_field/text_editing_controller";
import { TextFieldBox } from "../../../../plugin_widget/input_field/text_field_box";
import {
  digitsOnlyFormatter,
  LengthLimitingTextInputFormatter,
} from "../../../../plugin_widget/input_field/text_input_formatter";
import {
  ClearIcon,
  CodeAction,
  ExportPageFrame,
  exportFieldDecoration,
} from "../../../common/sms_identity/export_page_parts";
import {
  PersonalInfoExportSubmitValidation,
  PersonalInfoExportViewModel,
} from "../view_model/personal_info_export_view_model";

/**
 * Applied in order: other characters are removed first, then the rest is cut to six, so "12a34567"
 * becomes "123456". Kept outside the component so that renders share the same objects.
 */
const codeFormatters = [digitsOnlyFormatter, new LengthLimitingTextInputFormatter(6)];

/** The page's own part: its view model, the two fields with their focus, the captcha dialog's flag. */
export class _PersonalInfoExportPageState extends ChangeNotifier {
  readonly viewModel = new PersonalInfoExportViewModel();
  readonly emailController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly emailFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  /**
   * True while the graphic captcha dialog is showing; it keeps a second one from opening over it.
   */
  dialogOpen = false;
  /**
   * Stored as a field so that adding and removing the listener use the same function; a new arrow
   * function at removal would match nothing and leave the listener attached.
   */
  private readonly _rebuild = () => this.notifyListeners();
  /**
   * Must stay below the fields it lists, because initialisers run from top to bottom and an
   * earlier position would collect undefined values. A new part that should redraw the page and be
   * released with it belongs here.
   */
  private readonly _parts = [
    this.viewModel,
    this.emailController,
    this.codeController,
    this.emailFocus,
    this.codeFocus,
  ];

  constructor(
    private readonly _context: ScreenContext,
    private readonly _checkSign: string,
  ) {
    super();
  }

  initState(): void {
    for (const part of this._parts) part.addListener(this._rebuild);
  }

  /**
   * The state owns its parts, so it releases them here. Each listener is removed before its part
   * is disposed, so nothing the part does while closing can notify this state.
   */
  override dispose(): void {
    for (const part of this._parts) {
      part.removeListener(this._rebuild);
      part.dispose();
    }
    super.dispose();
  }

  /**
   * Trimmed here once, so validation, requests and the success page all work with the same address
   * even if spaces were typed around it.
   */
  get email(): string {
    return this.emailController.text.trim();
  }

  get code(): string {
    return this.codeController.text.trim();
  }

  async onGetCaptcha(): Promise<void> {
    // A malformed address stops here, before any request is made.
    if (!this.viewModel.isValidEmail(this.email)) return this._toast("邮箱格式错误，请重新输入");
    const outcome = await this.viewModel.requestCaptcha(this.email);
    // An outcome other than "sent" or "failed" shows no toast here.
    if (outcome === "sent") this._toast("验证码已发送");
    else if (outcome === "failed") this._toast("获取失败，请再次点击获取验证码");
  }

  async onExport(): Promise<void> {
    // Copies both values before the first wait, so edits made during the request change neither
    // what is sent nor the address shown on the success page.
    const { email, code } = this;
    const validation = this.viewModel.validateBeforeExport(code, email);
    if (validation === PersonalInfoExportSubmitValidation.emailOrCaptchaInvalid) {
      return this._toast("邮箱或验证码错误，请重新输入");
    }
    // Distinct from a wrong code: the input passed the first check, but no code has been requested
    // yet.
    if (validation === PersonalInfoExportSubmitValidation.captchaNotRequested)
      return this._toast("请先获取验证码");
    // Without the sign from the identity step the export cannot be requested, so this page is
    // replaced by that step and cannot be returned to with its empty sign.
    if (this._checkSign === "") {
      this._toast("校验标志不能为空");
      void this._context.navigator.pushReplacementNamed(AppRouteNames.personalInfoExportIdentity);
      return;
    }
    // False covers two cases, told apart below: the server wants a graphic captcha first, or the
    // export failed and the view model has the message.
    const exported = await this.viewModel.exportInfo(code, this._checkSign, email);
    if (!this._context.mounted) return;
    if (exported) this._navigateToSuccess(email);
    else if (this.viewModel.needGraphicCaptcha) await this._showGraphicCaptchaDialog(email);
    else this._toast(this.viewModel.failureMessage());
  }

  private async _showGraphicCaptchaDialog(email: string): Promise<void> {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    // The dialog calls back into the view model with the captcha's answer and its id, so the
    // export is retried while the dialog is open. `result` therefore reports the outcome of that
    // retry, not just of the captcha.
    const result = await GraphicCaptchaDialog.showWithVerify(
      this._context,
      this.viewModel.captchaRepository,
      (checkCode, checkCodeUuid) => this.viewModel.verifyWithGraphicCaptcha(checkCode, checkCodeUuid),
    );
    // Reset before the mounted check, so the flag is cleared on every path that follows a returned
    // result.
    this.dialogOpen = false;
    if (!this._context.mounted) return;
    if (result.kind === "success") return this._navigateToSuccess(email);
    // Any other result that is not a success, such as a closed dialog, passes without a toast. In
    // both cases the need for a captcha is cleared, so the next attempt starts as a plain export.
    if (result.kind === "otherError") this._toast(this.viewModel.failureMessage());
    this.viewModel.clearNeedGraphicCaptcha();
  }

  private _navigateToSuccess(email: string): void {
    // Shown before the navigation, because `_toast` needs this page to be mounted and the
    // replacement removes it.
    this._toast("个人信息导出成功");
    void this._context.navigator.pushReplacementNamed(AppRouteNames.personalInfoExportSuccess, { email });
  }

  private _toast(text: string): void {
    // Callers reach this after waiting on the network, so the check is made here once for all of
    // them.
    if (this._context.mounted) ToastUtil.show(this._context, text);
  }
}

/** "个人信息导出": the address that gets the data, proven by its own code. */
export function PersonalInfoExportPage({ checkSign }: { checkSign: string }) {
  const context = useScreenContext();
  // The context and sign are captured when the state is first created; later renders reuse that
  // state together with the typed text.
  const state = useStateObject(() => new _PersonalInfoExportPageState(context, checkSign));
  const { viewModel, email, code } = state;
  // Tests the raw text, not the trimmed value: a focused field holding only spaces still offers
  // the clear icon, although `email` or `code` is then empty.
  const clearShown = (focus: FocusNode, controller: TextEditingController) =>
    focus.hasFocus && controller.text !== "";
  return (
    <ExportPageFrame title="个人信息导出">
      <p style={{ margin: 0, fontSize: FontSizes.footnote, lineHeight: 1.6, color: AppColors.hintText }}>
        当我们收到您的请求时，将整理相关账号、设备等个人信息生成文件，并发送到下方填写的邮箱。请确认邮箱填写准确无误
      </p>
      <TextFieldBox
        controller={state.emailController}
        focusNode={state.emailFocus}
        keyboardType="emailAddress"
        noContextMenu
        decoration={{
          ...exportFieldDecoration,
          hintText: "请输入邮箱地址",
          suffixIcon: (
            <ClearIcon
              shown={clearShown(state.emailFocus, state.emailController)}
              controller={state.emailController}
            />
          ),
        }}
      />
      <TextFieldBox
        controller={state.codeController}
        focusNode={state.codeFocus}
        keyboardType="number"
        noContextMenu
        inputFormatters={codeFormatters}
        decoration={{
          ...exportFieldDecoration,
          hintText: "请输入验证码",
          suffixIcon: (
            <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <ClearIcon
                shown={clearShown(state.codeFocus, state.codeController)}
                controller={state.codeController}
              />
              <CodeAction
                seconds={viewModel.countdownSeconds}
                enabled={viewModel.canRequestCaptcha(email)}
                onPressed={() => void state.onGetCaptcha()}
              />
            </span>
          ),
        }}
      />
      <PrimaryButton
        text="导出"
        loading={viewModel.isExporting}
        onPressed={viewModel.canSubmitExport(code, email) ? () => void state.onExport() : undefined}
        height={48}
        fontSize={FontSizes.body}
      />
    </ExportPageFrame>
  );
}

/** The confirmation: where to find the file; "我知道了" goes back to the about page. */
export function PersonalInfoExportSuccessPage({ email }: { email: string }) {
  const context = useScreenContext();
  const l10n = AppLocalizations.current();
  // The ref keeps the first closure, so the button gets the same handler on every render. The
  // export page was replaced by this one but the identity page is still below it, so from about,
  // identity, success this removes the top two; a single pop would land on the identity check.
  const back = useRef(() => context.navigator.popUntil(AppRouteNames.aboutOrvoManager));
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        background: AppColors.card,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "80px 24px 40px",
        gap: 16,
      }}
    >
      <AssetPicture
        path="assets/images/personal_info_export_success.png"
        width={330}
        height={244}
        fluid="shrink"
        fallback={<BuiltInSymbol name="check" size={96} color={AppColors.primary} />}
      />
      <h1 style={{ margin: 0, fontSize: FontSizes.title, color: AppColors.text }}>个人信息导出成功</h1>
      <p style={{ margin: 0, fontSize: FontSizes.label, color: AppColors.hintText, wordBreak: "break-all" }}>
        {l10n.personalInfoExportSuccessDesc(email)}
      </p>
      <div style={{ marginTop: "auto", width: "100%" }}>
        <PrimaryButton
          text="我知道了"
          loading={false}
          onPressed={back.current}
          height={48}
          fontSize={FontSizes.body}
        />
      </div>
    </div>
  );
}
