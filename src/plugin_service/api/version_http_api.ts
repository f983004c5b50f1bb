import { ApiUrlConfig } from "../config/api_url_config";
import type { HttpService } from "../http/http_service";
import type { JsonValue } from "../http/json_codec";
import { answerOf, type Id } from "./api_answer";

/** The app's published versions; answers come back unjudged. */
export class VersionHttpApi {
  constructor(private readonly _http: HttpService) {}

  /** The versions up to maxVer; all of them when it is empty. */
  async queryVerList(maxVer: string): Promise<JsonValue> {
    const data: Record<string, unknown> = { page: 0, size: 0 };
    if (maxVer !== "") data.maxVer = maxVer;
    return answerOf(
      await this._http.post(ApiUrlConfig.getCommonApiUrl("/app-bff/v1/appVer/queryVer"), { data }),
    );
  }

  async findVerById(id: Id): Promise<JsonValue> {
    return answerOf(
      await this._http.get(ApiUrlConfig.getCommonApiUrl("/app-bff/v1/appVer/findById"), { params: { id } }),
    );
  }
}
