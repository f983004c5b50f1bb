import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { GraphicCaptchaVerifyResult } from "../../../plugin_helper/util/validation/graphic_captcha_result";
import { VerifyCodeCountdownService } from "../../../plugin_helper/util/validation/verify_code_countdown_service";
import type { SmsCaptchaCheck } from "../../../plugin_service/api/captcha_check";
import { HttpService } from "../../../plugin_service/http/http_service";
import { ImageCaptchaRepositoryImpl } from "../../captcha/image_captcha_repository_impl";
import {
  type CodeRequestOutcome,
  failureOf,
  NEED_GRAPHIC_CAPTCHA,
  WRONG_GRAPHIC_CAPTCHA,
} from "./export_step";

export enum SmsIdentityFailure {
  none = "none",
  sendCaptchaFailed = "sendCaptchaFailed",
  captchaNotRequested = "captchaNotRequested",
  verifyFailed = "verifyFailed",
}

/** How a failed send is told: always "验证码发送失败", or with the failure's own reason when it has one. */
export type SendFailureWording = "fixed" | "reason";

const NO_CODE_ID = "验证码返回数据为空";

/** The marker of a captcha check made before any SMS code was sent. */
export const PLEASE_GET_VERIFY_CODE_FIRST = "pleaseGetVerifyCodeFirst";

/** An answer of the SMS steps: its data's "uuid" or "checkSign" as text. */
export interface SmsStepAnswer {
  dataText(key: string): string;
}

/** The two SMS calls of one purpose; a refusal or a transport failure arrives as `HttpError`. */
export interface SmsIdentitySource {
  requestPhoneVerifyCaptcha(phone: string): Promise<SmsStepAnswer>;
  verifyPhoneCaptcha(check: SmsCaptchaCheck): Promise<SmsStepAnswer>;
}

/**
 * The identity step of an export: an SMS code to the bound phone, whose check gives the sign that
 * the export then carries. A passed check without a sign is a failed check.
 */
export class SmsIdentityViewModel extends ChangeNotifier {
  readonly captchaRepository = new ImageCaptchaRepositoryImpl(HttpService.instance, true);
  private readonly _countdownService = VerifyCodeCountdownService.instance;
  uuid = "";
  checkSign = "";
  phone = "";
  code = "";
  needGraphicCaptcha = false;
  failure = SmsIdentityFailure.none;
  isSendingCaptcha = false;
  isVerifying = false;
  errorMessage = "";
  private readonly _onCountdown = () => this.notifyListeners();

  constructor(
    private readonly _useCase: SmsIdentitySource,
    private readonly _sendFailureWording: SendFailureWording = "fixed",
  ) {
    super();
    this._countdownService.addListener(this._onCountdown);
  }

  get countdown(): number {
    return this._countdownService.isCounting ? this._countdownService.remainingSeconds : 0;
  }

  get canSendCaptcha(): boolean {
    return this.countdown === 0 && !this.isSendingCaptcha;
  }

  async requestCaptcha(phone: string): Promise<CodeRequestOutcome> {
    if (!this.canSendCaptcha) return "notDue";
    this._set({ isSendingCaptcha: true, errorMessage: "", failure: SmsIdentityFailure.none });
    try {
      const answer = await this._useCase.requestPhoneVerifyCaptcha(phone.trim());
      this.uuid = answer.dataText("uuid");
      if (this.uuid === "") return this._sendFailed(NO_CODE_ID);
      this._countdownService.start();
      this._set({ isSendingCaptcha: false });
      return "sent";
    } catch (error) {
      return this._sendFailed(failureOf(error).message);
    }
  }

