/*
 * Fetches the about pages' data through three API objects that share `HttpService.instance`, and
 * turns the raw answers into the models of `about_models`. Version and policy reads let errors
 * through unchanged. The export steps run inside `exportStep`, which passes an `HttpError` on and
 * wraps other thrown values in one with code -999, so callers of those steps have a single error
 * type to handle.
 */
import { AccountHttpApi, type PersonalInfoExport } from "../../../../plugin_service/api/account_http_api";
import type { ApiAnswer } from "../../../../plugin_service/api/api_answer";
import { GeneralHttpApi } from "../../../../plugin_service/api/general_http_api";
import { HttpServiceGeneral } from "../../../../plugin_service/api/http_service_general";
import { VersionHttpApi } from "../../../../plugin_service/api/version_http_api";
import { HttpError } from "../../../../plugin_service/http/http_error";
import { HttpService } from "../../../../plugin_service/http/http_service";
import {
  AboutCommonResponse,
  type HistoricalPrivacyAgreement,
  historicalAgreementsOf,
  VersionDetailResponse,
  VersionListResponse,
} from "../model/about_models";

/** A failure of an export step that is not the cloud's own answer, under the step's prefix. */
async function exportStep(prefix: string, call: () => Promise<ApiAnswer>): Promise<AboutCommonResponse> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
    // slip past the `catch`.
    return AboutCommonResponse.fromAnswer(await call());
  } catch (error) {
    // Rethrown as it is, since wrapping would replace its code with -999 and callers tell failures
    // apart by code.
    if (error instanceof HttpError) throw error;
    // A `TypeError("boom")` from `getExportCaptcha` becomes "获取验证码失败: boom"; a thrown value that
    // is no `Error` is put into text with `String`.
    throw new HttpError(-999, `${prefix}${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The about pages' data: version history, earlier privacy policies and the personal-data export. */
export class AboutRepositoryImpl {
  private readonly _versions = new VersionHttpApi(HttpService.instance);
  private readonly _account = new AccountHttpApi(HttpService.instance);
  private readonly _general = new GeneralHttpApi(HttpService.instance, new HttpServiceGeneral());

  async queryVerList(maxVer: string): Promise<VersionListResponse> {
    // Has no wrapper, so a failed request reaches the caller with its original error.
    return VersionListResponse.fromAnswer(await this._versions.queryVerList(maxVer));
  }

  async findVerById(id: number): Promise<VersionDetailResponse> {
    return VersionDetailResponse.fromAnswer(await this._versions.findVerById(id));
  }

  async getHistoricalPrivacyAgreements(): Promise<HistoricalPrivacyAgreement[]> {
    return historicalAgreementsOf(await this._general.getHistoricalPrivacyAgreements());
  }

  requestPhoneVerifyCaptcha(phone: string): Promise<AboutCommonResponse> {
    // The call is handed over as a function, so that even a synchronous throw happens within the
    // `try` of `exportStep`.
    return exportStep("发送手机号验证码失败: ", () => this._account.requestPhoneVerifyCaptcha(phone));
  }

  verifyPhoneCaptcha(check: {
    code: string;
    phone: string;
    uuid: string;
    checkCode?: string;
    checkCodeUuid?: string;
  }): Promise<AboutCommonResponse> {
    return exportStep("校验手机号验证码失败: ", () => this._account.verifyPhoneCaptcha(check));
  }

  getExportCaptcha(email: string): Promise<AboutCommonResponse> {
    return exportStep("获取验证码失败: ", () => this._account.getExportCaptcha(email));
  }

  exportPersonalInfo(request: PersonalInfoExport): Promise<AboutCommonResponse> {
    return exportStep("导出个人信息失败: ", () => this._account.exportPersonalInfo(request));
  }
}
