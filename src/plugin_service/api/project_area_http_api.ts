import { ApiUrlConfig } from "../config/api_url_config";
import type { HttpService } from "../http/http_service";
import type { JsonValue } from "../http/json_codec";
import { answerOf, answerOrEmpty, type RequestMap } from "./api_answer";
import { requestSmsCaptcha, type SmsCaptchaCheck, SmsCaptchaType, verifySmsCaptcha } from "./captcha_check";

const project = (path: string) => ApiUrlConfig.getProjectApiUrl(path);

/** Projects, members, areas and operation records; answers come back unjudged. */
export class ProjectAreaHttpApi {
  constructor(private readonly _http: HttpService) {}

  async getProjectList(): Promise<JsonValue> {
    return answerOf(await this._http.post(project("v1/project/query"), { data: {} }));
  }

  /** Body: "projectId". */
  async queryAreaTree(data: RequestMap): Promise<JsonValue> {
    return answerOf(await this._http.post(project("v1/projectArea/queryTree"), { data }));
  }

  /** Query: "id". */
  async selectProjectInfo(params: RequestMap): Promise<JsonValue> {
    return answerOrEmpty(await this._http.post(project("v1/project/findById"), { params }));
  }

  /** Query: "id". */
  async generateInviteCode(params: RequestMap): Promise<JsonValue> {
    return answerOrEmpty(await this._http.post(project("v1/project/generateInviteCode"), { params }));
  }

  /** Query: "inviteCode", four digits. */
  async joinProjectByCode(params: RequestMap): Promise<JsonValue> {
    return answerOrEmpty(await this._http.post(project("v1/project/join"), { params }));
  }

  /** Body: "id", "projectName", "province", "city", "region", "address". */
  async updateProject(data: RequestMap): Promise<JsonValue> {
    return answerOrEmpty(await this._http.post(project("v1/project/update"), { data }));
  }

  /** Query: "id". */
  async deleteProject(params: RequestMap): Promise<JsonValue> {
    return answerOrEmpty(await this._http.post(project("v1/project/delete"), { params }));
  }

  /** Query: "id". */
  async exitProject(params: RequestMap): Promise<JsonValue> {
    return answerOrEmpty(await this._http.post(project("v1/project/exit"), { params }));
  }

  /** Query: "id", "userId". */
  async removeMember(params: RequestMap): Promise<JsonValue> {
    return answerOrEmpty(await this._http.post(project("v1/project/removeMember"), { params }));
  }

  /** Query: "id", "phone". */
  async inviteByPhone(params: RequestMap): Promise<JsonValue> {
    return answerOrEmpty(await this._http.post(project("v1/project/inviteByPhone"), { params }));
  }

  /** Query: "emailMobile". */
  async findByEmailMobile(params: RequestMap): Promise<JsonValue> {
    const url = ApiUrlConfig.getCommonApiUrl("/app-bff/v1/user/findByEmailMobile");
    return answerOrEmpty(await this._http.get(url, { params }));
  }

  async requestProjectHandoverCaptcha(phone: string): Promise<JsonValue> {
    return answerOrEmpty(await requestSmsCaptcha(this._http, phone, SmsCaptchaType.projectHandover));
  }

  async verifyProjectHandoverCaptcha(check: SmsCaptchaCheck): Promise<JsonValue> {
    return answerOrEmpty(await verifySmsCaptcha(this._http, check, SmsCaptchaType.projectHandover));
  }

  /** Body: "projectId", "userId", "checkSign". */
  async transferProject(data: RequestMap): Promise<JsonValue> {
    return answerOrEmpty(await this._http.post(project("v1/project/handover"), { data }));
  }

  /** Query: "projectId", "page", "size". */
  async getOperationRecordList(params: RequestMap): Promise<JsonValue> {
    return answerOf(await this._http.get(ApiUrlConfig.getCommonApiUrl("/log/sysMsg/list"), { params }));
  }
}