  /** True when the check passed and gave a sign; a passed check without one is a failed check. */
  async verifyCaptcha(code: string, phone: string): Promise<boolean> {
    const trimmed = code.trim();
    if (trimmed === "") {
      this.failure = SmsIdentityFailure.verifyFailed;
      this.errorMessage = "";
      return false;
    }
    if (this.uuid === "") {
      this.failure = SmsIdentityFailure.captchaNotRequested;
      this.errorMessage = "";
      return false;
    }
    this.phone = phone.trim();
    this.code = trimmed;
    this._set({ isVerifying: true, errorMessage: "", failure: SmsIdentityFailure.none });
    try {
      const answer = await this._useCase.verifyPhoneCaptcha({
        code: this.code,
        phone: this.phone,
        uuid: this.uuid,
      });
      this.checkSign = answer.dataText("checkSign");
      if (this.checkSign === "") return this._verifyFailed("");
      this._set({ needGraphicCaptcha: false, isVerifying: false });
      return true;
    } catch (error) {
      const { code: failedCode, message } = failureOf(error);
      if (failedCode === NEED_GRAPHIC_CAPTCHA) this.needGraphicCaptcha = true;
      return this._verifyFailed(message);
    }
  }

  /** The graphic captcha dialog's check: the same SMS check with the captcha's answer. */
  async verifyWithGraphicCaptcha(
    checkCode: string,
    checkCodeUuid: string,
  ): Promise<GraphicCaptchaVerifyResult> {
    if (this.uuid === "")
      return GraphicCaptchaVerifyResult.otherError({ message: PLEASE_GET_VERIFY_CODE_FIRST });
    try {
      const answer = await this._useCase.verifyPhoneCaptcha({
        code: this.code,
        phone: this.phone,
        uuid: this.uuid,
        checkCode,
        checkCodeUuid,
      });
      const sign = answer.dataText("checkSign");
      if (sign === "") {
        this.failure = SmsIdentityFailure.verifyFailed;
        this.errorMessage = "";
        return GraphicCaptchaVerifyResult.otherError();
      }
      this.checkSign = sign;
      this.needGraphicCaptcha = false;
      this.failure = SmsIdentityFailure.none;
      return GraphicCaptchaVerifyResult.success;
    } catch (error) {
      const { code, message } = failureOf(error);
      if (code !== null && WRONG_GRAPHIC_CAPTCHA.includes(code))
        return GraphicCaptchaVerifyResult.captchaError;
      if (code !== null) this.needGraphicCaptcha = false;
      this.errorMessage = message;
      this.failure = SmsIdentityFailure.verifyFailed;
      return GraphicCaptchaVerifyResult.otherError({ message });
    }
  }

  clearNeedGraphicCaptcha(): void {
    this._set({ needGraphicCaptcha: false, failure: SmsIdentityFailure.none });
  }

  /** The sign has gone to the export page: a further check needs a new code. */
  clearVerifyCode(): void {
    this._set({
      uuid: "",
      code: "",
      needGraphicCaptcha: false,
      failure: SmsIdentityFailure.none,
    });
  }

  /** The text the page shows for the last failure. */
  failureMessage(): string {
    switch (this.failure) {
      case SmsIdentityFailure.sendCaptchaFailed:
        return this._sendFailureWording === "reason" && this.errorMessage !== ""
          ? this.errorMessage
          : "验证码发送失败";
      case SmsIdentityFailure.captchaNotRequested:
        return "请先获取验证码";
      case SmsIdentityFailure.verifyFailed:
        return this.errorMessage !== "" ? this.errorMessage : "验证码校验失败";
      default:
        return "验证码校验失败";
    }
  }

  override dispose(): void {
    this._countdownService.removeListener(this._onCountdown);
    super.dispose();
  }

  private _sendFailed(message: string): CodeRequestOutcome {
    this._set({
      failure: SmsIdentityFailure.sendCaptchaFailed,
      errorMessage: message,
      isSendingCaptcha: false,
    });
    return "failed";
  }

  private _verifyFailed(message: string): false {
    this._set({
      errorMessage: message,
      failure: SmsIdentityFailure.verifyFailed,
      isVerifying: false,
    });
    return false;
  }

  private _set(fields: Partial<Pick<SmsIdentityViewModel, FieldName>>): void {
    Object.assign(this, fields);
    if (!this.isDisposed) this.notifyListeners();
  }
}

type FieldName =
  "uuid" | "code" | "needGraphicCaptcha" | "failure" | "isSendingCaptcha" | "isVerifying" | "errorMessage";
