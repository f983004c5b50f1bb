import { ApiUrlConfig } from "../config/api_url_config";
import type { HttpResponse } from "../http/http_response";
import type { HttpService } from "../http/http_service";
import { type AnswerCheck, type ApiAnswer, judgeAnswer, SuccessRules, withCaptcha } from "./api_answer";
import { requestSmsCaptcha, type SmsCaptchaCheck, SmsCaptchaType, verifySmsCaptcha } from "./captcha_check";

/** The path of the display-name change, which the sensitive-word check guards. */
export const UPDATE_DISPLAY_NAME_PATH = "/app-bff/v1/me/updateDisplayName";

const common = (path: string) => ApiUrlConfig.getCommonApiUrl(path);

/** What the personal-data export sends once the SMS check has passed. */
export interface PersonalInfoExport {
  email: string;
  /** The id of the e-mail code request. */
  uuid: string;
  /** The e-mail code the user typed. */
  code: string;
  /** The proof of the passed SMS check. */
  checkSign: string;
  checkCode?: string | null;
  checkCodeUuid?: string | null;
}

/** Each call's success rule. */
export const AccountChecks = {
  // A code that is missing or not a number says nothing against the change.
  updateDisplayName: {
    rule: { accepts: [200], absent: "pass", unreadable: "pass", codeText: true, message: { table: null } },
  },
  getExportCaptcha: { rule: SuccessRules.ok200or0, empty: { code: -1, text: "获取验证码返回数据为空" } },
  exportPersonalInfo: { rule: SuccessRules.ok200or0, empty: { code: -1, text: "导出个人信息返回数据为空" } },
  requestPhoneVerifyCaptcha: {
    rule: SuccessRules.ok200or0,
    empty: { code: -1, text: "发送手机号验证码返回数据为空" },
  },
  verifyPhoneCaptcha: {
    rule: SuccessRules.ok200or0,
    empty: { code: -1, text: "校验手机号验证码返回数据为空" },
  },
} as const satisfies Record<string, AnswerCheck>;
type Call = keyof typeof AccountChecks;

/** The signed-in user's own data: display name and personal-data export; each answer is judged by its call's rule. */
export class AccountHttpApi {
  constructor(private readonly _http: HttpService) {}

  private async _judge(call: Call, sent: Promise<HttpResponse>): Promise<ApiAnswer> {
    return judgeAnswer((await sent).data, AccountChecks[call]);
  }

  updateDisplayName(displayName: string): Promise<ApiAnswer> {
    return this._judge(
      "updateDisplayName",
      this._http.post(common(UPDATE_DISPLAY_NAME_PATH), { data: { displayName } }),
    );
  }

  /** The e-mail address travels in the (sealed) query; there is no body. */
  getExportCaptcha(email: string): Promise<ApiAnswer> {
    return this._judge(
      "getExportCaptcha",
      this._http.post(common("/app-bff/v1/me/exportCaptcha"), { params: { email } }),
    );
  }

  exportPersonalInfo(request: PersonalInfoExport): Promise<ApiAnswer> {
    const data = withCaptcha(
      { email: request.email, uuid: request.uuid, code: request.code, checkSign: request.checkSign },
      request.checkCode,
      request.checkCodeUuid,
    );
    return this._judge("exportPersonalInfo", this._http.post(common("/app-bff/v1/me/export"), { data }));
  }

  requestPhoneVerifyCaptcha(phone: string): Promise<ApiAnswer> {
    return this._judge(
      "requestPhoneVerifyCaptcha",
      requestSmsCaptcha(this._http, phone, SmsCaptchaType.userInfoExport),
    );
  }

  verifyPhoneCaptcha(check: SmsCaptchaCheck): Promise<ApiAnswer> {
    return this._judge(
      "verifyPhoneCaptcha",
      verifySmsCaptcha(this._http, check, SmsCaptchaType.userInfoExport),
    );
  }
}
