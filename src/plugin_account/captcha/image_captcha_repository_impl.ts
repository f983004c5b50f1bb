import { anyText, isJsonMap } from "../../plugin_helper/model/json_fields";
import { judgeAnswer } from "../../plugin_service/api/api_answer";
import { ApiUrlConfig } from "../../plugin_service/config/api_url_config";
import { HttpError } from "../../plugin_service/http/http_error";
import type { HttpService } from "../../plugin_service/http/http_service";
import type {
  ImageCaptchaData,
  ImageCaptchaRepository,
} from "../../plugin_widget/captcha/image_captcha_repository";
import { CaptchaAnswerChecks } from "../common/account_answer";
import { LOCAL_FAILURE_CODE } from "../common/account_constants";

const EMPTY = { code: LOCAL_FAILURE_CODE, text: "获取图形验证码失败，响应数据为空" };

/** The two captcha servers: the platform API's and the account API's, each with its success rule. */
const SOURCES = {
  bff: {
    url: () => ApiUrlConfig.getCommonApiUrl("/app-bff/v1/check/imgCaptcha"),
    check: { ...CaptchaAnswerChecks.bff, empty: EMPTY },
  },
  account: {
    url: () => ApiUrlConfig.getAccountApiUrl("/wx/auth/checkCode"),
    check: { ...CaptchaAnswerChecks.account, empty: EMPTY },
  },
} as const;

/** The graphic captchas of one screen: the platform's for the exports and the transfer, the account server's otherwise. */
export class ImageCaptchaRepositoryImpl implements ImageCaptchaRepository {
  constructor(
    private readonly _http: HttpService,
    readonly useBffCaptcha: boolean,
  ) {}

  async fetch(): Promise<ImageCaptchaData> {
    const source = this.useBffCaptcha ? SOURCES.bff : SOURCES.account;
    const { data, body } = judgeAnswer((await this._http.get(source.url())).data, source.check);
    if (!isJsonMap(data)) {
      throw new HttpError(LOCAL_FAILURE_CODE, "获取图形验证码失败，数据格式错误", { data: body });
    }
    return {
      uuid: anyText(data, "checkCodeUuid", "uuid") ?? "",
      image: anyText(data, "img", "image", "base64") ?? "",
    };
  }
}
