import { intOf, isJsonMap } from "../../../plugin_helper/model/json_fields";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { ProjectAreaHttpApi } from "../../../plugin_service/api/project_area_http_api";
import { ApiUrlConfig } from "../../../plugin_service/config/api_url_config";
import { HttpError } from "../../../plugin_service/http/http_error";
import { HttpService } from "../../../plugin_service/http/http_service";
import { textForm } from "../../../plugin_service/http/text_form";
import { type CreateProjectParams, CreateProjectResponse } from "../model/project_model";
import type { JoinProjectOutcome, ProjectRepository } from "./project_repository";
import { REQUEST_TAG } from "./request_log";

const FAILED = -1000;
/** Both count as success for these requests. */
const ACCEPTED = [200, 0];
const INVITE_CODE = /^\d{4}$/;
/** Words the code table's text of 12016 for a join rather than an invitation. */
const JOIN_MESSAGE_PARAMS = { "12016_type": "join" } as const;

/** An integer code, or integer text; anything else reads as -1. */
function codeOf(value: unknown): number {
  if (Number.isInteger(value)) return value as number;
  return typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value) ? Number(value) : -1;
}

export class ProjectRepositoryImpl implements ProjectRepository {
  private readonly _httpService = HttpService.instance;

  async createProject(params: CreateProjectParams): Promise<CreateProjectResponse> {
    try {
      const data = {
        projectName: params.projectName,
        province: params.province,
        city: params.city,
        region: params.region,
        address: params.address,
        deviceType: params.deviceType,
      };
      const response = await this._httpService.post(ApiUrlConfig.getProjectApiUrl("v1/project/create"), {
        data,
      });
      const answer = response.data;
      if (!isJsonMap(answer)) throw new HttpError(FAILED, "创建项目失败，响应数据为空");
      const code = codeOf(answer.code);
      // The text comes from the code table, never from the server's msg alone.
      if (!ACCEPTED.includes(code)) throw HttpError.fromCode(code, { data: answer });
      // A success whose code came as text must not read as a failed creation.
      const parsed = CreateProjectResponse.fromJson({ ...answer, code });
      LogUtil.i(REQUEST_TAG, `创建项目成功: ${textForm(answer)}`);
      return parsed;
    } catch (error) {
      if (error instanceof HttpError) {
        LogUtil.e(REQUEST_TAG, `创建项目失败: ${error.message}`);
        throw error;
      }
      throw new HttpError(FAILED, "创建项目失败");
    }
  }

  async joinProjectByCode(inviteCode: string): Promise<JoinProjectOutcome> {
    const code = inviteCode.trim();
    if (!INVITE_CODE.test(code)) return { joined: false, message: "请输入有效的邀请码", projectId: null };
    try {
      const answer = await new ProjectAreaHttpApi(this._httpService).joinProjectByCode({ inviteCode: code });
      const fields = isJsonMap(answer) ? answer : {};
      const answerCode = codeOf(fields.code);
      if (!ACCEPTED.includes(answerCode)) {
        const message = HttpError.getErrorMessageByCode(answerCode, JOIN_MESSAGE_PARAMS);
        return { joined: false, message, projectId: null };
      }
      LogUtil.i(REQUEST_TAG, `加入项目成功: ${textForm(answer)}`);
      // The joined project, when the answer names it, tells it apart from others that the list gained meanwhile.
      const id = isJsonMap(fields.data) ? intOf(fields.data.id, 0) : 0;
      return { joined: true, message: null, projectId: id > 0 ? id : null };
    } catch (error) {
      LogUtil.e(REQUEST_TAG, `加入项目异常: ${error}`);
      return {
        joined: false,
        message: error instanceof HttpError ? error.message : "加入项目失败",
        projectId: null,
      };
    }
  }
}
