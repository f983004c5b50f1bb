/*
 * Runs the creation of a project for a screen and exposes its progress as plain fields.
 * createProject resets the fields, checks for missing texts, calls the use case and remembers the
 * new project as the last selection. Listeners are told once at the start and once at the end.
 */
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { HttpError } from "../../../plugin_service/http/http_error";
import { LastSelectedProjectSp } from "../../../plugin_service/shareprefs/last_selected_project_sp";
import type { CreateProjectParams, ProjectModel } from "../model/project_model";
import { CreateProjectUseCase } from "../use_case/create_project_use_case";

/** The first missing field's text, before the use case is asked. */
function missingFieldText(params: CreateProjectParams): string | null {
  if (params.projectName === "") return "请输入项目名称";
  if (params.province === "" || params.city === "" || params.region === "" || params.address === "") {
    return "请选择项目地址";
  }
  return null;
}

export class ProjectViewModel extends ChangeNotifier {
  private readonly _useCase = new CreateProjectUseCase();
  isLoading = false;
  errorText: string | null = null;
  success = false;
  createdProject: ProjectModel | null = null;

  async createProject(params: CreateProjectParams): Promise<void> {
    // A second tap while one request runs must not create the project twice.
    if (this.isLoading) return;
    // Must happen before the first await, otherwise an overlapping call would pass the guard
    // above.
    this.isLoading = true;
    this.errorText = null;
    this.success = false;
    this.createdProject = null;
    this.notifyListeners();
    try {
      this.errorText = missingFieldText(params);
      if (this.errorText === null) {
        const answer = await this._useCase.createProject(params);
        this.createdProject = answer.data;
        // An answer without data still counts as success, but there is no id to remember.
        if (answer.data !== null) {
          await LastSelectedProjectSp.saveCurrentUserSelection({
            deviceType: params.deviceType,
            projectId: answer.data.id,
          });
        }
        this.success = true;
      }
    } catch (error) {
      // Errors end here and do not reject the promise, so callers must read errorText or success.
      this.errorText = error instanceof HttpError ? error.message : String(error);
    } finally {
      // Runs after a missing field too, so the loading state is cleared on each way out of the
      // try.
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
