import { ProjectInfoModel } from "../../../plugin_helper/model/project_info_model";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { ProjectListCacheSp } from "../../../plugin_service/shareprefs/project_list_cache_sp";
import type { MultiAcHomeRepository } from "../repository/multi_ac_home_repository";
import { MultiAcHomeRepositoryImpl } from "../repository/multi_ac_home_repository_impl";

const TAG = "MultiAc | Home";

export class MultiAcHomeUseCase {
  private readonly _repository: MultiAcHomeRepository = new MultiAcHomeRepositoryImpl();

  /** The user's projects of every type; the cache serves only when the server cannot be asked. */
  async execute(): Promise<ProjectInfoModel[]> {
    try {
      const projects = await this._repository.getProjectList();
      LogUtil.i(TAG, `从网络获取项目列表成功，共 ${projects.length} 个项目`);
      return projects;
    } catch (error) {
      LogUtil.w(TAG, `网络获取项目列表失败，尝试从缓存读取: ${String(error)}`);
      const cached = await ProjectListCacheSp.loadProjects();
      if (cached !== null && cached.length > 0) {
        const projects = cached.map(ProjectInfoModel.fromJson);
        LogUtil.i(TAG, `从缓存加载项目列表成功，共 ${projects.length} 个项目`);
        return projects;
      }
      LogUtil.e(TAG, "缓存中无项目列表数据");
      throw error;
    }
  }
}
