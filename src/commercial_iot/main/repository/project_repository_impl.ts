/*
 * Creates projects and joins them by invitation code, with two ways of reporting failure. Creation
 * rejects with an `HttpError`, whereas joining catches everything and describes the result in a
 * `JoinProjectOutcome`. Both log under the shared request tag.
 */
import { intOf, isJsonMap } from "../../../plugin_helper/model/json_fields";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { ProjectAreaHttpApi } from "../../../plugin_service/api/project_area_http_api";
import { HttpError } from "../../../plugin_service/http/http_error";
import { HttpService } from "../../../plugin_service/http/http_service";
import { textForm } from "../../../plugin_service/http/text_form";
import { type CreateProjectParams, CreateProjectResponse } from "../model/project_model";
import type { JoinProjectOutcome, ProjectRepository } from "./project_repository";
import { REQUEST_TAG } from "./request_log";

const FAILED = -1000;
/**
 * Exactly four ASCII digits: `\d` does not match full-width ones, so "１２３４" is refused.
 */
const INVITE_CODE = /^\d{4}$/;

export class ProjectRepositoryImpl implements ProjectRepository {
  private readonly _api = new ProjectAreaHttpApi(HttpService.instance);

  async createProject(params: CreateProjectParams): Promise<CreateProjectResponse> {
    try {
      // The fields are copied one by one, so an extra property on `params` is not sent.
      const answer = await this._api.createProject({
        projectName: params.projectName,
        province: params.province,
        city: params.city,
        region: params.region,
        address: params.address,
        deviceType: params.deviceType,
      });
      // A success whose code came as text must not read as a failed creation.
      const parsed = CreateProjectResponse.fromJson({ ...answer.body, code: answer.code });
      LogUtil.i(REQUEST_TAG, `创建项目成功: ${textForm(answer.body)}`);
      return parsed;
    } catch (error) {
      // Keeps the API's code and message for the caller; other errors, such as a text `id` that
      // fails to parse, become -1000 below.
      if (error instanceof HttpError) {
        LogUtil.e(REQUEST_TAG, `创建项目失败: ${error.message}`);
        throw error;
      }
      throw new HttpError(FAILED, "创建项目失败");
    }
  }

  async joinProjectByCode(inviteCode: string): Promise<JoinProjectOutcome> {
    // Trimmed before the check and the request, so " 1234 " is sent as "1234".
    const code = inviteCode.trim();
    // A malformed code is answered here and no request is made.
    if (!INVITE_CODE.test(code)) return { joined: false, message: "请输入有效的邀请码", projectId: null };
    try {
      const answer = await this._api.joinProjectByCode({ inviteCode: code });
      LogUtil.i(REQUEST_TAG, `加入项目成功: ${textForm(answer.body)}`);
      // The joined project, when the answer names it, tells it apart from others that the list gained meanwhile.
      const id = isJsonMap(answer.data) ? intOf(answer.data.id, 0) : 0;
      // 0 stands for an answer that named no project; only a positive id is passed on.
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
