import type { PersonalInfoExport } from "../../../../plugin_service/api/account_http_api";
import { HttpError } from "../../../../plugin_service/http/http_error";
import type { AboutCommonResponse } from "../model/about_models";
import { AboutRepositoryImpl } from "../repository/about_repository_impl";

/** Anything but an `HttpError` becomes the step's own fallback text. */
async function withFallback(fallback: string, call: () => Promise<AboutCommonResponse>) {
  try {
    return await call();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(-999, fallback);
  }
}

/**
 * The about pages' calls. A refused export step arrives as an `HttpError` with the cloud's code and
 * the error table's text, so callers tell the captcha codes apart by `code`.
 */
export class AboutUseCase {
  constructor(private readonly _repository = new AboutRepositoryImpl()) {}

  queryVerList(maxVer: string) {
    return this._repository.queryVerList(maxVer);
  }

  findVerById(id: number) {
    return this._repository.findVerById(id);
  }

  getHistoricalPrivacyAgreements() {
    return this._repository.getHistoricalPrivacyAgreements();
  }

  requestPhoneVerifyCaptcha(phone: string) {
    return withFallback("发送手机号验证码失败，请稍后重试", () =>
      this._repository.requestPhoneVerifyCaptcha(phone),
    );
  }

  verifyPhoneCaptcha(check: {
    code: string;
    phone: string;
    uuid: string;
    checkCode?: string;
    checkCodeUuid?: string;
  }) {
    return withFallback("校验手机号验证码失败，请稍后重试", () => this._repository.verifyPhoneCaptcha(check));
  }

  getExportCaptcha(email: string) {
    return withFallback("获取验证码失败，请稍后重试", () => this._repository.getExportCaptcha(email));
  }

  exportPersonalInfo(request: PersonalInfoExport) {
    return withFallback("导出个人信息失败，请稍后重试", () => this._repository.exportPersonalInfo(request));
  }
}
