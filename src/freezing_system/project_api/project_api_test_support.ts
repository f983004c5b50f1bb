import type { ProjectInfoModel } from "../../plugin_helper/model/project_info_model";
import {
  type TestProjectList,
  testProject,
  testProjectList,
} from "../../plugin_helper/model/project_list_test_support";
import { ProjectApi } from "./project_api";

/** A refrigeration project as the home view model lists it. */
export function testFreezingProject(id: number, isCreator = true): ProjectInfoModel {
  return testProject(id, isCreator, 2);
}

/** Feeds the refrigeration facade a home view model with these projects, the first one selected. */
export function openFreezingTestProjects(...projects: ProjectInfoModel[]): TestProjectList {
  const list = testProjectList(...projects);
  ProjectApi.instance.setProjectListViewModel(list);
  return list;
}
