import { registerReset } from "../../platform/reset_registry";
import { AreaInfoModel, ProjectInfoModel } from "../../plugin_helper/model/project_info_model";

/** What the facade reads of the multi-split home view model: the user's projects and the selection. */
export interface ProjectListSource {
  readonly projectList: readonly ProjectInfoModel[];
  /** Null when nothing is selected. */
  readonly selectedProjectId: number | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

function emptyProject(): ProjectInfoModel {
  return new ProjectInfoModel({
    id: 0,
    projectName: "",
    provinceArea: AreaInfoModel.empty(),
    cityArea: AreaInfoModel.empty(),
    regionArea: AreaInfoModel.empty(),
    address: "",
    deviceType: 1,
    creatorId: "",
    isCreator: false,
  });
}

/** The open multi-split project, derived from the home view model each time it is asked. */
export class ProjectApi {
  private static _instance: ProjectApi | null = null;

  static get instance(): ProjectApi {
    ProjectApi._instance ??= new ProjectApi();
    return ProjectApi._instance;
  }

  static {
    registerReset(() => {
      ProjectApi._instance = null;
    });
  }

  private _projectListViewModel: ProjectListSource | null = null;
  private _currentProject: ProjectInfoModel | null = null;
  private readonly _listener = () => this._updateCurrentProject();

  private constructor() {}

  setProjectListViewModel(viewModel: ProjectListSource): void {
    this._projectListViewModel = viewModel;
    viewModel.addListener(this._listener);
    this._updateCurrentProject();
  }

  /** A closing shell takes its view model back; a newer shell's stays. */
  forgetProjectListViewModel(viewModel: ProjectListSource): void {
    if (this._projectListViewModel !== viewModel) return;
    viewModel.removeListener(this._listener);
    this._projectListViewModel = null;
    this._currentProject = null;
  }

  async initialize(): Promise<void> {
    this._updateCurrentProject();
  }

  /** 0 when no project is open. */
  static getCurrentProjectId(): number {
    const api = ProjectApi.instance;
    api._updateCurrentProject();
    return api._currentProject?.id ?? 0;
  }

  static isCurrentProjectCreator(): boolean {
    const api = ProjectApi.instance;
    api._updateCurrentProject();
    return api._currentProject?.isCreator === true;
  }

  private _updateCurrentProject(): void {
    const viewModel = this._projectListViewModel;
    if (viewModel === null) {
      this._currentProject = null;
      return;
    }
    const selected = viewModel.selectedProjectId;
    if (selected === null) {
      this._currentProject = viewModel.projectList[0] ?? null;
      return;
    }
    this._currentProject = viewModel.projectList.find((project) => project.id === selected) ?? emptyProject();
  }
}
