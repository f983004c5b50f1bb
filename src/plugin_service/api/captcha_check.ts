import { ApiUrlConfig } from "../config/api_url_config";
import type { HttpResponse } from "../http/http_response";
import type { HttpService } from "../http/http_service";
import { withCaptcha } from "./api_answer";

/** What the SMS identity check is for; the cloud keeps the codes of each purpose apart. */
export const SmsCaptchaType = {
  projectHandover: "project_handover_code",
  energyExport: "energy_export",
  userInfoExport: "user_info_export_code",
} as const;
export type SmsCaptchaType = (typeof SmsCaptchaType)[keyof typeof SmsCaptchaType];

/** The SMS code and its id, with the graphic captcha when the cloud asked for one. */
export interface SmsCaptchaCheck {
  phone: string;
  code: string;
  uuid: string;
  checkCode?: string | null;
  checkCodeUuid?: string | null;
}

export function requestSmsCaptcha(
  http: HttpService,
  phone: string,
  type: SmsCaptchaType,
): Promise<HttpResponse> {
  return http.post(ApiUrlConfig.getCommonApiUrl("/app-bff/v1/check/smsCaptcha"), { data: { phone, type } });
}

/** A passed check answers the "checkSign" that the guarded request then carries. */
export function verifySmsCaptcha(
  http: HttpService,
  check: SmsCaptchaCheck,
  type: SmsCaptchaType,
): Promise<HttpResponse> {
  const data = withCaptcha(
    { phone: check.phone, type, uuid: check.uuid, code: check.code },
    check.checkCode,
    check.checkCodeUuid,
  );
  return http.post(ApiUrlConfig.getCommonApiUrl("/app-bff/v1/check/verifyCaptcha"), { data });
}
