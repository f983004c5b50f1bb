/*
 * Holds the login page's form and runs its sign-ins, publishing the outcome as a state that
 * listeners are told about. A plain login and the captcha dialog share one private path: it sends
 * the request for the current mode, lets `completeSignIn` exchange and store the tokens, and only
 * then sets the success state. They differ in failure, which a plain login turns into the error
 * state and the captcha road returns as a result. One flag marks a running sign-in.
 */
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { GraphicCaptchaVerifyResult } from "../../../plugin_helper/util/validation/graphic_captcha_result";
import { ApiUrlConfig } from "../../../plugin_service/config/api_url_config";
import { HttpError } from "../../../plugin_service/http/http_error";
import { HttpService } from "../../../plugin_service/http/http_service";
import type { AuthInterceptor } from "../../../plugin_service/http/interceptors/auth_interceptor";
import { GraphicCaptchaController } from "../../captcha/graphic_captcha_controller";
import { ImageCaptchaRepositoryImpl } from "../../captcha/image_captcha_repository_impl";
import { AccountServerCode, LOCAL_FAILURE_CODE, LOGIN_TAG } from "../../common/account_constants";
import { GetVerifyCodeUseCase } from "../../common/verify_code/get_verify_code_use_case";
import { RegisterDomainService } from "../../common/verify_code/register_domain_service";
import { RegisterRepositoryImpl } from "../../common/verify_code/register_repository";
import { VerifyCodeMixin } from "../../common/verify_code/verify_code_mixin";
import { UserService } from "../../service/user_service";
import { type LoginResponse, PasswordLoginRequest, VerifyCodeLoginRequest } from "../model/login_models";
import { LoginRepositoryImpl } from "../repository/login_repository_impl";
import { completeSignIn, SIGN_IN_FAILED } from "../use_case/complete_sign_in";
import type { LoginUseCase } from "../use_case/login_use_case";

/**
 * A sign-in goes from `loading` to `loginSuccess` or `error`; a code request goes from
 * `getVerifyCode` back to `initial` or to `error`.
 */
export enum LoginState {
  initial = "initial",
  loading = "loading",
  error = "error",
  loginSuccess = "loginSuccess",
  getVerifyCode = "getVerifyCode",
}

export enum LoginMode {
  password = "password",
  verifyCode = "verifyCode",
}

/**
 * The login page's view model: the form of both modes, the two sign-in roads, the captcha road and
 * the state the page reacts to. It neither navigates nor shows anything itself.
 */
export class LoginViewModel extends VerifyCodeMixin {
  readonly userService = UserService.instance;
  /**
   * Public because the view model itself is passed to `completeSignIn`, which reads this field,
   * `loginUseCase` and `authInterceptor` from it.
   */
  readonly loginRepository = new LoginRepositoryImpl();
  readonly getVerifyCodeUseCase = new GetVerifyCodeUseCase(
    new RegisterDomainService(new RegisterRepositoryImpl()),
  );
  readonly graphicCaptchaController = new GraphicCaptchaController(
    new ImageCaptchaRepositoryImpl(HttpService.instance, false),
  );
  state = LoginState.initial;
  message = "";
  /** 10012 while the server's refusal for too many failed attempts is shown. */
  errorCode: number | null = null;
  loginMode = LoginMode.verifyCode;
  phone = "";
  password = "";
  readonly clientId = ApiUrlConfig.clientId;
  readonly verifyCodeType = "LOGIN";
  /** One sign-in at a time: a second one would race the first on the stored tokens. */
  private _signingIn = false;

  constructor(
    readonly loginUseCase: LoginUseCase,
    readonly authInterceptor: AuthInterceptor,
  ) {
    super();
  }

  get needGraphicCaptcha(): boolean {
    return this.graphicCaptchaController.needGraphicCaptcha;
  }

  updatePhone(text: string): void {
    this.phone = text;
    this.notifyListeners();
  }

  updatePassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  /** The page empties the phone itself. */
  switchLoginMode(): void {
    this.loginMode = this.loginMode === LoginMode.password ? LoginMode.verifyCode : LoginMode.password;
    // Drops the typed code and the uuid of the last request but leaves the countdown running, so
    // switching back and forth does not allow a new code sooner.
    this.clearVerifyCode();
    this.password = "";
    this.message = "";
    this.errorCode = null;
    this.state = LoginState.initial;
    this.graphicCaptchaController.clearNeedGraphicCaptcha();
    this.notifyListeners();
  }

