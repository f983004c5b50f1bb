import type { ProjectInfoModel } from "../../../plugin_helper/model/project_info_model";

export interface MultiAcHomeRepository {
  /** Saves the list in the project-list cache before it returns it; fails with `HttpError`. */
  getProjectList(): Promise<ProjectInfoModel[]>;
}
