import { ApiUrlConfig } from "../config/api_url_config";
import type { HttpService } from "../http/http_service";
import type { JsonValue } from "../http/json_codec";
import { answerOf, withCaptcha } from "./api_answer";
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

/** The signed-in user's own data: display name and personal-data export; answers come back unjudged. */
export class AccountHttpApi {
  constructor(private readonly _http: HttpService) {}

  async updateDisplayName(displayName: string): Promise<JsonValue> {
    return answerOf(await this._http.post(common(UPDATE_DISPLAY_NAME_PATH), { data: { displayName } }));
  }

  /** The e-mail address travels in the (sealed) query; there is no body. */
  async getExportCaptcha(email: string): Promise<JsonValue> {
    return answerOf(await this._http.post(common("/app-bff/v1/me/exportCaptcha"), { params: { email } }));
  }

  async exportPersonalInfo(request: PersonalInfoExport): Promise<JsonValue> {
    const data = withCaptcha(
      { email: request.email, uuid: request.uuid, code: request.code, checkSign: request.checkSign },
      request.checkCode,
      request.checkCodeUuid,
    );
    return answerOf(await this._http.post(common("/app-bff/v1/me/export"), { data }));
  }

  async requestPhoneVerifyCaptcha(phone: string): Promise<JsonValue> {
    return answerOf(await requestSmsCaptcha(this._http, phone, SmsCaptchaType.userInfoExport));
  }

  async verifyPhoneCaptcha(check: SmsCaptchaCheck): Promise<JsonValue> {
    return answerOf(await verifySmsCaptcha(this._http, check, SmsCaptchaType.userInfoExport));
  }
}
