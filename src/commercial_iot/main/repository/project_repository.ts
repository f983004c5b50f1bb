import type { CreateProjectParams, CreateProjectResponse } from "../model/project_model";

export interface ProjectRepository {
  /** Fails with `HttpError`. */
  createProject(params: CreateProjectParams): Promise<CreateProjectResponse>;
}
