import {
  SmsIdentityViewModel,
  type SmsStepAnswer,
} from "../../../../../plugin_account/common/sms_identity/sms_identity_view_model";
import { isJsonMap, textOf } from "../../../../../plugin_helper/model/json_fields";
import type { ApiAnswer } from "../../../../../plugin_service/api/api_answer";
import type { SmsCaptchaCheck } from "../../../../../plugin_service/api/captcha_check";
import { ProjectAreaHttpApi } from "../../../../../plugin_service/api/project_area_http_api";
import { HttpService } from "../../../../../plugin_service/http/http_service";

/** An SMS step's answer: the text of one entry of its "data"; "" when there is none. */
const stepAnswer = (answer: ApiAnswer): SmsStepAnswer => ({
  dataText: (key) => (isJsonMap(answer.data) ? textOf(answer.data[key]) : ""),
});

/**
 * The handover's identity step: the "project_handover_code" SMS code of the signed-in user's own
 * phone, whose check gives the one-use sign that the handover carries. A failed send keeps its reason.
 */
export class TransferProjectIdentityViewModel extends SmsIdentityViewModel {
  constructor(api = new ProjectAreaHttpApi(HttpService.instance)) {
    super(
      {
        requestPhoneVerifyCaptcha: async (phone) =>
          stepAnswer(await api.requestProjectHandoverCaptcha(phone)),
        verifyPhoneCaptcha: async (check: SmsCaptchaCheck) =>
          stepAnswer(await api.verifyProjectHandoverCaptcha(check)),
      },
      "reason",
    );
  }
}
