/*
 * Connects the new-phone form to ModifyPhoneViewModel. A press on the button starts the change,
 * and the view model's notifications come back to handleViewModelChanged, which schedules the
 * success or error follow-up for after the frame. Two flags keep repeated notifications from
 * running a follow-up twice.
 */
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { addPostFrameCallback } from "../../../../platform/ui/post_frame";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import type { GraphicCaptchaVerifyResult } from "../../../../plugin_helper/util/validation/graphic_captcha_result";
import { FormKey } from "../../../../plugin_widget/input_field/form";
import { UserInfoModel } from "../../../login/model/login_models";
import type { UserViewModel } from "../../../service/user_view_model";
import { CodeScreenState } from "../../common/code_screen_state";
import {
  CHANGE_PHONE_FAILED,
  ModifyPhoneState,
  ModifyPhoneViewModel,
} from "../view_model/modify_phone_view_model";

export const SAME_PHONE = "与原手机号相同，无需重复绑定";

/** The new-phone screen's state: it owns its view model and answers its success and errors. */
export class BindNewPhonePageState extends CodeScreenState<ModifyPhoneViewModel> {
  readonly formKey = new FormKey();
  isSuccessHandled = false;

  constructor(
    context: ScreenContext,
    checkSign: string,
    private readonly _user: UserViewModel,
  ) {
    super(context, new ModifyPhoneViewModel(checkSign));
  }

  /**
   * The view model is created in the constructor above, so its disposal falls to this class too.
   */
  override dispose(): void {
    super.dispose();
    this.viewModel.dispose();
  }

  onNextPressed(): void {
    const vm = this.viewModel;
    // Compared before the code is validated, so retyping the bound number sends no change request.
    if (vm.isSameAsCurrentPhone(this._user.phone ?? "")) {
      ToastUtil.show(this._context, SAME_PHONE);
      return;
    }
    // The promise can be dropped because modifyPhone catches its own failures and reports them
    // through the state.
    if (vm.validateVerifyCodeForSubmit()) void vm.modifyPhone();
  }

  protected localize(text: string): string {
    return text === CHANGE_PHONE_FAILED ? "修改手机号失败，请稍后重试" : text;
  }

  protected verifyWithCaptcha(code: string, uuid: string): Promise<GraphicCaptchaVerifyResult> {
    return this.viewModel.executeModifyPhoneWithCaptcha(code, uuid);
  }

  protected handleViewModelChanged(): void {
    const vm = this.viewModel;
    if (!this._context.mounted) return;
    // A success is passed over while the captcha dialog is showing. The handled flag then stays
    // false, so a later notification can still start the follow-up once the dialog is gone.
    if (vm.state === ModifyPhoneState.success && !this.isSuccessHandled && !this.isCaptchaDialogShowing) {
      this.isSuccessHandled = true;
      addPostFrameCallback(() => void this._handleSuccess());
    } else if (vm.state === ModifyPhoneState.error) {
      // The state is tested again inside the callback because resetState or setError("") may have
      // left the error state before the frame ends.
      addPostFrameCallback(() => {
        if (this._context.mounted && vm.state === ModifyPhoneState.error) this._handleErrorOnce();
      });
    }
  }

  private async _handleSuccess(): Promise<void> {
    ToastUtil.show(this._context, "绑定手机号成功");
    const user = this._user.userInfo;
    // With a loaded user only the phone is replaced and the other three values are carried over.
    // Without one there is nothing to copy, so the data is fetched again.
    if (user) {
      const { userId, username, nickname } = user;
      await this._user.updateUserInfo(new UserInfoModel(userId, username, nickname, this.viewModel.phone));
    } else {
      await this._user.refreshUserInfo();
    }
    // The result true makes the identity screen and then the info screen, both waiting on their
    // pushes, close as well.
    if (this._context.mounted) this._context.navigator.pop(true);
  }

  // Several error notifications before the frame meet one answer.
  private _handleErrorOnce(): void {
    if (this.isHandlingError) return;
    this.isHandlingError = true;
    this.handleError();
  }
}