  /** Ignored while a sign-in runs. */
  async login(): Promise<void> {
    // Check and flag both run before the first `await`, so two calls in a row cannot both get
    // past.
    if (this._signingIn) return;
    this._signingIn = true;
    this._setState(LoginState.loading);
    LogUtil.d(LOGIN_TAG, `_loginMode = LoginMode.${this.loginMode}`);
    try {
      await this._signIn(null, null);
    } catch (error) {
      if (!(error instanceof HttpError)) {
        this._setError(SIGN_IN_FAILED);
      } else if (error.code === AccountServerCode.tooManyFailures) {
        // Set by hand and not through `_setError`, which would clear `errorCode`. Both fields are
        // filled before the state changes, because listeners may read them during the
        // notification.
        this.errorCode = error.code;
        this.message = error.message;
        this._setState(LoginState.error);
      } else {
        // A captcha demand also ends in the error state; the page then opens the captcha dialog.
        this.graphicCaptchaController.handleError(error);
        // Comes after `handleError`, so that `needGraphicCaptcha` is already up to date when
        // listeners see the error state.
        this._setError(error.message);
      }
    } finally {
      this._signingIn = false;
    }
  }

  override async getVerifyCode(): Promise<void> {
    // A call turned away here changes no state; without the check it would show `getVerifyCode`
    // while the countdown still runs.
    if (this.isCounting || this.isGettingVerifyCode) return;
    this._setState(LoginState.getVerifyCode);
    try {
      await super.getVerifyCode();
    } finally {
      // Leaves any other state alone: a refused request has set `error`, and a login started
      // meanwhile may have set `loading`.
      if (this.state === LoginState.getVerifyCode) this._setState(LoginState.initial);
    }
  }

  /** The captcha dialog's check: signs in again with the typed characters; no error state on this road. */
  async executeLoginWithCaptcha(
    checkCode: string,
    checkCodeUuid: string,
  ): Promise<GraphicCaptchaVerifyResult> {
    // The same flag as in `login()`, so a plain login is ignored while this one runs.
    this._signingIn = true;
    try {
      await this._signIn(checkCode, checkCodeUuid);
      return GraphicCaptchaVerifyResult.success;
    } catch (error) {
      // Other errors are not turned into a result; the caller gets them as a rejection.
      if (!(error instanceof HttpError)) throw error;
      if (error.code === AccountServerCode.captchaWrong) return GraphicCaptchaVerifyResult.captchaError;
      return GraphicCaptchaVerifyResult.otherError({ message: error.message, code: error.code });
    } finally {
      this._signingIn = false;
    }
  }

  clearNeedGraphicCaptcha(): void {
    this.graphicCaptchaController.clearNeedGraphicCaptcha();
  }

  /** The page calls it after it has shown an error. */
  resetState(): void {
    this.state = LoginState.initial;
    this.message = "";
    this.errorCode = null;
    this.graphicCaptchaController.clearNeedGraphicCaptcha();
    this.notifyListeners();
  }

  setError(text: string): void {
    if (text !== "") {
      this.message = text;
      this._setState(LoginState.error);
      return;
    }
    this.message = "";
    this.errorCode = null;
    // An empty text takes back a shown error but leaves a running `loading` or `getVerifyCode`
    // state in place.
    if (this.state === LoginState.error) this._setState(LoginState.initial);
  }

  override dispose(): void {
    // Stopped before the base class is disposed of, so no tick reaches a disposed view model.
    this.stopCountdown();
    this.graphicCaptchaController.dispose();
    super.dispose();
  }

  private async _signIn(checkCode: string | null, checkCodeUuid: string | null): Promise<void> {
    const answer =
      this.loginMode === LoginMode.password
        ? await this._loginWithPassword(checkCode, checkCodeUuid)
        : await this._loginWithVerifyCode(checkCode, checkCodeUuid);
    // A successful answer alone signs nobody in: the tokens must be stored and the user loaded
    // first, and a failure here skips the success state.
    await completeSignIn(answer, this);
    this._setState(LoginState.loginSuccess);
  }

  private async _loginWithPassword(
    checkCode: string | null,
    checkCodeUuid: string | null,
  ): Promise<LoginResponse> {
    const request = new PasswordLoginRequest({
      username: this.phone,
      password: this.password,
      clientId: this.clientId,
      checkCode,
      checkCodeUuid,
    });
    return this.loginUseCase.loginWithPassword(request);
  }

  private async _loginWithVerifyCode(
    checkCode: string | null,
    checkCodeUuid: string | null,
  ): Promise<LoginResponse> {
    // Thrown as `HttpError` so that `login()` shows this text and not the general failure text.
    // The code comes first: with both empty the user is asked to type the code.
    if (this.verifyCode === "") throw new HttpError(LOCAL_FAILURE_CODE, "请输入验证码");
    if (this.uuid === "") throw new HttpError(LOCAL_FAILURE_CODE, "请先获取验证码");
    const request = new VerifyCodeLoginRequest({
      phoneOrEmail: this.phone,
      code: this.verifyCode,
      uuid: this.uuid,
      checkCode,
      checkCodeUuid,
    });
    return this.loginUseCase.loginWithVerifyCode(request);
  }

  private _setState(state: LoginState): void {
    this.state = state;
    this.notifyListeners();
  }

  private _setError(text: string): void {
    // Ends a lock shown earlier, whose code must not stay beside another error's text.
    this.errorCode = null;
    this.message = text;
    this._setState(LoginState.error);
  }
}
