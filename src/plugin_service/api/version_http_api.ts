import { ApiUrlConfig } from "../config/api_url_config";
import type { HttpResponse } from "../http/http_response";
import type { HttpService } from "../http/http_service";
import { type AnswerCheck, type ApiAnswer, type Id, judgeAnswer, SuccessRules } from "./api_answer";

const common = (path: string) => ApiUrlConfig.getCommonApiUrl(path);

/** Each call's success rule. */
export const VersionChecks = {
  queryVerList: { rule: SuccessRules.ok200or0 },
  findVerById: { rule: SuccessRules.ok200or0 },
} as const satisfies Record<string, AnswerCheck>;
type Call = keyof typeof VersionChecks;

/** The app's published versions; each answer is judged by its call's rule. */
export class VersionHttpApi {
  constructor(private readonly _http: HttpService) {}

  private async _judge(call: Call, sent: Promise<HttpResponse>): Promise<ApiAnswer> {
    return judgeAnswer((await sent).data, VersionChecks[call]);
  }

  /** The versions up to maxVer; all of them when it is empty. */
  queryVerList(maxVer: string): Promise<ApiAnswer> {
    const data: Record<string, unknown> = { page: 0, size: 0 };
    if (maxVer !== "") data.maxVer = maxVer;
    return this._judge("queryVerList", this._http.post(common("/app-bff/v1/appVer/queryVer"), { data }));
  }

  findVerById(id: Id): Promise<ApiAnswer> {
    return this._judge(
      "findVerById",
      this._http.get(common("/app-bff/v1/appVer/findById"), { params: { id } }),
    );
  }
}
