import { registerReset } from "../../platform/reset_registry";
import { ProjectListFacade, type ProjectListSource } from "../../plugin_helper/model/project_list_facade";

/** What the facade reads of the refrigeration home view model. */
export type FreezingProjectListSource = ProjectListSource;

/** The open refrigeration project, derived from the refrigeration home view model each time it is asked. */
export class ProjectApi extends ProjectListFacade {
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
}
