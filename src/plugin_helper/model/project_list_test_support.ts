import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { AreaInfoModel, ProjectInfoModel } from "./project_info_model";
import type { ProjectListSource } from "./project_list_facade";

/** A home view model as far as a project facade reads it. */
export class TestProjectList extends ChangeNotifier implements ProjectListSource {
  projectList: ProjectInfoModel[] = [];
  selectedProjectId: number | null = null;

  select(id: number | null): void {
    this.selectedProjectId = id;
    this.notifyListeners();
  }
}

export function testProject(id: number, isCreator = true, deviceType = 1): ProjectInfoModel {
  const area = AreaInfoModel.empty();
  return new ProjectInfoModel({
    id,
    projectName: `项目${id}`,
    provinceArea: area,
    cityArea: area,
    regionArea: area,
    address: "",
    deviceType,
    creatorId: "",
    isCreator,
  });
}

/** A list with these projects, the first one selected. */
export function testProjectList(...projects: ProjectInfoModel[]): TestProjectList {
  const list = new TestProjectList();
  list.projectList = projects;
  list.selectedProjectId = projects[0]?.id ?? null;
  return list;
}
