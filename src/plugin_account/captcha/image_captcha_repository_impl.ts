import { anyText, isJsonMap } from "../../plugin_helper/model/json_fields";
import { ApiUrlConfig } from "../../plugin_service/config/api_url_config";
import { HttpError } from "../../plugin_service/http/http_error";
import type { HttpService } from "../../plugin_service/http/http_service";
import type {
  ImageCaptchaData,
  ImageCaptchaRepository,
} from "../../plugin_widget/captcha/image_captcha_repository";
import { LOCAL_FAILURE_CODE } from "../common/account_constants";

/** The two captcha servers: the platform API's (success 200) and the account API's (success 0). */
const SOURCES = {
  bff: { url: () => ApiUrlConfig.getCommonApiUrl("/app-bff/v1/check/imgCaptcha"), successCode: 200 },
  account: { url: () => ApiUrlConfig.getAccountApiUrl("/wx/auth/checkCode"), successCode: 0 },
} as const;

/** The graphic captchas of one screen: the platform's for the exports and the transfer, the account server's otherwise. */
export class ImageCaptchaRepositoryImpl implements ImageCaptchaRepository {
  constructor(
    private readonly _http: HttpService,
    readonly useBffCaptcha: boolean,
  ) {}

  async fetch(): Promise<ImageCaptchaData> {
    const source = this.useBffCaptcha ? SOURCES.bff : SOURCES.account;
    const body = (await this._http.get(source.url())).data;
    if (!isJsonMap(body)) {
      throw new HttpError(LOCAL_FAILURE_CODE, "获取图形验证码失败，响应数据为空", { data: body });
    }
    if ("code" in body && body.code !== source.successCode) {
      const code =
        typeof body.code === "number" && Number.isInteger(body.code) ? body.code : LOCAL_FAILURE_CODE;
      throw HttpError.fromCode(code, { data: body });
    }
    const data = body.data;
    if (!isJsonMap(data)) {
      throw new HttpError(LOCAL_FAILURE_CODE, "获取图形验证码失败，数据格式错误", { data: body });
    }
    return {
      uuid: anyText(data, "checkCodeUuid", "uuid") ?? "",
      image: anyText(data, "img", "image", "base64") ?? "",
    };
  }
}
