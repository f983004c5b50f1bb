import type { ProjectInfoModel } from "../../plugin_helper/model/project_info_model";
import { type TestProjectList, testProjectList } from "../../plugin_helper/model/project_list_test_support";
import { ProjectApi } from "./project_api";

export { TestProjectList, testProject } from "../../plugin_helper/model/project_list_test_support";

/** Feeds the facade a home view model with these projects, the first one selected. */
export function openTestProjects(...projects: ProjectInfoModel[]): TestProjectList {
  const list = testProjectList(...projects);
  ProjectApi.instance.setProjectListViewModel(list);
  return list;
}
