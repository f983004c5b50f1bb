import type { CreateProjectParams, CreateProjectResponse } from "../model/project_model";

/** What a join by invitation code came to: a message when not joined, the project when the answer named it. */
export interface JoinProjectOutcome {
  readonly joined: boolean;
  readonly message: string | null;
  readonly projectId: number | null;
}

export interface ProjectRepository {
  /** Fails with `HttpError`. */
  createProject(params: CreateProjectParams): Promise<CreateProjectResponse>;
  /** Never fails. */
  joinProjectByCode(inviteCode: string): Promise<JoinProjectOutcome>;
}
