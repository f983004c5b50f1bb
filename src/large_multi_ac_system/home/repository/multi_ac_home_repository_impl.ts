import { type ProjectInfoModel, ProjectListResponse } from "../../../plugin_helper/model/project_info_model";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { ProjectAreaHttpApi } from "../../../plugin_service/api/project_area_http_api";
import { HttpService } from "../../../plugin_service/http/http_service";
import { ProjectListCacheSp } from "../../../plugin_service/shareprefs/project_list_cache_sp";
import type { MultiAcHomeRepository } from "./multi_ac_home_repository";

const REQUEST_TAG = "HTTP_Service | Request";

export class MultiAcHomeRepositoryImpl implements MultiAcHomeRepository {
  async getProjectList(): Promise<ProjectInfoModel[]> {
    try {
      const answer = await new ProjectAreaHttpApi(HttpService.instance).getProjectList();
      const projects = ProjectListResponse.fromJson(answer.body).data.content;
      await ProjectListCacheSp.saveProjects(projects.map((project) => project.toJson()));
      return projects;
    } catch (error) {
      LogUtil.e(REQUEST_TAG, `获取项目列表异常：${String(error)}`);
      throw error;
    }
  }
}
