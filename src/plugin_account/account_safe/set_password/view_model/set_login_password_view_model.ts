/*
 * Holds the progress of a password reset and of the sign-in that may follow, as plain fields that
 * listeners read after each notification. The two steps are separate calls: the screen starts
 * `autoLogin` once it sees `resetSuccess`. Failures do not reach the caller as exceptions but end
 * up as text in `errorMessage` or `autoLoginError`.
 */
import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import { ApiUrlConfig } from "../../../../plugin_service/config/api_url_config";
import { HttpError } from "../../../../plugin_service/http/http_error";
import { PasswordLoginRequest } from "../../../login/model/login_models";
import { LoginRepositoryImpl } from "../../../login/repository/login_repository_impl";
import { completeSignIn, SIGN_IN_FAILED } from "../../../login/use_case/complete_sign_in";
import { LoginDomainService } from "../../../login/use_case/login_domain_service";
import { LoginUseCase } from "../../../login/use_case/login_use_case";
import { UserService } from "../../../service/user_service";
import { ResetPwdRequest } from "../model/reset_pwd_models";
import type { ResetPwdCase } from "../use_case/reset_pwd_case";

export const CHECK_SIGN_INVALID = "验证信息无效，请重新验证";

/** The new password's request and, after a forgotten password, the sign-in with it. */
export class _SetLoginPasswordViewModel extends ChangeNotifier {
  isSubmitting = false;
  errorMessage = "";
  resetSuccess = false;
  isAutoLoggingIn = false;
  autoLoginSuccess = false;
  autoLoginError = "";

  constructor(
    readonly resetPwdCase: ResetPwdCase,
    readonly checkSign: string | null,
    readonly phone: string,
    readonly returnToAccountAndSafe: boolean,
  ) {
    super();
  }

  async resetPassword(password: string): Promise<void> {
    // Without a check sign nothing is sent; the user only gets the message.
    if (this.checkSign === null) {
      this.errorMessage = CHECK_SIGN_INVALID;
      this.notifyListeners();
      return;
    }
    this.isSubmitting = true;
    // Clears the text of an earlier attempt before notifying, so that it is not taken for a result
    // of this one.
    this.errorMessage = "";
    this.notifyListeners();
    try {
      const answer = await this.resetPwdCase.resetPwd(new ResetPwdRequest(password, this.checkSign));
      if (answer.success) this.resetSuccess = true;
      else this.errorMessage = answer.message;
    } catch (error) {
      this.errorMessage = error instanceof HttpError ? error.message : "重置密码失败";
    }
    // Reached after success and failure alike. The outcome is already set, so one notification
    // shows it together with the end of loading.
    this.isSubmitting = false;
    this.notifyListeners();
  }

  /** Signs in as the login page does; nothing is stored unless the answer passes. */
  async autoLogin(password: string): Promise<void> {
    this.isAutoLoggingIn = true;
    this.autoLoginError = "";
    this.notifyListeners();
    // The phone is the user name of the sign-in, so an empty one fails before any request is
    // built.
    if (this.phone === "") {
      this._autoLoginFailed("登录失败，请重新登录");
      return;
    }
    try {
      const loginRepository = new LoginRepositoryImpl();
      const loginUseCase = new LoginUseCase(new LoginDomainService(loginRepository));
      const request = new PasswordLoginRequest({
        username: this.phone,
        password,
        clientId: ApiUrlConfig.clientId,
      });
      const answer = await loginUseCase.loginWithPassword(request);
      await completeSignIn(answer, {
        loginUseCase,
        loginRepository,
        authInterceptor: UserService.instance.authInterceptor,
      });
      // Set only after `completeSignIn` has finished, because listeners open the first screen on
      // it.
      this.autoLoginSuccess = true;
      this.isAutoLoggingIn = false;
      this.notifyListeners();
    } catch (error) {
      this._autoLoginFailed(
        error instanceof HttpError && error.message !== "" ? error.message : SIGN_IN_FAILED,
      );
    }
  }

  clearError(): void {
    // Stays silent when there is nothing to clear, which avoids a needless notification.
    if (this.errorMessage === "") return;
    this.errorMessage = "";
    this.notifyListeners();
  }

  private _autoLoginFailed(text: string): void {
    this.autoLoginError = text;
    this.autoLoginSuccess = false;
    this.isAutoLoggingIn = false;
    this.notifyListeners();
  }
}
