/*
 * Holds the typed phone, the code and the sign for a contact change and runs it in two ways:
 * modifyPhone for a plain press and executeModifyPhoneWithCaptcha for the captcha dialog. Both
 * build the same request and pass it through case, service and repository. They differ in how
 * failure is reported: the plain way ends in the error state for the page to show, while the
 * dialog way returns a result for the dialog. Listeners learn of changes through notifyListeners,
 * so fields are set before the state.
 */
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import { GraphicCaptchaVerifyResult } from "../../../../plugin_helper/util/validation/graphic_captcha_result";
import { HttpError } from "../../../../plugin_service/http/http_error";
import { HttpService } from "../../../../plugin_service/http/http_service";
import { GraphicCaptchaController } from "../../../captcha/graphic_captcha_controller";
import { ImageCaptchaRepositoryImpl } from "../../../captcha/image_captcha_repository_impl";
import { ACCOUNT_TAG, AccountServerCode } from "../../../common/account_constants";
import { GetVerifyCodeUseCase } from "../../../common/verify_code/get_verify_code_use_case";
import { RegisterDomainService } from "../../../common/verify_code/register_domain_service";
import { RegisterRepositoryImpl } from "../../../common/verify_code/register_repository";
import { VerifyCodeMixin } from "../../../common/verify_code/verify_code_mixin";
import { ModifyPhoneRequest } from "../model/modify_phone_models";
import { ModifyPhoneRepositoryImpl } from "../repository/modify_phone_repository";
import { ModifyPhoneCase, ModifyPhoneService } from "../use_case/modify_phone_case";

export enum ModifyPhoneState {
  initial = "initial",
  loading = "loading",
  success = "success",
  error = "error",
}

/**
 * A key, not display text: the page's localize turns it into the message the user reads.
 */
export const CHANGE_PHONE_FAILED = "changePhoneNumberFailed";
const CAPTCHA_WRONG = "图形验证码错误";

/** The second step of a phone change: a code to the new number and the change, authorised by the sign. */
export class ModifyPhoneViewModel extends VerifyCodeMixin {
  readonly verifyCodeType = "CHECK";
  /** Its own countdown: a code to the new number does not hold up the other code screens. */
  override readonly countdownScope = "modify_phone";
  readonly getVerifyCodeUseCase = new GetVerifyCodeUseCase(
    new RegisterDomainService(new RegisterRepositoryImpl()),
  );
  readonly modifyPhoneCase = new ModifyPhoneCase(new ModifyPhoneService(new ModifyPhoneRepositoryImpl()));
  readonly graphicCaptchaController = new GraphicCaptchaController(
    new ImageCaptchaRepositoryImpl(HttpService.instance, false),
  );
  state = ModifyPhoneState.initial;
  errorMessage = "";
  /** The new phone, exactly as typed. */
  phone = "";

  /**
   * The sign is fixed for the life of this object, and both ways of submitting send it.
   */
  constructor(readonly checkSign: string) {
    super();
  }

  get needGraphicCaptcha(): boolean {
    return this.graphicCaptchaController.needGraphicCaptcha;
  }

  get imageCaptchaRepository(): ImageCaptchaRepositoryImpl {
    return this.graphicCaptchaController.repository;
  }

  updatePhone(text: string): void {
    this.phone = text;
    this.notifyListeners();
  }

  /**
   * Only the comparison ignores surrounding spaces; the stored phone is left as typed.
   */
  isSameAsCurrentPhone(current: string): boolean {
    return this.phone.trim() === current.trim();
  }

  /**
   * Resolves to true or false and does not reject on a failed request, so a caller may ignore the
   * promise and watch the state instead.
   */
  async modifyPhone(): Promise<boolean> {
    this._setState(ModifyPhoneState.loading);
    try {
      const answer = await this.modifyPhoneCase.modifyPhone(this._request(null, null));
      if (!answer.success) {
        this.errorMessage = answer.message;
        this._setState(ModifyPhoneState.error);
        return false;
      }
      LogUtil.d(ACCOUNT_TAG, "修改手机号成功");
      this._setState(ModifyPhoneState.success);
      return true;
    } catch (error) {
      if (error instanceof HttpError) {
        LogUtil.e(ACCOUNT_TAG, `HTTP错误：${error}`);
        // The operator || also replaces an empty message, so an error without text still gets one
        // looked up by its code.
        this.errorMessage = error.message || HttpError.getErrorMessageByCode(error.code);
        // The controller is told before the error state is announced, so listeners reacting to
        // that state meet a controller that has already seen the error. Other kinds of error carry
        // no server code and skip it.
        this.graphicCaptchaController.handleError(error);
      } else {
        LogUtil.e(ACCOUNT_TAG, `未知错误：${error}`);
        this.errorMessage = CHANGE_PHONE_FAILED;
      }
      this._setState(ModifyPhoneState.error);
      return false;
    }
  }

