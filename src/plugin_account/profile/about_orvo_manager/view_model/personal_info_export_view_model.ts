/*
 * Holds the state of an export request that needs two proofs: a sign handed in by the caller and a
 * six-digit code sent to the e-mail address. A successful requestCaptcha stores the uuid of the
 * sent code and starts the countdown; validateBeforeExport gives valid only while that uuid is
 * held. exportInfo then keeps the trimmed inputs in fields, because verifyWithGraphicCaptcha may
 * have to send the same request again with the graphic captcha added. Either way to success clears
 * the uuid, so another export needs a new code.
 */
import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import { GraphicCaptchaVerifyResult } from "../../../../plugin_helper/util/validation/graphic_captcha_result";
import { VerifyCodeCountdownService } from "../../../../plugin_helper/util/validation/verify_code_countdown_service";
import { HttpService } from "../../../../plugin_service/http/http_service";
import { ImageCaptchaRepositoryImpl } from "../../../captcha/image_captcha_repository_impl";
import {
  type CodeRequestOutcome,
  EMAIL_OR_CODE_WRONG,
  failureOf,
  NEED_GRAPHIC_CAPTCHA,
  WRONG_GRAPHIC_CAPTCHA,
} from "../../../common/sms_identity/export_step";
import { AboutUseCase } from "../use_case/about_use_case";

/**
 * Why the last request failed. A demanded graphic captcha has no value here: it is told by
 * needGraphicCaptcha, while failure reads exportFailed.
 */
export enum PersonalInfoExportFailure {
  none = "none",
  getCaptchaFailed = "getCaptchaFailed",
  emailOrCaptchaInvalid = "emailOrCaptchaInvalid",
  exportFailed = "exportFailed",
}

export enum PersonalInfoExportSubmitValidation {
  valid = "valid",
  captchaNotRequested = "captchaNotRequested",
  emailOrCaptchaInvalid = "emailOrCaptchaInvalid",
}

/** The e-mail code's own resend lock, apart from the SMS one. */
export const EXPORT_EMAIL_COUNTDOWN_SCOPE = "personal_info_export_email";

const _emailRegExp = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
const CODE_RULE = /^\d{6}$/;

/** The export request: an address proven by its own code, sent with the sign of the identity step. */
export class PersonalInfoExportViewModel extends ChangeNotifier {
  readonly captchaRepository = new ImageCaptchaRepositoryImpl(HttpService.instance, true);
  private readonly _countdownService = VerifyCodeCountdownService.scoped(EXPORT_EMAIL_COUNTDOWN_SCOPE);
  isRequestingCaptcha = false;
  isExporting = false;
  hasRequestedCaptcha = false;
  uuid = "";
  email = "";
  code = "";
  checkSign = "";
  needGraphicCaptcha = false;
  failure = PersonalInfoExportFailure.none;
  errorMessage = "";
  /**
   * Kept in a field because dispose must hand removeListener the same function that the
   * constructor added.
   */
  private readonly _onCountdown = () => this._safeNotify();

  constructor(private readonly _useCase = new AboutUseCase()) {
    super();
    this._countdownService.addListener(this._onCountdown);
  }

  get isCounting(): boolean {
    return this._countdownService.isCounting;
  }

  get countdownSeconds(): number {
    return this.isCounting ? this._countdownService.remainingSeconds : 0;
  }

  isValidEmail(email: string): boolean {
    return _emailRegExp.test(email.trim());
  }

  isValidCaptcha(code: string): boolean {
    return CODE_RULE.test(code.trim());
  }

  /**
   * Asks only for some text in the address, not for a well-formed one; the format is judged in
   * validateBeforeExport.
   */
  canRequestCaptcha(email: string): boolean {
    return email.trim() !== "" && !this.isRequestingCaptcha && !this.isCounting;
  }

  canSubmitExport(code: string, email: string): boolean {
    return email.trim() !== "" && code.trim().length === 6 && !this.isExporting;
  }

  validateBeforeExport(code: string, email: string): PersonalInfoExportSubmitValidation {
    // The format comes first: with "12345" the result is emailOrCaptchaInvalid even if no code was
    // ever requested.
    if (!this.isValidEmail(email) || !this.isValidCaptcha(code)) {
      return PersonalInfoExportSubmitValidation.emailOrCaptchaInvalid;
    }
    return this.hasRequestedCaptcha && this.uuid !== ""
      ? PersonalInfoExportSubmitValidation.valid
      : PersonalInfoExportSubmitValidation.captchaNotRequested;
  }

