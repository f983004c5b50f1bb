/*
 * Validates the parameters of a new project and passes them to the repository only when no rule is
 * broken.
 */
import type { CreateProjectParams, CreateProjectResponse } from "../model/project_model";
import { ProjectRepositoryImpl } from "../repository/project_repository_impl";
import { InvalidArgumentError } from "./invalid_argument_error";
import { ProjectService } from "./project_service";

export class CreateProjectUseCase {
  private readonly _repository = new ProjectRepositoryImpl();
  private readonly _service = new ProjectService();

  /** Fails with `InvalidArgumentError` (nothing sent) or `HttpError`. */
  async createProject(params: CreateProjectParams): Promise<CreateProjectResponse> {
    // Takes the first message in the validator's order; with no errors the destructuring gives
    // undefined and the project is sent.
    const [firstError] = this._service.validateCreateProjectParameters(params).values();
    if (firstError !== undefined) throw new InvalidArgumentError(firstError);
    return this._repository.createProject(params);
  }
}
