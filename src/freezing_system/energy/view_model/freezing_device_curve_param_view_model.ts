import { registerReset } from "../../../platform/reset_registry";
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { ImageCaptchaRepositoryImpl } from "../../../plugin_account/captcha/image_captcha_repository_impl";
import {
  type CodeRequestOutcome,
  EMAIL_OR_CODE_WRONG,
  failureOf,
  NEED_GRAPHIC_CAPTCHA,
  WRONG_GRAPHIC_CAPTCHA,
} from "../../../plugin_account/common/sms_identity/export_step";
import { GraphicCaptchaVerifyResult } from "../../../plugin_helper/util/validation/graphic_captcha_result";
import { VerifyCodeCountdownService } from "../../../plugin_helper/util/validation/verify_code_countdown_service";
import { HttpService } from "../../../plugin_service/http/http_service";
import type { CurveType, DeviceCurveParamModel } from "../model/device_curve_param_model";
import { FreezingDeviceCurveParamUseCase } from "../use_case/freezing_device_curve_param_use_case";

export enum FreezingDeviceExportFailure {
  none = "none",
  emailOrCaptchaInvalid = "emailOrCaptchaInvalid",
  exportFailed = "exportFailed",
}

/** The e-mail code's resend lock; process-wide, it outlives the e-mail step. */
export const CURVE_EXPORT_EMAIL_COUNTDOWN_SCOPE = "curve_data_export_email";

/** The wrong SMS or e-mail code of a graphic-captcha retry. */
const CODE_WRONG = 20003;

const _emailRegExp = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/**
 * The mailbox a code was sent to, kept beside the scoped countdown: leaving the e-mail step and
 * coming back must not make a mailed code unusable. Cleared once an export uses the code.
 */
let mailedCodeTo: string | null = null;
registerReset(() => {
  mailedCodeTo = null;
});

/** The curves of a unit for its curve page, and the e-mail step of the curve export. */
export class FreezingDeviceCurveParamViewModel extends ChangeNotifier {
  readonly countdownService = VerifyCodeCountdownService.scoped(CURVE_EXPORT_EMAIL_COUNTDOWN_SCOPE);
  readonly imageCaptchaRepository = new ImageCaptchaRepositoryImpl(HttpService.instance, true);
  isSendingCaptcha = false;
  isExporting = false;
  needGraphicCaptcha = false;
  failure = FreezingDeviceExportFailure.none;
  errorMessage = "";
  deviceId = 0;
  email = "";
  captcha = "";
  curveTypes: readonly string[] = [];
  checkSign = "";
  private readonly _onCountdownChanged = () => this._safeNotify();

  constructor(readonly useCase = new FreezingDeviceCurveParamUseCase()) {
    super();
    this.countdownService.addListener(this._onCountdownChanged);
  }

  get countdownSeconds(): number {
    return this.countdownService.isCounting ? this.countdownService.remainingSeconds : 0;
  }

  get isCounting(): boolean {
    return this.countdownSeconds >= 1;
  }

  /** A code was mailed and not yet used by an export. */
  get captchaRequested(): boolean {
    return mailedCodeTo !== null;
  }

  /** The mailbox the unused code went to; "" when none. */
  get requestedEmail(): string {
    return mailedCodeTo ?? "";
  }

  async getCurveParam(deviceId: number, curveType: CurveType): Promise<DeviceCurveParamModel> {
    this._safeNotify();
    return this.useCase.getCurveParam(deviceId, curveType);
  }

  isValidEmail(text: string): boolean {
    return _emailRegExp.test(text.trim());
  }

  /** Asks for the e-mail code; while the countdown or a request runs nothing is sent and it says so. */
  async getExportCaptcha(email: string): Promise<CodeRequestOutcome> {
    if (this.isCounting || this.isSendingCaptcha) return "notDue";
    this._set({ isSendingCaptcha: true, errorMessage: "" });
    try {
      const address = email.trim();
      await this.useCase.getExportCaptcha(address);
      mailedCodeTo = address;
      this.countdownService.start();
      this._set({ isSendingCaptcha: false });
      return "sent";
    } catch (error) {
      const { code, message } = failureOf(error);
      this._set({
        isSendingCaptcha: false,
        errorMessage: code === null ? "获取验证码失败，请稍后重试" : message,
      });
      return "failed";
    }
  }

  /** Exports; only code 200 succeeds, as on the graphic-captcha retry. */
  async exportCurveParam(
    captcha: string,
    checkSign: string,
    curveTypes: readonly string[],
    deviceId: number,
    email: string,
  ): Promise<boolean> {
    this._set({
      deviceId,
      email: email.trim(),
      captcha: captcha.trim(),
      checkSign: checkSign.trim(),
      curveTypes,
      isExporting: true,
      errorMessage: "",
      failure: FreezingDeviceExportFailure.none,
      needGraphicCaptcha: false,
    });
    try {
      await this._export();
      this._set({ isExporting: false });
      return true;
    } catch (error) {
      const { code, message } = failureOf(error);
      this._set({
        needGraphicCaptcha: code === NEED_GRAPHIC_CAPTCHA,
        errorMessage: message,
        failure:
          code === EMAIL_OR_CODE_WRONG
            ? FreezingDeviceExportFailure.emailOrCaptchaInvalid
            : FreezingDeviceExportFailure.exportFailed,
        isExporting: false,
      });
      return false;
    }
  }

  /** The captcha dialog's check: the last export again, with the graphic captcha. */
  async verifyWithGraphicCaptcha(
    checkCode: string,
    checkCodeUuid: string,
  ): Promise<GraphicCaptchaVerifyResult> {
    this._set({ isExporting: true });
    try {
      await this._export({ checkCode, checkCodeUuid });
      this.needGraphicCaptcha = false;
      this.failure = FreezingDeviceExportFailure.none;
      return GraphicCaptchaVerifyResult.success;
    } catch (error) {
      const { code, message } = failureOf(error);
      if (code !== null && WRONG_GRAPHIC_CAPTCHA.includes(code))
        return GraphicCaptchaVerifyResult.captchaError;
      this.needGraphicCaptcha = false;
      if (code === CODE_WRONG || code === EMAIL_OR_CODE_WRONG) {
        this.failure = FreezingDeviceExportFailure.emailOrCaptchaInvalid;
      } else {
        this.errorMessage = message;
        this.failure = FreezingDeviceExportFailure.exportFailed;
      }
      return GraphicCaptchaVerifyResult.otherError({ message });
    } finally {
      this._set({ isExporting: false });
    }
  }

  clearNeedGraphicCaptcha(): void {
    this._set({ needGraphicCaptcha: false, failure: FreezingDeviceExportFailure.none });
  }

  override dispose(): void {
    this.countdownService.removeListener(this._onCountdownChanged);
    super.dispose();
  }

  private async _export(graphic?: { checkCode: string; checkCodeUuid: string }): Promise<void> {
    await this.useCase.exportCurveParam(
      this.captcha,
      this.checkSign,
      this.curveTypes,
      this.deviceId,
      this.email,
      graphic,
    );
    // The mailed code is used up by the export.
    mailedCodeTo = null;
  }

  private _set(fields: Partial<Pick<FreezingDeviceCurveParamViewModel, StateField>>): void {
    Object.assign(this, fields);
    this._safeNotify();
  }

  /** Late answers after the page closed change fields but tell no one. */
  private _safeNotify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}

type StateField =
  | "isSendingCaptcha"
  | "isExporting"
  | "needGraphicCaptcha"
  | "failure"
  | "errorMessage"
  | "deviceId"
  | "email"
  | "captcha"
  | "curveTypes"
  | "checkSign";
