import { registerReset } from "../../platform/reset_registry";
import { AreaInfoModel, ProjectInfoModel } from "./project_info_model";

/** What a project facade reads of its family's home view model: the user's projects and the selection. */
export interface ProjectListSource {
  readonly projectList: readonly ProjectInfoModel[];
  /** Null when nothing is selected. */
  readonly selectedProjectId: number | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The project a facade answers with when the selected id is not listed; note its deviceType 1. */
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

/**
 * The open project of one equipment family, derived from that family's home view model each time it
 * is asked. Each family's `ProjectApi` holds one and gives it its static reads.
 */
export class ProjectListFacade {
  private _projectListViewModel: ProjectListSource | null = null;
  private _currentProject: ProjectInfoModel | null = null;
  private readonly _listener = () => this._updateCurrentProject();

  setProjectListViewModel(viewModel: ProjectListSource): void {
    // A second view model replaces the first, which no longer moves the current project.
    if (this._projectListViewModel !== null && this._projectListViewModel !== viewModel) {
      this._projectListViewModel.removeListener(this._listener);
    }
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

  /** The current project after recomputing it; null when none is open. */
  currentProject(): ProjectInfoModel | null {
    this._updateCurrentProject();
    return this._currentProject;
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

/**
 * A family's `ProjectApi` class: a single facade of its own, created on first use, with the
 * class-level reads of the open project. Each call makes a new class, so the families never share state.
 */
export function familyProjectApi() {
  return class ProjectApi extends ProjectListFacade {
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

    private constructor() {
      super();
    }

    /** 0 when no project is open. */
    static getCurrentProjectId(): number {
      return ProjectApi.instance.currentProject()?.id ?? 0;
    }

    static isCurrentProjectCreator(): boolean {
      return ProjectApi.instance.currentProject()?.isCreator === true;
    }
  };
}
