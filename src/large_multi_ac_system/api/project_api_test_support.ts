import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { AreaInfoModel, ProjectInfoModel } from "../../plugin_helper/model/project_info_model";
import { ProjectApi, type ProjectListSource } from "./project_api";

/** A home view model as far as the project facade reads it. */
export class TestProjectList extends ChangeNotifier implements ProjectListSource {
  projectList: ProjectInfoModel[] = [];
  selectedProjectId: number | null = null;

  select(id: number | null): void {
    this.selectedProjectId = id;
    this.notifyListeners();
  }
}

export function testProject(id: number, isCreator = true): ProjectInfoModel {
  const area = AreaInfoModel.empty();
  return new ProjectInfoModel({
    id,
    projectName: `项目${id}`,
    provinceArea: area,
    cityArea: area,
    regionArea: area,
    address: "",
    deviceType: 1,
    creatorId: "",
    isCreator,
  });
}

/** Feeds the facade a home view model with these projects, the first one selected. */
export function openTestProjects(...projects: ProjectInfoModel[]): TestProjectList {
  const list = new TestProjectList();
  list.projectList = projects;
  list.selectedProjectId = projects[0]?.id ?? null;
  ProjectApi.instance.setProjectListViewModel(list);
  return list;
}
