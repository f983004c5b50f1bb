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
import { IdentityCheckRequest, type IdentityCheckResponse } from "../model/identity_check_models";
import { IdentityCheckRepositoryImpl } from "../repository/identity_check_repository";
import { IdentityCheckCase, IdentityCheckService } from "../use_case/identity_check_case";

/** The states of every identity-check screen. */
export enum IdentityCheckState {
  initial = "initial",
  loading = "loading",
  verifySuccess = "verifySuccess",
  error = "error",
}

/** How a flow answers the failures of its check. */
export interface IdentityCheckFailures {
  /** The error key of an unexpected failure. */
  readonly unexpectedKey: string;
  /** The state after a check inside the captcha dialog failed. */
  readonly stateInDialog: IdentityCheckState;
  /** Whether an unexpected failure inside the dialog sets the key and the error state, or leaves both. */
  readonly unexpectedInDialogIsError: boolean;
}

/**
 * An SMS code to a phone and the account identity check on it, ending with the sign of the check,
 * which authorises the flow's one follow-up call. The sign stays in memory; nothing logs it.
 */
export abstract class IdentityCheckViewModel extends VerifyCodeMixin {
  readonly verifyCodeType = "CHECK";
  readonly getVerifyCodeUseCase = new GetVerifyCodeUseCase(
    new RegisterDomainService(new RegisterRepositoryImpl()),
  );
  readonly identityCheckCase = new IdentityCheckCase(
    new IdentityCheckService(new IdentityCheckRepositoryImpl()),
  );
  readonly graphicCaptchaController = new GraphicCaptchaController(
    new ImageCaptchaRepositoryImpl(HttpService.instance, false),
  );
  state = IdentityCheckState.initial;
  /** A server or error text, or a key the page turns into a text. */
  errorMessage = "";
  checkSign: string | null = null;
  protected abstract readonly failures: IdentityCheckFailures;
  /** The state once the check passed. */
  protected readonly passedState: IdentityCheckState = IdentityCheckState.verifySuccess;
  /** The start of the flow's log lines. */
  protected readonly logLabel: string = "";

  get needGraphicCaptcha(): boolean {
    return this.graphicCaptchaController.needGraphicCaptcha;
  }

  get imageCaptchaRepository(): ImageCaptchaRepositoryImpl {
    return this.graphicCaptchaController.repository;
  }

  /** An error key that ends the check before anything is sent; none by default. */
  protected refusalBeforeSending(): string | null {
    return null;
  }

  async verify(): Promise<boolean> {
    const refusal = this.refusalBeforeSending();
    if (refusal !== null) {
      this.errorMessage = refusal;
      this._setState(IdentityCheckState.error);
      return false;
    }
    this._setState(IdentityCheckState.loading);
    try {
      const answer = await this.identityCheckCase.identityCheck(this._request(null, null));
      if (!answer.success) {
        this.errorMessage = answer.message;
        this._setState(IdentityCheckState.error);
        return false;
      }
      this._passed(answer);
      return true;
    } catch (error) {
      if (error instanceof HttpError) {
        LogUtil.e(ACCOUNT_TAG, `${this.logLabel}HTTP错误：${error}`);
        this.graphicCaptchaController.handleError(error);
        this.errorMessage = error.message;
      } else {
        LogUtil.e(ACCOUNT_TAG, `${this.logLabel}未知错误：${error}`);
        this.errorMessage = this.failures.unexpectedKey;
      }
      this._setState(IdentityCheckState.error);
      return false;
    }
  }

  /** The captcha dialog's check: the same request with the typed characters. */
  async executeVerifyWithCaptcha(
    checkCode: string,
    checkCodeUuid: string,
  ): Promise<GraphicCaptchaVerifyResult> {
    const refusal = this.refusalBeforeSending();
    if (refusal !== null) return GraphicCaptchaVerifyResult.otherError({ message: refusal });
    const { stateInDialog, unexpectedKey, unexpectedInDialogIsError } = this.failures;
    this._setState(IdentityCheckState.loading);
    try {
      const answer = await this.identityCheckCase.identityCheck(this._request(checkCode, checkCodeUuid));
      if (!answer.success) {
        this.errorMessage = answer.message;
        this._setState(stateInDialog);
        return GraphicCaptchaVerifyResult.otherError({ message: answer.message, code: answer.code });
      }
      this._passed(answer);
      return GraphicCaptchaVerifyResult.success;
    } catch (error) {
      if (!(error instanceof HttpError)) {
        LogUtil.e(ACCOUNT_TAG, `${this.logLabel}未知错误：${error}`);
        if (unexpectedInDialogIsError) {
          this.errorMessage = unexpectedKey;
          this._setState(IdentityCheckState.error);
        }
        return GraphicCaptchaVerifyResult.otherError({ message: unexpectedKey });
      }
      LogUtil.e(ACCOUNT_TAG, `${this.logLabel}HTTP错误：${error}`);
      this.errorMessage = error.message;
      this._setState(stateInDialog);
      if (error.code === AccountServerCode.captchaWrong) return GraphicCaptchaVerifyResult.captchaError;
      return GraphicCaptchaVerifyResult.otherError({ message: error.message, code: error.code });
    }
  }

  resetState(): void {
    this.state = IdentityCheckState.initial;
    this.errorMessage = "";
    this.graphicCaptchaController.clearNeedGraphicCaptcha();
    this.notifyListeners();
  }

  clearNeedGraphicCaptcha(): void {
    this.graphicCaptchaController.clearNeedGraphicCaptcha();
    this.notifyListeners();
  }

  setError(text: string): void {
    if (text !== "") {
      this.errorMessage = text;
      this._setState(IdentityCheckState.error);
      return;
    }
    this.errorMessage = "";
    if (this.state === IdentityCheckState.error) this._setState(IdentityCheckState.initial);
  }

  override dispose(): void {
    this.checkSign = null;
    this.stopCountdown();
    this.graphicCaptchaController.dispose();
    super.dispose();
  }

  protected _setState(state: IdentityCheckState): void {
    this.state = state;
    this.notifyListeners();
  }

  private _request(checkCode: string | null, checkCodeUuid: string | null): IdentityCheckRequest {
    return new IdentityCheckRequest(this.phone, this.verifyCode, this.uuid, checkCode, checkCodeUuid);
  }

  private _passed(answer: IdentityCheckResponse): void {
    this.checkSign = answer.data.checkSign;
    this.errorMessage = "";
    LogUtil.d(ACCOUNT_TAG, `${this.logLabel}身份校验成功`);
    this._setState(this.passedState);
  }
}