  /**
   * Repeats the change with the captcha answer and returns the outcome to the dialog. On a refusal
   * or an HttpError the state goes back to initial instead of error, which keeps the page's own
   * error handling from answering the same failure a second time.
   */
  async executeModifyPhoneWithCaptcha(
    checkCode: string,
    checkCodeUuid: string,
  ): Promise<GraphicCaptchaVerifyResult> {
    this._setState(ModifyPhoneState.loading);
    try {
      const answer = await this.modifyPhoneCase.modifyPhone(this._request(checkCode, checkCodeUuid));
      if (!answer.success) {
        this.errorMessage = answer.message || CHANGE_PHONE_FAILED;
        this._setState(ModifyPhoneState.initial);
        return GraphicCaptchaVerifyResult.otherError({ message: this.errorMessage, code: answer.code });
      }
      LogUtil.d(ACCOUNT_TAG, "修改手机号成功");
      this._setState(ModifyPhoneState.success);
      return GraphicCaptchaVerifyResult.success;
    } catch (error) {
      if (!(error instanceof HttpError)) {
        LogUtil.e(ACCOUNT_TAG, `未知错误：${error}`);
        return GraphicCaptchaVerifyResult.otherError({ message: CHANGE_PHONE_FAILED });
      }
      LogUtil.e(ACCOUNT_TAG, `HTTP错误：${error}`);
      // A wrong captcha is told apart from other failures by its server code. With that code and
      // an empty message, errorMessage becomes CAPTCHA_WRONG and the result is captchaError; with
      // another code the result carries the message and the code.
      const wrongCaptcha = error.code === AccountServerCode.captchaWrong;
      this.errorMessage =
        error.message || (wrongCaptcha ? CAPTCHA_WRONG : HttpError.getErrorMessageByCode(error.code));
      this._setState(ModifyPhoneState.initial);
      if (wrongCaptcha) return GraphicCaptchaVerifyResult.captchaError;
      return GraphicCaptchaVerifyResult.otherError({ message: this.errorMessage, code: error.code });
    }
  }

  /**
   * Assigns the state directly so that listeners are notified here only after the message and the
   * captcha demand are cleared too.
   */
  resetState(): void {
    this.state = ModifyPhoneState.initial;
    this.errorMessage = "";
    this.graphicCaptchaController.clearNeedGraphicCaptcha();
    this.notifyListeners();
  }

  /**
   * An empty text means clearing the error. It leaves the error state only if that is the current
   * one: during loading, setError("") empties the message, and the request's state stays
   * untouched.
   */
  setError(text: string): void {
    if (text !== "") {
      this.errorMessage = text;
      this._setState(ModifyPhoneState.error);
      return;
    }
    this.errorMessage = "";
    if (this.state === ModifyPhoneState.error) this._setState(ModifyPhoneState.initial);
  }

  /**
   * The countdown and the captcha controller are shut down first, while this notifier is still
   * alive to take a last notification.
   */
  override dispose(): void {
    this.stopCountdown();
    this.graphicCaptchaController.dispose();
    super.dispose();
  }

  /**
   * Reads the fields at the moment of sending, so a captcha attempt uses the phone and SMS code as
   * they are then, not those of the first attempt.
   */
  private _request(checkCode: string | null, checkCodeUuid: string | null): ModifyPhoneRequest {
    return new ModifyPhoneRequest(
      this.phone,
      this.checkSign,
      this.verifyCode,
      this.uuid,
      checkCode,
      checkCodeUuid,
    );
  }

  /**
   * Listeners read errorMessage when they are notified, so a caller has to set it before entering
   * the error state.
   */
  private _setState(state: ModifyPhoneState): void {
    this.state = state;
    this.notifyListeners();
  }
}