  async requestCaptcha(email: string): Promise<CodeRequestOutcome> {
    // Both flags are read before the first await, and isRequestingCaptcha is set before it too, so
    // a second tap during a running request gets "notDue".
    if (this.isCounting || this.isRequestingCaptcha) return "notDue";
    // The old code's id goes before the answer comes: a failed request leaves no code to export with.
    this._set({
      isRequestingCaptcha: true,
      hasRequestedCaptcha: false,
      uuid: "",
      errorMessage: "",
      failure: PersonalInfoExportFailure.none,
    });
    try {
      const uuid = (await this._useCase.getExportCaptcha(email.trim())).dataText("uuid");
      // An answer without a uuid counts as a failure, and the countdown is not started, so the
      // user can ask again at once.
      if (uuid === "") {
        this._set({ failure: PersonalInfoExportFailure.getCaptchaFailed, isRequestingCaptcha: false });
        return "failed";
      }
      this.uuid = uuid;
      this.hasRequestedCaptcha = true;
      // Started before isRequestingCaptcha is cleared, so that canRequestCaptcha does not turn
      // true between the two.
      this._countdownService.start();
      this._set({ isRequestingCaptcha: false });
      return "sent";
    } catch (error) {
      this._set({
        errorMessage: failureOf(error).message,
        failure: PersonalInfoExportFailure.getCaptchaFailed,
        isRequestingCaptcha: false,
      });
      return "failed";
    }
  }

  async exportInfo(code: string, checkSign: string, email: string): Promise<boolean> {
    this._set({
      isExporting: true,
      errorMessage: "",
      failure: PersonalInfoExportFailure.none,
      needGraphicCaptcha: false,
      email: email.trim(),
      code: code.trim(),
      checkSign: checkSign.trim(),
    });
    try {
      await this._useCase.exportPersonalInfo(this._request());
      // Runs before _set, so the listeners told there already see the uuid gone.
      this._codeUsedUp();
      this._set({ isExporting: false });
      return true;
    } catch (error) {
      const { code: failedCode, message } = failureOf(error);
      // When a graphic captcha is demanded, failure becomes exportFailed as well, so a page has to
      // look at needGraphicCaptcha before it shows a failure text.
      this._set({
        needGraphicCaptcha: failedCode === NEED_GRAPHIC_CAPTCHA,
        errorMessage: message,
        failure:
          failedCode === EMAIL_OR_CODE_WRONG
            ? PersonalInfoExportFailure.emailOrCaptchaInvalid
            : PersonalInfoExportFailure.exportFailed,
        isExporting: false,
      });
      return false;
    }
  }

  /**
   * Repeats the export with the fields stored by exportInfo, which must therefore have run first.
   */
  async verifyWithGraphicCaptcha(
    checkCode: string,
    checkCodeUuid: string,
  ): Promise<GraphicCaptchaVerifyResult> {
    try {
      await this._useCase.exportPersonalInfo({ ...this._request(), checkCode, checkCodeUuid });
      this._codeUsedUp();
      this._set({ needGraphicCaptcha: false });
      return GraphicCaptchaVerifyResult.success;
    } catch (error) {
      const { code, message } = failureOf(error);
      // Wrong characters leave needGraphicCaptcha, failure and the e-mail code's uuid as they are,
      // so the user can simply try again.
      if (code !== null && WRONG_GRAPHIC_CAPTCHA.includes(code)) {
        this._safeNotify();
        return GraphicCaptchaVerifyResult.captchaError;
      }
      this._set({
        needGraphicCaptcha: false,
        errorMessage: message,
        failure:
          code === EMAIL_OR_CODE_WRONG
            ? PersonalInfoExportFailure.emailOrCaptchaInvalid
            : PersonalInfoExportFailure.exportFailed,
      });
      return GraphicCaptchaVerifyResult.otherError({ message });
    }
  }

  clearNeedGraphicCaptcha(): void {
    // Resets failure too, because exportInfo had set it together with the flag.
    this._set({ needGraphicCaptcha: false, failure: PersonalInfoExportFailure.none });
  }

  /** The text the page shows for the last failure. */
  failureMessage(): string {
    if (this.failure === PersonalInfoExportFailure.emailOrCaptchaInvalid)
      return "邮箱或验证码错误，请重新输入";
    return this.errorMessage !== "" ? this.errorMessage : "个人信息导出失败，请稍后重试";
  }

  override dispose(): void {
    this._countdownService.removeListener(this._onCountdown);
    super.dispose();
  }

  private _request() {
    return { email: this.email, uuid: this.uuid, code: this.code, checkSign: this.checkSign };
  }

  /** A successful export uses the e-mail code up. */
  private _codeUsedUp(): void {
    this.hasRequestedCaptcha = false;
    this.uuid = "";
    this.failure = PersonalInfoExportFailure.none;
  }

  private _set(fields: Partial<PersonalInfoExportViewModel>): void {
    // Assigns all fields before the single notification, so listeners see no half-changed state.
    Object.assign(this, fields);
    this._safeNotify();
  }

  /** Late answers after the page closed change fields but tell no one. */
  private _safeNotify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
