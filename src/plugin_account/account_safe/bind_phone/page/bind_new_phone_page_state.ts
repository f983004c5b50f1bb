import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { addPostFrameCallback } from "../../../../platform/ui/post_frame";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { ScreenSecurityService } from "../../../../plugin_helper/util/security/screen_security_service";
import type { GraphicCaptchaDialogResult } from "../../../../plugin_helper/util/validation/graphic_captcha_result";
import { GraphicCaptchaDialog } from "../../../../plugin_widget/captcha/graphic_captcha_dialog";
import { FormKey } from "../../../../plugin_widget/input_field/form";
import { TextEditingController } from "../../../../plugin_widget/input_field/text_editing_controller";
import { VerifyCodeSentToastStateMixin } from "../../../common/verify_code/verify_code_sent_toast_state_mixin";
import { UserInfoModel } from "../../../login/model/login_models";
import type { UserViewModel } from "../../../service/user_view_model";
import {
  CHANGE_PHONE_FAILED,
  ModifyPhoneState,
  ModifyPhoneViewModel,
} from "../view_model/modify_phone_view_model";

export const SAME_PHONE = "与原手机号相同，无需重复绑定";

const localize = (text: string) => (text === CHANGE_PHONE_FAILED ? "修改手机号失败，请稍后重试" : text);

/** The new-phone screen's state: its fields and its answers to the view model. */
export class BindNewPhonePageState extends ChangeNotifier {
  readonly formKey = new FormKey();
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly viewModel: ModifyPhoneViewModel;
  isSuccessHandled = false;
  isCaptchaDialogShowing = false;
  isHandlingError = false;
  private readonly _sentToast: VerifyCodeSentToastStateMixin;

  constructor(
    private readonly _context: ScreenContext,
    checkSign: string,
    private readonly _user: UserViewModel,
  ) {
    super();
    this.viewModel = new ModifyPhoneViewModel(checkSign);
    this._sentToast = new VerifyCodeSentToastStateMixin(() => this._context);
  }

  initState(): void {
    void ScreenSecurityService.instance.acquire();
    this.viewModel.addListener(this._handleViewModelChanged);
    this._sentToast.bindVerifyCodeSentToast(this.viewModel);
  }

  override dispose(): void {
    void ScreenSecurityService.instance.release();
    this._sentToast.unbindVerifyCodeSentToast();
    this.viewModel.removeListener(this._handleViewModelChanged);
    this.viewModel.dispose();
    this.phoneController.dispose();
    this.codeController.dispose();
    super.dispose();
  }

  onNextPressed(): void {
    const vm = this.viewModel;
    if (vm.isSameAsCurrentPhone(this._user.phone ?? "")) {
      ToastUtil.show(this._context, SAME_PHONE);
      return;
    }
    if (vm.validateVerifyCodeForSubmit()) void vm.modifyPhone();
  }

  private readonly _handleViewModelChanged = (): void => {
    const vm = this.viewModel;
    if (!this._context.mounted) return;
    if (vm.state === ModifyPhoneState.success && !this.isSuccessHandled && !this.isCaptchaDialogShowing) {
      this.isSuccessHandled = true;
      addPostFrameCallback(() => void this._handleSuccess());
    } else if (vm.state === ModifyPhoneState.error) {
      addPostFrameCallback(() => {
        if (this._context.mounted && vm.state === ModifyPhoneState.error) this._handleError();
      });
    }
  };

  private async _handleSuccess(): Promise<void> {
    ToastUtil.show(this._context, "绑定手机号成功");
    const user = this._user.userInfo;
    if (user) {
      const { userId, username, nickname } = user;
      await this._user.updateUserInfo(new UserInfoModel(userId, username, nickname, this.viewModel.phone));
    } else {
      await this._user.refreshUserInfo();
    }
    if (this._context.mounted) this._context.navigator.pop(true);
  }

  private _handleError(): void {
    if (this.isHandlingError) return;
    this.isHandlingError = true;
    const vm = this.viewModel;
    if (vm.needGraphicCaptcha && !this.isCaptchaDialogShowing) {
      this.isCaptchaDialogShowing = true;
      void GraphicCaptchaDialog.showWithVerify(this._context, vm.imageCaptchaRepository, (code, uuid) =>
        vm.executeModifyPhoneWithCaptcha(code, uuid),
      ).then((result) => this._afterCaptchaDialog(result));
      return;
    }
    if (!this.isCaptchaDialogShowing) {
      ToastUtil.show(this._context, localize(vm.errorMessage));
      vm.resetState();
    }
    this.isHandlingError = false;
  }

  private _afterCaptchaDialog(result: GraphicCaptchaDialogResult): void {
    this.isCaptchaDialogShowing = false;
    this.isHandlingError = false;
    if (!this._context.mounted) return;
    if (result.kind === "success") {
      this._handleViewModelChanged();
      return;
    }
    if (result.kind === "otherError") ToastUtil.show(this._context, localize(result.message));
    this.viewModel.resetState();
  }
}
