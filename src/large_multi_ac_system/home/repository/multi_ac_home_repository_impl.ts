import { intOf, isJsonMap, textOf } from "../../../plugin_helper/model/json_fields";
import { type ProjectInfoModel, ProjectListResponse } from "../../../plugin_helper/model/project_info_model";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { ProjectAreaHttpApi } from "../../../plugin_service/api/project_area_http_api";
import { HttpError } from "../../../plugin_service/http/http_error";
import { HttpService } from "../../../plugin_service/http/http_service";
import { ProjectListCacheSp } from "../../../plugin_service/shareprefs/project_list_cache_sp";
import type { MultiAcHomeRepository } from "./multi_ac_home_repository";

const REQUEST_TAG = "HTTP_Service | Request";
const SUCCESS = 200;

export class MultiAcHomeRepositoryImpl implements MultiAcHomeRepository {
  async getProjectList(): Promise<ProjectInfoModel[]> {
    try {
      const answer = await new ProjectAreaHttpApi(HttpService.instance).getProjectList();
      if (!isJsonMap(answer)) throw new HttpError(-1000, "获取项目列表失败：响应数据为空");
      const code = intOf(answer.code, 0);
      if (code !== SUCCESS) {
        LogUtil.e(REQUEST_TAG, `获取项目列表失败：${textOf(answer.msg)}`);
        throw new HttpError(code, textOf(answer.msg));
      }
      const projects = ProjectListResponse.fromJson(answer).data.content;
      await ProjectListCacheSp.saveProjects(projects.map((project) => project.toJson()));
      return projects;
    } catch (error) {
      LogUtil.e(REQUEST_TAG, `获取项目列表异常：${String(error)}`);
      throw error;
    }
  }
}
